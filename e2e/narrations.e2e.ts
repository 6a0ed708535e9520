import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { ContentRecord } from '../src/services/content-records';
import { openApp, useBrowser } from './support/browser';

// The generated narrations as Chromium itself measures and seeks them: each length must match
// the content file's `duration`, and a seek far into a content server narration must land.
let browser: Browser;
useBrowser((launched) => (browser = launched));

describe('generated narrations in Chromium', () => {
  it('have the length the content file gives, packaged and on the content server, and seek exactly', async () => {
    const { page, errors } = await openApp(browser);
    const content = (await (await page.request.get(new URL('data/data.json', inject('appUrl')).href)).json()) as ContentRecord;
    const trailer = content.chapters.find((chapter) => chapter.status === 'free')!;
    const longest = content.chapters.reduce((a, b) => (b.mp3.duration > a.mp3.duration ? b : a));
    expect(longest.mp3.src.startsWith(inject('contentUrl'))).toBe(true);

    const measured = await page.evaluate(async (sources) => {
      const open = (src: string) =>
        new Promise<HTMLAudioElement>((resolve, reject) => {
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
      await new Promise((resolve) => remote.addEventListener('seeked', resolve, { once: true }));
      return { packaged: packaged.duration, remote: remote.duration, seekedTo: remote.currentTime };
    }, [new URL(trailer.mp3.src, inject('appUrl')).href, longest.mp3.src]);

    expect(Math.abs(measured.packaged - trailer.mp3.duration)).toBeLessThan(0.05);
    expect(Math.abs(measured.remote - longest.mp3.duration)).toBeLessThan(0.05);
    expect(Math.abs(measured.seekedTo - 1500.25)).toBeLessThan(0.1);
    expect(errors).toEqual([]);
  });
});
