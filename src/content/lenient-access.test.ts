/*
 * Feeds the lenient readers with broken parts of a content file and checks that each reads as
 * nothing instead of throwing. It also checks which addresses count as the content server's, by
 * origin and file ending, and how a transcript's address follows from its narration's.
 */
import { describe, expect, it } from 'vitest';
import { testChapter } from '../services/playback/audio-player.fake';
import type { ChapterRecord } from './content-records';
import {
  chapterPictures,
  chapterTitle,
  infoPicture,
  isContentServerNarration,
  isContentServerTranscript,
  isSameChapter,
  listedNarrations,
  narrationLength,
  narrationSource,
  tilePicture,
  transcriptAddress,
  withTranscripts,
} from './lenient-access';

/**
 * Stands for the app's own origin: a file addressed there is packaged with the app, so it never
 * counts as the content server's.
 */
const app = 'https://guide.example';

describe(isContentServerNarration.name, () => {
  // The ending is compared without regard to case, so "02.MP3" counts. The trailer fails in both
  // its forms: as an absolute address for its origin, as a relative path for not being a web
  // address.
  it.each([
    ['http://127.0.0.1:8101/chapters/Kapitel1/01_Almbrueck.mp3', true],
    ['https://content.example/chapters/Kapitel2/02.MP3', true],
    [`${app}/data/chapters/free/00_Hoerprobe.mp3`, false],
    ['data/chapters/free/00_Hoerprobe.mp3', false],
    ['https://content.example/chapters/Kapitel2/', false],
    ['blob:https://guide.example/1234', false],
    ['not a url', false],
  ])('%s → %s', (address, expected) => {
    expect(isContentServerNarration(address, app)).toBe(expected);
  });
});

describe(listedNarrations.name, () => {
  it('lists the content server narrations of a content file, not the packaged trailer', () => {
    // Besides two content server narrations the list holds a packaged file, a chapter without a
    // src and a null; those three must drop out without stopping the loop.
    const content = {
      chapters: [
        { mp3: { src: 'http://content.example/chapters/Kapitel1/a.mp3' } },
        { mp3: { src: 'data/chapters/free/00_Hoerprobe.mp3' } },
        { mp3: {} },
        null,
        { mp3: { src: 'http://content.example/chapters/Kapitel%202/b.mp3' } },
      ],
    };
    // Addresses are collected in the form the URL parser writes them, so the encoded space stays
    // "%20".
    expect(listedNarrations(content, app)).toEqual(
      new Set(['http://content.example/chapters/Kapitel1/a.mp3', 'http://content.example/chapters/Kapitel%202/b.mp3']),
    );
  });

  // An unreadable file gives undefined, not an empty set, so a caller can tell "unknown" from
  // "lists no narrations".
  it.each([null, 'text', {}, { chapters: 'none' }])('lists nothing it could act on for %j', (content) => {
    expect(listedNarrations(content, app)).toBeUndefined();
  });
});

