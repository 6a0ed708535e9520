/*
 * Covers the way from a narration's address to the cue heard at a given second: deriving the
 * transcript address, cleaning cue text, finding a cue by time, and loading with its cache. The
 * service runs on canned responses, so the list of addresses asked shows whether an answer came
 * from the cache or from a new fetch.
 */
import { describe, expect, it } from 'vitest';
import { testChapter } from '../playback/audio-player.fake';
import { transcriptAddress } from '../../content/lenient-access';
import { cueAt, cueText, TranscriptService } from './transcripts';

describe(transcriptAddress.name, () => {
  it.each([
    ['data/chapters/free/00_Hoerprobe.mp3', 'data/chapters/free/00_Hoerprobe.vtt'],
    ['https://cdn.example/chapters/Kapitel2/02_Altstadt.MP3?v=2', 'https://cdn.example/chapters/Kapitel2/02_Altstadt.vtt?v=2'],
    ['https://cdn.example/chapters/Kapitel2/stream', undefined],
    [undefined, undefined],
  ])('%s: %s', (narration, address) => {
    expect(transcriptAddress(narration)).toBe(address);
  });
});

describe(cueText.name, () => {
  // Escapes are replaced in a single pass, so the "&lt;" that comes out of "&amp;lt;" is not read
  // a second time.
  it.each([
    ['Brücken &amp; Brunnen.', 'Brücken & Brunnen.'],
    ['<b>laut</b> &lt;leise&gt;', '<b>laut</b> <leise>'],
    ['zwei\nZeilen ', 'zwei Zeilen'],
    ['&amp;lt; bleibt', '&lt; bleibt'],
  ])('%j reads %j', (raw, shown) => {
    expect(cueText(raw)).toBe(shown);
  });
});

describe(cueAt.name, () => {
  const cues = [
    { start: 0.5, end: 1.2, text: 'Eins.' },
    { start: 2, end: 4, text: 'Zwei.' },
  ];
  // A cue includes its start and excludes its end: 0.5 hits the first cue, 1.2 already falls in
  // the gap.
  it.each([
    [0, -1],
    [0.5, 0],
    [1.2, -1],
    [3.99, 1],
    [4, -1],
  ])('at %s s: cue %i', (second, index) => {
    expect(cueAt(cues, second)).toBe(index);
  });
});

describe(TranscriptService.name, () => {
  // The cues stand out of time order, and the middle one has a malformed start time, so both
  // sorting and skipping are exercised.
  const vtt = 'WEBVTT\n\n00:00:02.000 --> 00:00:03.000\nZwei.\n\n00:00:0x.000 --> 00:00:01.000\nkaputt\n\n00:00:00.500 --> 00:00:01.000\nEins.\n';

  // Each fetch uses up one answer; a fetch beyond the list throws, which the service would report
  // as no transcript.
  function service(answers: (() => Response)[]) {
    const asked: string[] = [];
    const transcripts = new TranscriptService(async (address) => {
      asked.push(address);
      return answers.shift()!();
    });
    return { transcripts, asked };
  }

  it('reads a transcript once, in time order, leaving out a cue it cannot read', async () => {
    const { transcripts, asked } = service([() => new Response(vtt)]);
    const chapter = testChapter(2);
    const cues = await transcripts.forChapter(chapter);
    expect(cues).toEqual([
      { start: 0.5, end: 1, text: 'Eins.' },
      { start: 2, end: 3, text: 'Zwei.' },
    ]);
    // The cache goes by address, not by chapter object, so a copy of the chapter gets the very
    // same array.
    expect(await transcripts.forChapter({ ...chapter })).toBe(cues);
    expect(asked).toEqual([chapter.mp3.src.replace(/mp3$/, 'vtt')]);
  });

  it.each([
    ['missing', () => new Response('Not found', { status: 404 })],
    ['not WebVTT', () => new Response('<!doctype html><title>Fehler</title>')],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch')) as unknown as Response],
  ])('gives no transcript for one %s, and asks again the next time', async (_, answer) => {
    const { transcripts, asked } = service([answer, () => new Response(vtt)]);
    expect(await transcripts.forChapter(testChapter(3))).toBeUndefined();
    // The failed entry is removed before the first await goes on, because the service attached its
    // clean-up to the promise before handing it out.
    expect(await transcripts.forChapter(testChapter(3))).toHaveLength(2);
    expect(asked).toHaveLength(2);
  });
});
