import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { playbackFailureMessage } from '../src/app/playback-indicator-failure';
import { defaultStallLimitMs } from '../src/services/audio-player';
import { listOrder } from '../src/content/chapter-groups';
import { secondsToTime } from '../src/services/time';
import type { ChapterRecord } from '../src/content/content-records';
import { openApp, useBrowser, ownErrors } from './support/browser';
import { contextWithContent, shippedContent } from './support/content-fixture';
import {
  barView,
  narrationElement,
  openChapter,
  tapControl,
  topBar,
  waitForNarrationPast,
  watchNarrationElement,
} from './support/narration-page';
import { contentWithNarrationsAt, startNarrationServer } from './support/narration-server';

let browser: Browser;
useBrowser((launched) => (browser = launched));
const contentUrl = inject('contentUrl');

const chapter: ChapterRecord = listOrder(shippedContent().chapters).find((c) => c.mp3.src.startsWith('http'))!;
const narrationPath = new URL(chapter.mp3.src).pathname;

async function open(narrationBase: string) {
  const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), narrationBase));
  await watchNarrationElement(context);
  return { ...(await openApp(browser, { context })), context };
}

/** The failure as a person meets it: the message, play offered again, no bar claiming to play, no indicator. */
async function expectFailureShown(page: Page, timeout = 30_000) {
  const toast = page.locator('ion-toast.playback-failure');
  await toast.waitFor({ state: 'visible', timeout });
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(playbackFailureMessage);
  await page.waitForSelector(`${topBar} .controlls .play`);
  expect((await barView(page)).middle).toBe('play');
  expect(await page.isVisible('.eq-holder')).toBe(false);
  expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder');
  expect((await narrationElement(page))?.paused).toBe(true);
}

/** Console lines of failed loads are the browser's own; anything else is a fault. */

describe('loading and failures', () => {
  it('shows the loading state until the narration arrives', async () => {
    const { page, context, errors } = await open(contentUrl);
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await context.route(`**${narrationPath}`, async (route) => {
      await held;
      await route.fallback();
    });
    await openChapter(page, chapter);
    await tapControl(page, 'play');
    await page.waitForSelector(`${topBar} .controlls .pause.loading[aria-busy="true"]`);
    expect(await page.isVisible('.eq-holder')).toBe(true);
    release();
    await waitForNarrationPast(page, 0.5);
    await page.waitForSelector(`${topBar} .controlls .pause:not(.loading)`);
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('keeps the bar true to the sound when a server without byte ranges cannot seek', async () => {
    const { page, context, errors } = await open(contentUrl);
    await context.route(`**${narrationPath}`, async (route) => {
      const headers = { ...route.request().headers() };
      delete headers.range;
      const whole = await route.fetch({ headers });
      await route.fulfill({ status: 200, body: await whole.body(), headers: { 'content-type': 'audio/mpeg' } });
    });
    await openChapter(page, chapter);
    await tapControl(page, 'play');
    await waitForNarrationPast(page, 1);
    await tapControl(page, 'pause');
    await tapControl(page, 'ff30');
    await page.waitForFunction(() => window.__narration && !window.__narration.seeking);
    const sound = (await narrationElement(page))!.currentTime;
    // This server cannot seek: the element is back near the start, and the bar says so.
    expect(sound).toBeLessThan(30);
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent?.trim() === text,
      [`${topBar} .currenttime`, secondsToTime(sound)] as const,
    );
    expect(await page.getAttribute(`${topBar} #scrub-handle`, 'aria-valuetext')).toBe(
      `${secondsToTime(sound)} von ${secondsToTime(chapter.mp3.duration)}`,
    );
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('tells of a missing narration, and play tries again once it is there', async () => {
    const { page, context, errors } = await open(contentUrl);
    let missing = true;
    await context.route(`**${narrationPath}`, (route) =>
      missing ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
    );
    await openChapter(page, chapter);
    await tapControl(page, 'play');
    await expectFailureShown(page);
    expect((await barView(page)).state).toBe('on');

    missing = false;
    await tapControl(page, 'play');
    await waitForNarrationPast(page, 0.5);
    expect(await barView(page)).toMatchObject({ state: 'on', middle: 'pause' });
    expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder true');
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('tells of a narration it cannot reach at all', async () => {
    const { page, context, errors } = await open(contentUrl);
    await context.route(`**${narrationPath}`, (route) => route.abort('internetdisconnected'));
    await openChapter(page, chapter);
    await tapControl(page, 'play');
    await expectFailureShown(page);
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('tells of a content server that stops while the narration plays', async () => {
    const server = await startNarrationServer();
    const { page, context, errors } = await open(server.url);
    try {
      await openChapter(page, chapter);
      await tapControl(page, 'play');
      await waitForNarrationPast(page, 1);
      await server.close();
      // Far ahead, where nothing is buffered yet.
      const track = (await page.locator(`${topBar} .scrubberbar`).boundingBox())!;
      await page.touchscreen.tap(track.x + track.width * 0.9, track.y + 1);
      // Chromium waits for a vanished server without end; the player gives up after its stall limit.
      await expectFailureShown(page, defaultStallLimitMs + 30_000);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
