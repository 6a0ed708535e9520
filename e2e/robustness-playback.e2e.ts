import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { loadStallLimitMs } from '../src/services/playback/stall-watch';
import { secondsToTime } from '../src/services/playback/time';
import { startContentServer } from '../server/content-server.mjs';
import { brokenRules, secondsOf, takeSnapshot } from './support/app-snapshot';
import { ownErrors, useApp } from './support/browser';
import { firstServedChapter, shippedContent } from './support/content-fixture';
import { expectFailureShown } from './support/failure-note';
import { contentWithNarrationsAt } from './support/narration-server';
import { startNoRangeServer } from './support/no-range-server';
import { narrationElement, waitForNarrationPast } from './support/page-watch';

const app = useApp();

const chapter = firstServedChapter();
const narrationPath = new URL(chapter.mp3.src).pathname;

/** The app with its narrations on `base`, the chapter's page open. */
async function openWithNarrationsAt(base: string) {
  const opened = await app.open({ content: contentWithNarrationsAt(shippedContent(), base) });
  await opened.list.openChapter(chapter);
  return opened;
}

/** The rules of every moment, and no error of our own. */
async function expectSound(page: Page, errors: string[]) {
  expect(brokenRules(await takeSnapshot(page))).toEqual([]);
  expect(ownErrors(errors)).toEqual([]);
}

