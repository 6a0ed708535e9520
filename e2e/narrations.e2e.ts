/*
 * Checks narration audio by fetching the app's content record, picking one packaged and one remote
 * chapter, and handing their addresses to code that runs inside the page. One test uses audio
 * elements to read durations and try a seek; the other decodes whole files and looks for sound
 * around each transcript cue. Plain numbers come back from the page, and the assertions on them
 * run in the test process.
 */
import { parseText } from 'media-captions';
import { describe, expect, inject, it } from 'vitest';
import { transcriptFile } from '../scripts/media/transcripts.mjs';
import type { ContentRecord } from '../src/content/content-records';
import { useApp } from './support/browser';

// The generated narrations as Chromium itself measures and seeks them: each length must match
// the content file's `duration`, and a seek far into a content server narration must land.
const app = useApp();

describe('generated narrations in Chromium', () => {
  it('have the length the content file gives, packaged and on the content server, and seek exactly', async () => {
    const { page, errors } = await app.open();
    const content = (await (await page.request.get(new URL('data/data.json', inject('appUrl')).href)).json()) as ContentRecord;
    const trailer = content.chapters.find((chapter) => chapter.status === 'free')!;
    const longest = content.chapters.reduce((a, b) => (b.mp3.duration > a.mp3.duration ? b : a));
    // The seek below is only a test of the content server if the longest narration really lies
    // there.
    expect(longest.mp3.src.startsWith(inject('contentUrl'))).toBe(true);

    const measured = await page.evaluate(async (sources) => {
      const open = (src: string) =>
        new Promise<HTMLAudioElement>((resolve, reject) => {
          // Metadata is enough for the duration. The handlers are set before `src`, so neither
          // outcome can be missed.
          const audio = new Audio();
          audio.preload = 'metadata';
          audio.onloadedmetadata = () => resolve(audio);
          audio.onerror = () => reject(new Error(`${src}: error ${audio.error?.code}`));
          audio.src = src;
        });
      const packaged = await open(sources[0]);
      const remote = await open(sources[1]);
      // Seeking needs byte ranges from the server; without them the position falls back to 0.
      remote.currentTime = 1500.25;
      // The seek finishes asynchronously, so a listener added right after setting `currentTime`
      // still catches its event.
      await new Promise((resolve) => remote.addEventListener('seeked', resolve, { once: true }));
      return { packaged: packaged.duration, remote: remote.duration, seekedTo: remote.currentTime };
    }, [new URL(trailer.mp3.src, inject('appUrl')).href, longest.mp3.src]);

    expect(Math.abs(measured.packaged - trailer.mp3.duration)).toBeLessThan(0.05);
    expect(Math.abs(measured.remote - longest.mp3.duration)).toBeLessThan(0.05);
    expect(Math.abs(measured.seekedTo - 1500.25)).toBeLessThan(0.1);
    expect(errors).toEqual([]);
  });

  // The pipeline places each sentence itself; what Chromium decodes must start and end where its cue says.
  it.each([
    ['the packaged trailer', (content: ContentRecord) => content.chapters.find((chapter) => chapter.status === 'free')!],
    ['the longest content server narration', (content: ContentRecord) => content.chapters.reduce((a, b) => (b.mp3.duration > a.mp3.duration ? b : a))],
  ])('are heard where the cues of their transcript say, within 0.05 s: %s', async (_, pick) => {
    const { page, errors } = await app.open();
    const content = (await (await page.request.get(new URL('data/data.json', inject('appUrl')).href)).json()) as ContentRecord;
    // The base applies only to a relative address; an absolute one passes through unchanged.
    const src = new URL(pick(content).mp3.src, inject('appUrl')).href;
    const { cues } = await parseText(await (await page.request.get(transcriptFile(src))).text(), { strict: true });
    // Without cues the loop at the end would check nothing and pass.
    expect(cues.length).toBeGreaterThan(5);
    const offsets = await page.evaluate(async ({ src, cues }) => {
      const rate = 22050;
      // Decoding resamples to the context's rate, so sample index divided by `rate` is the time in
      // seconds. The context's own length of one second does not shorten the decoded file.
      const decoded = await new OfflineAudioContext(1, rate, rate).decodeAudioData(await (await fetch(src)).arrayBuffer());
      const samples = decoded.getChannelData(0);
      // Well above the coding noise of silence, well below speech.
      const heard = (i: number) => Math.abs(samples[i]) > 0.008;
      const search = Math.round(0.3 * rate);
      return cues.map(([start, end]) => {
        // For a cue at 2 s the scan runs from sample 37485 up to 50715; first sound at 44320 gives
        // an offset of about 0.01 s. Indexes outside the file read as undefined and count as
        // silence. If nothing is heard, the offset ends at 0.3 s and fails.
        let first = Math.round(start * rate) - search;
        while (first < Math.round(start * rate) + search && !heard(first)) first++;
        // Scans backwards from 0.3 s after the cue, so a next sentence already sounding there also
        // fails the check.
        let last = Math.round(end * rate) + search;
        while (last > Math.round(end * rate) - search && !heard(last)) last--;
        return [first / rate - start, last / rate - end];
      });
    }, { src, cues: cues.map((cue) => [cue.startTime, cue.endTime]) });
    for (const [start, end] of offsets) {
      expect(Math.abs(start)).toBeLessThan(0.05);
      expect(Math.abs(end)).toBeLessThan(0.05);
    }
    expect(errors).toEqual([]);
  });
});
