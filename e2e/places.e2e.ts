import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { listOrder } from '../src/content/chapter-groups';
import type { ChapterRecord } from '../src/content/content-records';
import { keptSecond } from '../src/services/kept-places';
import { rateLabel, rateText } from '../src/services/listening-speed';
import { secondsToTime } from '../src/services/time';
import { openApp, ownErrors, useBrowser } from './support/browser';
import { contextWithContent, shippedContent } from './support/content-fixture';
import { watchMediaElements } from './support/media-watch';
import {
  barView,
  narrationElement,
  openChapter,
  tapControl,
  topPage,
  waitForNarrationPast,
  watchNarrationElement,
} from './support/narration-page';
import { contentWithNarrationsAt } from './support/narration-server';

let browser: Browser;
useBrowser((launched) => (browser = launched));
const contentUrl = inject('contentUrl');
const appUrl = inject('appUrl');

const chapter: ChapterRecord = listOrder(shippedContent().chapters).find((c: ChapterRecord) => c.mp3.src.startsWith('http'))!;
const row = `${topPage} listening-row`;
const startOfDay = new Date('2026-05-04T08:00:00Z').getTime();
const hour = 3_600_000;

async function phone(): Promise<BrowserContext> {
  const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), contentUrl));
  await watchNarrationElement(context);
  await watchMediaElements(context);
  // Date stands still, timers run: the only places kept are those the test brings about.
  await context.clock.setFixedTime(startOfDay);
  return context;
}

/** Scrolls the row into the free room above the footer, where a finger reaches it. */
async function showRow(page: Page): Promise<void> {
  await page.waitForSelector(`${row} .speed`);
  await page.$eval(`${topPage} ion-content`, (content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** Plays the shown chapter from 0:30 on, past `second`. */
async function playPast(page: Page, second: number): Promise<void> {
  await tapControl(page, 'play');
  await waitForNarrationPast(page, 0.5);
  await tapControl(page, 'ff30');
  await waitForNarrationPast(page, second);
}

/** Notes where the player's element next begins to play (it is made at start, before any play). */
function noteFirstPlaying(page: Page): Promise<void> {
  return page.evaluate(() => {
    const media = window.__mediaElements![0];
    (window as Window & { __firstPlaying?: Promise<number> }).__firstPlaying = new Promise((done) =>
      media.addEventListener('playing', () => done(media.currentTime), { once: true }),
    );
  });
}

describe('kept places and listening speed', () => {
  it('offers a paused place after a reload, less the rewind for two hours, and plays on from there as the current chapter', async () => {
    const context = await phone();
    try {
      const { page, errors } = await openApp(browser, { context });
      await openChapter(page, chapter);
      await playPast(page, 32);
      await tapControl(page, 'pause');
      const paused = (await narrationElement(page))!.currentTime;
      // The current chapter's own bar shows where it stands.
      expect(await page.locator(`${row} .resume`).count()).toBe(0);

      await context.clock.setFixedTime(startOfDay + 2 * hour);
      await page.reload();
      await openChapter(page, chapter);
      await showRow(page);
      const resume = page.getByRole('button', { name: `Weiterhören bei ${secondsToTime(paused)}` });
      expect(await resume.getAttribute('class')).toBe('resume');
      expect(await barView(page)).toMatchObject({ state: 'off', time: '0:00', middle: 'play' });

      await noteFirstPlaying(page);
      await resume.tap();
      const first = await page.evaluate(() => (window as Window & { __firstPlaying?: Promise<number> }).__firstPlaying);
      // Kept two hours ago: 10 s back.
      expect(first).toBeCloseTo(keptSecond(paused) - 10, 0);
      await waitForNarrationPast(page, first! + 0.5);
      const view = await barView(page);
      expect(view).toMatchObject({ state: 'on', middle: 'pause', loading: false });
      expect(view.progressWidth).toBeGreaterThan(0);
      expect(await page.locator(`${row} .resume`).count()).toBe(0);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the place of a narration that plays while the app is closed', async () => {
    const context = await phone();
    try {
      const { page } = await openApp(browser, { context });
      await openChapter(page, chapter);
      await playPast(page, 31);
      const reached = (await narrationElement(page))!.currentTime;
      // Never paused, and with the clock standing still never kept while playing: only leaving keeps it.
      await page.close();

      const again = await context.newPage();
      await again.goto(appUrl);
      await openChapter(again, chapter);
      await showRow(again);
      const text = await again.locator(`${row} .resume`).textContent();
      const [, minutes, seconds] = /^Weiterhören bei (\d+):(\d\d)$/.exec(text ?? '')!;
      expect(Number(minutes) * 60 + Number(seconds)).toBeGreaterThanOrEqual(Math.floor(reached));
    } finally {
      await context.close();
    }
  });

  it('keeps the listening speed across a reload and plays every narration at it, with ±30 s still 30 s of narration', async () => {
    const context = await phone();
    try {
      const { page, errors } = await openApp(browser, { context });
      await openChapter(page, chapter);
      await showRow(page);
      const speed = page.locator(`${row} .speed`);
      const shows = async () => [await speed.textContent(), await speed.getAttribute('aria-label')];
      expect(await shows()).toEqual([rateText(1), rateLabel(1)]);
      await speed.tap();
      await speed.tap();
      expect(await shows()).toEqual(['1,5×', 'Wiedergabegeschwindigkeit 1,5-fach']);

      await page.reload();
      await openChapter(page, chapter);
      await showRow(page);
      await page.waitForFunction((selector) => document.querySelector(selector)?.textContent === '1,5×', `${row} .speed`);
      await tapControl(page, 'play');
      await waitForNarrationPast(page, 0.5);
      const element = () => page.evaluate(() => [window.__narration!.playbackRate, window.__narration!.preservesPitch]);
      expect(await element()).toEqual([1.5, true]);
      await tapControl(page, 'pause');
      const before = (await narrationElement(page))!.currentTime;
      await tapControl(page, 'ff30');
      expect((await narrationElement(page))!.currentTime).toBeCloseTo(before + 30, 3);
      // A tap while it plays changes the playing narration.
      await tapControl(page, 'play');
      await speed.tap();
      expect(await element()).toEqual([2, true]);
      expect(ownErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