describe('playback under faults', () => {
  it.each([
    {
      fault: 'a narration that is not there (404)',
      prepare: async () => ({ base: inject('contentUrl'), missing: true }),
    },
    {
      fault: 'a content server that stopped before playback',
      prepare: async () => {
        const server = await startContentServer({ port: 0 });
        await server.close();
        return { base: server.url, missing: false };
      },
    },
  ])('$fault: play fails quietly, and the bar stays at 0:00 offering play', async ({ prepare }) => {
    const { base, missing } = await prepare();
    const context = await app.newPhone({ content: contentWithNarrationsAt(shippedContent(), base) });
    if (missing) await context.route(`**${narrationPath}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const { page, list, bar, errors } = await app.open({ context });
    await list.openChapter(chapter);
    await bar.tap('play');
    await expectFailureShown(page);
    expect(await bar.view()).toMatchObject({ state: 'on', time: '0:00', middle: 'play', loading: false });
    // Its note goes away with OK, also from the document.
    await page.getByRole('button', { name: 'OK' }).tap();
    await page.waitForFunction(() => !document.querySelector('ion-toast'));
    // Tapping again tries again and fails again, with nothing thrown.
    await bar.tap('play');
    await expectFailureShown(page);
    await expectSound(page, errors);
  });

  it('a content server that stops during playback: the failure is told, the bar keeps the real position, and play goes on from it once the server is back', { timeout: loadStallLimitMs + 90_000 }, async () => {
    let server = await startContentServer({ port: 0 });
    try {
      const { page, bar, errors } = await openWithNarrationsAt(server.url);
      await bar.tap('play');
      await waitForNarrationPast(page, 1);
      await server.close();
      // Far ahead, where nothing is buffered yet.
      await bar.tapTrackAt(0.8);
      // Chromium waits for a vanished server without end; the player gives up after its stall limit.
      await expectFailureShown(page, loadStallLimitMs + 30_000);
      const failedAt = await bar.view();
      expect(failedAt.state).toBe('on');
      await expectSound(page, errors);

      server = await startContentServer({ port: Number(new URL(server.url).port) });
      await bar.tap('play');
      await waitForNarrationPast(page, 0);
      const resumed = (await narrationElement(page))!;
      // Neither from 0 nor anywhere the bar did not show.
      const shown = secondsOf(failedAt.time);
      expect(resumed.currentTime).toBeGreaterThanOrEqual(shown);
      expect(resumed.currentTime).toBeLessThan(shown + 5);
      await expectSound(page, errors);
    } finally {
      await server.close();
    }
  });

  it('a server without byte ranges: a jump or a tap on the track neither starts the narration over nor shows a place the sound is not at', async () => {
    const server = await startNoRangeServer();
    try {
      const { page, bar, errors } = await openWithNarrationsAt(server.url);
      await bar.tap('play');
      await waitForNarrationPast(page, 2);
      const broken: string[] = [];
      /** Several looks while a seek would settle: at no moment may the bar claim a place the sound is not at. */
      const watch = async (what: string) => {
        const before = (await narrationElement(page))!.currentTime;
        for (let i = 0; i < 6; i++) {
          const rules = brokenRules(await takeSnapshot(page));
          if (rules.length) broken.push(`${what}: ${rules.join('; ')}`);
          await page.waitForTimeout(150);
        }
        const after = (await narrationElement(page))!.currentTime;
        if (after < before) broken.push(`${what}: the narration went back from ${before.toFixed(2)} s to ${after.toFixed(2)} s`);
      };
      await watch('playing');
      await bar.tap('ff30');
      await watch('after 30 s forward');
      await bar.tapTrackAt(0.6);
      await watch('after a tap at 60 %');
      await bar.tap('pause');
      await bar.tap('ff30');
      await watch('after 30 s forward while paused');
      expect(broken).toEqual([]);
      const real = (await narrationElement(page))!;
      expect(real.currentTime).toBeGreaterThan(2);
      // The bar's time and what it tells assistive technology both follow the sound.
      const shown = await bar.view();
      expect(shown.time).toBe(secondsToTime(real.currentTime));
      expect(shown.valueText).toBe(`${secondsToTime(real.currentTime)} von ${secondsToTime(chapter.mp3.duration)}`);
      expect(server.rangeRequests).toBeGreaterThan(0);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('a slow network: loading shows, a burst of taps on play starts one playback, and no interrupted play() is thrown', async () => {
    const { page, context, list, bar, errors } = await app.open({ content: contentWithNarrationsAt(shippedContent(), inject('contentUrl')) });
    const cdp = await context.newCDPSession(page);
    try {
      // Narrations slow from before the chapter is shown, so it loads slowly on whichever element:
      // about twice its bitrate, behind a long round trip. It plays, but only after a while.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        matchedNetworkConditions: [
          { urlPattern: `${new URL(inject('contentUrl')).origin}/chapters/*`, latency: 800, downloadThroughput: 9_000, uploadThroughput: 50_000 },
        ],
      });
      await list.openChapter(chapter);
      await page.evaluate(() => {
        const counts = { loadstart: 0 };
        for (const element of window.__mediaElements!) element.addEventListener('loadstart', () => counts.loadstart++);
        (window as Window & { __loads?: typeof counts }).__loads = counts;
      });
      const loads = () => page.evaluate(() => (window as Window & { __loads?: { loadstart: number } }).__loads!.loadstart);

      await bar.tap('play');
      expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause', loading: true });
      expect(await bar.locator('.controlls .pause').getAttribute('aria-busy')).toBe('true');
      // The tap starts at most one load (none where the narration was already loading for it).
      const loadsAtTap = await loads();
      expect(loadsAtTap).toBeLessThanOrEqual(1);
      // Impatient: pause, play, pause, play while it still loads.
      const middle = await bar.locator('.controlls button:nth-child(2)').boundingBox();
      for (let i = 0; i < 4; i++) await page.touchscreen.tap(middle!.x + middle!.width / 2, middle!.y + middle!.height / 2);
      expect(brokenRules(await takeSnapshot(page))).toEqual([]);
      // Still loading after the burst, so every tap landed while play() was pending.
      expect(await bar.view()).toMatchObject({ middle: 'pause', loading: true });

      await waitForNarrationPast(page, 0.5);
      expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause', loading: false });
      expect(await loads()).toBe(loadsAtTap);
      const snapshot = await takeSnapshot(page);
      const heard = snapshot.media.filter((m) => !m.paused);
      expect(heard).toHaveLength(1);
      expect(heard[0].currentTime).toBeLessThan(30);
      await expectSound(page, errors);
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  });
});
