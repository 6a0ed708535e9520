import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { listOrder } from '../src/content/chapter-groups';
import type { ChapterRecord } from '../src/content/content-records';
import { secondsToTime } from '../src/services/time';
import { startContentServer } from '../server/content-server.mjs';
import { brokenRules, takeSnapshot } from './support/app-snapshot';
import { openApp, useBrowser, ownErrors } from './support/browser';
import { contextWithContent, shippedContent } from './support/content-fixture';
import { watchFaults } from './support/fault-watch';
import { watchMediaElements } from './support/media-watch';
import { barView, openChapter, tapControl, topBar } from './support/narration-page';
import { contentWithNarrationsAt } from './support/narration-server';
import { startNoRangeServer } from './support/no-range-server';

let browser: Browser;
useBrowser((launched) => (browser = launched));

const chapter: ChapterRecord = listOrder(shippedContent().chapters).find((c) => c.mp3.src.startsWith('http'))!;
const narrationPath = new URL(chapter.mp3.src).pathname;

/** Console lines of failed loads are the browser's own; anything else is a fault. */

/** The app with its narrations on `base`, the chapter's page open. */
async function openWithNarrationsAt(base: string) {
  const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), base));
  await watchFaults(context);
  await watchMediaElements(context);
  const opened = await openApp(browser, { context });
  await openChapter(opened.page, chapter);
  return opened;
}

/** The app's one media element, as the page has it now. */
function media(page: Page) {
  return page.evaluate(() => {
    const element = window.__mediaElements?.at(-1);
    return element ? { currentTime: element.currentTime, paused: element.paused, errorCode: element.error?.code ?? null } : null;
  });
}

const waitForPlayingPast = (page: Page, second: number) =>
  page.waitForFunction((s) => window.__mediaElements?.some((m) => !m.paused && m.currentTime > s && m.readyState >= 3), second);

/** The rules of every moment, and no error of our own. */
async function expectSound(page: Page, errors: string[]) {
  expect(brokenRules(await takeSnapshot(page))).toEqual([]);
  expect(ownErrors(errors)).toEqual([]);
}

/** A failed narration as a person meets it: play offered again, nothing claims to play. */
async function expectFailed(page: Page, timeout = 30_000) {
  await page.locator('ion-toast.playback-failure').waitFor({ state: 'visible', timeout });
  await page.waitForSelector(`${topBar} .controlls .play`);
  expect(await page.isVisible('.eq-holder')).toBe(false);
  expect((await media(page))?.paused).toBe(true);
}

