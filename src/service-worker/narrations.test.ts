/*
 * Checks which addresses count as content server narrations, and how they are collected from a
 * content file of uncertain shape.
 */
import { describe, expect, it } from 'vitest';
import { isContentServerNarration, listedNarrations } from './narrations';

const app = 'https://guide.example';

describe(isContentServerNarration.name, () => {
  it.each([
    ['http://127.0.0.1:8101/chapters/Kapitel1/01_Almbrueck.mp3', true],
    ['https://content.example/chapters/Kapitel2/02.MP3', true],
    [`${app}/data/chapters/free/00_Hoerprobe.mp3`, false],
    ['data/chapters/free/00_Hoerprobe.mp3', false],
    ['https://content.example/chapters/Kapitel2/', false],
    ['blob:https://guide.example/1234', false],
    ['not a url', false],
  ])('%s → %s', (address, expected) => {
    // The app's own origin is refused even for an MP3. A relative address does not parse without a
    // base and so gives false, while a blob address parses but fails the protocol check.
    expect(isContentServerNarration(address, app)).toBe(expected);
  });
});

describe(listedNarrations.name, () => {
  it('lists the content server narrations of a content file, not the packaged trailer', () => {
    const content = {
      chapters: [
        { mp3: { src: 'http://content.example/chapters/Kapitel1/a.mp3' } },
        { mp3: { src: 'data/chapters/free/00_Hoerprobe.mp3' } },
        { mp3: {} },
        null,
        { mp3: { src: 'http://content.example/chapters/Kapitel%202/b.mp3' } },
      ],
    };
    // The null entry and the one without a source are skipped without ending the loop, and the
    // escaped space stays escaped.
    expect(listedNarrations(content, app)).toEqual(
      new Set(['http://content.example/chapters/Kapitel1/a.mp3', 'http://content.example/chapters/Kapitel%202/b.mp3']),
    );
  });

  it.each([null, 'text', {}, { chapters: 'none' }])('lists nothing it could act on for %j', (content) => {
    // Undefined, unlike an empty set, tells the caller that no chapter list could be read.
    expect(listedNarrations(content, app)).toBeUndefined();
  });
});