describe('reading a chapter of a broken content file', () => {
  /** The test chapter with some of its parts replaced by what a broken file may hold. */
  const broken = (parts: Record<string, unknown>) => ({ ...testChapter(3, 899.232), ...parts }) as ChapterRecord;

  // A text as mp3 does not throw, because reading src from a string just gives undefined. Source
  // and length are judged separately: with a duration of -5 the address "a.mp3" still stands,
  // while the length falls to 0.
  it.each([
    { fault: 'none', parts: {}, src: 'http://127.0.0.1:8101/chapters/Kapitel3/03.mp3', length: 899.232 },
    { fault: 'no mp3', parts: { mp3: undefined }, src: undefined, length: 0 },
    { fault: 'mp3 null', parts: { mp3: null }, src: undefined, length: 0 },
    { fault: 'mp3 a text', parts: { mp3: 'a.mp3' }, src: undefined, length: 0 },
    { fault: 'an empty src, a text duration', parts: { mp3: { src: '', duration: '27:23' } }, src: undefined, length: 0 },
    { fault: 'a number as src, no duration', parts: { mp3: { src: 7 } }, src: undefined, length: 0 },
    { fault: 'a duration that is not finite or not above 0', parts: { mp3: { src: 'a.mp3', duration: -5 } }, src: 'a.mp3', length: 0 },
  ])('narration with $fault', ({ parts, src, length }) => {
    const chapter = broken(parts);
    expect([narrationSource(chapter), narrationLength(chapter)]).toEqual([src, length]);
  });

  // Broken slider entries keep their places: four entries in give four pictures out, three of them
  // without a src. Only a value that is no list at all gives no slides. A numeric caption is
  // written out, so 12 shows as "12".
  it.each([
    { fault: 'no image, no images', parts: { image: undefined, images: undefined }, tile: { src: undefined, caption: '' }, slides: [] },
    { fault: 'an image that is a text, images a record', parts: { image: 'data/x.jpg', images: { src: 'data/x.jpg' } }, tile: { src: undefined, caption: '' }, slides: [] },
    {
      fault: 'pictures that are null, lack src or are numbers',
      parts: { image: { src: 5, caption: 12 }, images: [null, { caption: 'ohne Bild' }, 3, { src: 'data/a.jpg', caption: 'A' }] },
      tile: { src: undefined, caption: '12' },
      slides: [{ src: undefined, caption: '' }, { src: undefined, caption: 'ohne Bild' }, { src: undefined, caption: '' }, { src: 'data/a.jpg', caption: 'A' }],
    },
  ])('pictures with $fault', ({ parts, tile, slides }) => {
    const chapter = broken(parts);
    expect(tilePicture(chapter)).toEqual(tile);
    expect(chapterPictures(chapter)).toEqual(slides);
  });

  // The line break in a title survives here, since putting it on one line is left to oneLine. An
  // object reads as empty text rather than as "[object Object]".
  it.each([
    ['Am alten\nHafen', 'Am alten\nHafen'],
    [12, '12'],
    [null, ''],
    [{ b: 'x' }, ''],
  ])('title %j shows as %j', (title, shown) => {
    expect(chapterTitle(broken({ title }))).toBe(shown);
  });

  // The spread makes a new object with the same id, as a second read of the content would, so
  // identity alone would not recognise it.
  it('knows a chapter again by its id in an equal record of a later read, and nothing as a chapter', () => {
    const chapter = testChapter(3);
    expect(isSameChapter(chapter, { ...chapter })).toBe(true);
    expect(isSameChapter(chapter, testChapter(4))).toBe(false);
    expect(isSameChapter(chapter, null)).toBe(false);
  });

  it.each([
    [undefined, undefined],
    [{ InfoSection: 'data/info.png' }, undefined],
    [{ InfoSection: { image: 3 } }, undefined],
    [{ InfoSection: { image: 'data/info.png' } }, 'data/info.png'],
  ])('info card picture of %j', (guide, picture) => {
    expect(infoPicture(guide as never)).toBe(picture);
  });
});

describe('transcripts beside the narrations', () => {
  it.each([
    ['http://127.0.0.1:8101/chapters/Kapitel1/01_Almbrueck.vtt', true],
    [`${app}/data/chapters/free/00_Hoerprobe.vtt`, false],
    ['http://127.0.0.1:8101/chapters/Kapitel1/01_Almbrueck.mp3', false],
  ])('%s is a content server transcript: %s', (address, expected) => {
    expect(isContentServerTranscript(address, app)).toBe(expected);
  });

  // Only the ending is swapped, so a query stays: "a.mp3?v=2" becomes "a.vtt?v=2". An address with
  // another ending has no transcript.
  it("lies at the narration's address with .vtt, and is kept with it across versions", () => {
    const narration = 'http://content.example/chapters/Kapitel1/a.mp3';
    expect(transcriptAddress(narration)).toBe('http://content.example/chapters/Kapitel1/a.vtt');
    expect(transcriptAddress('http://content.example/a.mp3?v=2')).toBe('http://content.example/a.vtt?v=2');
    expect(transcriptAddress('http://content.example/a.ogg')).toBeUndefined();
    expect(withTranscripts(new Set([narration]))).toEqual(new Set([narration, 'http://content.example/chapters/Kapitel1/a.vtt']));
  });
});