describe('playback under faults', () => {
  it.each([
    {
      fault: 'a narration that is not there (404)',
      prepare: async () => ({ base: inject('contentUrl'), missing: true, stop: async () => undefined }),
    },
    {
      fault: 'a content server that stopped before playback',
      prepare: async () => {
        const server = await startContentServer({ port: 0 });
        await server.close();
        return { base: server.url, missing: false, stop: async () => undefined };
      },
    },
  ])('$fault: play fails quietly, and the bar stays at 0:00 offering play', async ({ prepare }) => {
    const { base, missing, stop } = await prepare();
    const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), base));
    if (missing) await context.route(`**${narrationPath}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await watchFaults(context);
    await watchMediaElements(context);
    const { page, errors } = await openApp(browser, { context });
    try {
      await openChapter(page, chapter);
      await tapControl(page, 'play');
      await expectFailed(page);
      expect(await barView(page)).toMatchObject({ state: 'on', time: '0:00', middle: 'play', loading: false });
      // Its note goes away with OK, also from the document.
      await page.getByRole('button', { name: 'OK' }).tap();
      await page.waitForFunction(() => !document.querySelector('ion-toast'));
      // Tapping again tries again and fails again, with nothing thrown.
      await tapControl(page, 'play');
      await expectFailed(page);
      await expectSound(page, errors);
    } finally {
      await context.close();
      await stop();
    }
  });

  it('a content server that stops during playback: the bar keeps the real position, and play goes on from it once the server is back', { timeout: 120_000 }, async () => {
    let server = await startContentServer({ port: 0 });
    const { page, context, errors } = await openWithNarrationsAt(server.url);
    try {
      await tapControl(page, 'play');
      await waitForPlayingPast(page, 1);
      await server.close();
      // Far ahead, where nothing is buffered yet.
      const track = (await page.locator(`${topBar} .scrubberbar`).boundingBox())!;
      await page.touchscreen.tap(track.x + track.width * 0.8, track.y + 1);
      await expectFailed(page, 60_000);
      const failedAt = await barView(page);
      expect(failedAt.state).toBe('on');
      await expectSound(page, errors);

      server = await startContentServer({ port: Number(new URL(server.url).port) });
      await tapControl(page, 'play');
      await waitForPlayingPast(page, 0);
      const resumed = (await media(page))!;
      // Neither from 0 nor anywhere the bar did not show.
      const shown = failedAt.time.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
      expect(resumed.currentTime).toBeGreaterThanOrEqual(shown);
      expect(resumed.currentTime).toBeLessThan(shown + 5);
      await expectSound(page, errors);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('a server without byte ranges: a jump or a drag neither starts the narration over nor shows a place the sound is not at', async () => {
    const server = await startNoRangeServer();
    const { page, context, errors } = await openWithNarrationsAt(server.url);
    try {
      await tapControl(page, 'play');
      await waitForPlayingPast(page, 2);
      const broken: string[] = [];
      /** Several looks while a seek would settle: at no moment may the bar claim a place the sound is not at. */
      const watch = async (what: string) => {
        const before = (await media(page))!.currentTime;
        for (let i = 0; i < 6; i++) {
          const rules = brokenRules(await takeSnapshot(page));
          if (rules.length) broken.push(`${what}: ${rules.join('; ')}`);
          await page.waitForTimeout(150);
        }
        const after = (await media(page))!.currentTime;
        if (after < before) broken.push(`${what}: the narration went back from ${before.toFixed(2)} s to ${after.toFixed(2)} s`);
      };
      await watch('playing');
      await tapControl(page, 'ff30');
      await watch('after 30 s forward');
      const track = (await page.locator(`${topBar} .scrubberbar`).boundingBox())!;
      await page.touchscreen.tap(track.x + track.width * 0.6, track.y + 1);
      await watch('after a tap at 60 %');
      await tapControl(page, 'pause');
      await tapControl(page, 'ff30');
      await watch('after 30 s forward while paused');
      expect(broken).toEqual([]);
      const real = (await media(page))!;
      expect(real.currentTime).toBeGreaterThan(2);
      expect((await barView(page)).time).toBe(secondsToTime(real.currentTime));
      expect(server.rangeRequests).toBeGreaterThan(0);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('a slow network: loading shows, a burst of taps on play starts one playback, and no interrupted play() is thrown', async () => {
    const { page, context, errors } = await openWithNarrationsAt(inject('contentUrl'));
    const cdp = await context.newCDPSession(page);
    try {
      await page.evaluate(() => {
        const element = window.__mediaElements!.at(-1)!;
        const counts = { loadstart: 0 };
        element.addEventListener('loadstart', () => counts.loadstart++);
        (window as Window & { __loads?: typeof counts }).__loads = counts;
      });
      await cdp.send('Network.enable');
      // About twice the narration's bitrate, behind a long round trip: it plays, but only after a while.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: 9_000, uploadThroughput: 50_000 });

      await tapControl(page, 'play');
      expect(await barView(page)).toMatchObject({ state: 'on', middle: 'pause', loading: true });
      expect(await page.getAttribute(`${topBar} .controlls .pause`, 'aria-busy')).toBe('true');
      // Impatient: pause, play, pause, play while it still loads.
      const middle = await page.locator(`${topBar} .controlls button:nth-child(2)`).boundingBox();
      for (let i = 0; i < 4; i++) await page.touchscreen.tap(middle!.x + middle!.width / 2, middle!.y + middle!.height / 2);
      expect(brokenRules(await takeSnapshot(page))).toEqual([]);
      // Still loading after the burst, so every tap landed while play() was pending.
      expect(await barView(page)).toMatchObject({ middle: 'pause', loading: true });

      await waitForPlayingPast(page, 0.5);
      expect(await barView(page)).toMatchObject({ state: 'on', middle: 'pause', loading: false });
      const loads = await page.evaluate(() => (window as Window & { __loads?: { loadstart: number } }).__loads!.loadstart);
      expect(loads).toBe(1);
      const snapshot = await takeSnapshot(page);
      expect(snapshot.media.filter((m) => !m.paused)).toHaveLength(1);
      expect(snapshot.media[0].currentTime).toBeLessThan(30);
      await expectSound(page, errors);
    } finally {
      await cdp.detach().catch(() => undefined);
      await context.close();
    }
  });
});
