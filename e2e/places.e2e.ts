import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keptSecond } from '../src/services/places/kept-places';
import { rateLabel, rateText } from '../src/services/playback/listening-speed';
import { secondsToTime } from '../src/services/playback/time';
import { ownErrors, useApp, type OpenedApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { secondsOf } from './support/app-snapshot';
import { narrationElement, waitForNarrationPast } from './support/page-watch';

const app = useApp();

const chapter = firstServedChapter();
const startOfDay = new Date('2026-05-04T08:00:00Z').getTime();
const hour = 3_600_000;

/** A phone whose clock stands still while timers run: the only places kept are those the test brings about. */
async function phone() {
  const context = await app.newPhone({ content: servedContent() });
  await context.clock.setFixedTime(startOfDay);
  return context;
}

/** The row under the description, scrolled into the free room above the footer, where a finger reaches it. */
async function listeningRow({ page, detail }: OpenedApp) {
  await detail.locator('listening-row .speed').waitFor();
  await detail.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  return { resume: detail.locator('listening-row .resume'), speed: detail.locator('listening-row .speed'), page };
}

/** Plays the shown chapter from 0:30 on, past `second`. */
async function playPast({ page, bar }: OpenedApp, second: number): Promise<void> {
  await bar.tap('play');
  await waitForNarrationPast(page, 0.5);
  await bar.tap('ff30');
  await waitForNarrationPast(page, second);
}

/** Where the narration next begins to play, on whichever element the player tells to play next. */
function nextPlayingAt(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as Window & { __playingAt?: Promise<number> }).__playingAt = new Promise((done) => {
      window.__onMediaPlay = (media) => {
        window.__onMediaPlay = undefined;
        media.addEventListener('playing', () => done(media.currentTime), { once: true });
      };
    });
  });
}

describe('kept places and listening speed', () => {
  it('offers a paused place after a reload, less the rewind for two hours, and plays on from there as the current chapter', async () => {
    const context = await phone();
    const opened = await app.open({ context });
    const { page, list, bar, errors } = opened;
    await list.openChapter(chapter);
    await playPast(opened, 32);
    await bar.tap('pause');
    const paused = (await narrationElement(page))!.currentTime;
    // The current chapter's own bar shows where it stands.
    expect(await (await listeningRow(opened)).resume.count()).toBe(0);

    await context.clock.setFixedTime(startOfDay + 2 * hour);
    // The reload reopens the chapter it was on.
    await page.reload();
    await opened.detail.waitForChapter(chapter.title);
    await listeningRow(opened);
    const resume = page.locator('listening-row').getByRole('button', { name: `Weiterhören bei ${secondsToTime(paused)}` });
    expect(await resume.getAttribute('class')).toBe('resume');
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', middle: 'play' });

    await nextPlayingAt(page);
    await resume.tap();
    const playingAt = await page.evaluate(() => (window as Window & { __playingAt?: Promise<number> }).__playingAt);
    // Kept two hours ago: 10 s back.
    expect(playingAt).toBeCloseTo(keptSecond(paused) - 10, 0);
    await waitForNarrationPast(page, playingAt! + 0.5);
    const view = await bar.view();
    expect(view).toMatchObject({ state: 'on', middle: 'pause', loading: false });
    expect(view.playedWidth).toBeGreaterThan(0);
    expect(await page.locator('listening-row .resume').count()).toBe(0);
    expect(ownErrors(errors)).toEqual([]);
  });

  it('keeps the place of a narration that plays while the app is closed', async () => {
    const context = await phone();
    const opened = await app.open({ context });
    await opened.list.openChapter(chapter);
    await playPast(opened, 31);
    const reached = (await narrationElement(opened.page))!.currentTime;
    // Never paused, and with the clock standing still never kept while playing: only leaving keeps it.
    await opened.page.close();

    const later = await app.open({ context });
    await later.list.openChapter(chapter);
    const { resume } = await listeningRow(later);
    const text = (await resume.textContent()) ?? '';
    expect(text).toMatch(/^Weiterhören bei \d+:\d\d$/);
    expect(secondsOf(text.replace('Weiterhören bei ', ''))).toBeGreaterThanOrEqual(Math.floor(reached));
  });

  it('keeps the listening speed across a reload and plays every narration at it, with ±30 s still 30 s of narration', async () => {
    const opened = await app.open({ content: servedContent() });
    const { page, list, bar, errors } = opened;
    await list.openChapter(chapter);
    const { speed } = await listeningRow(opened);
    const shows = async () => [await speed.textContent(), await speed.getAttribute('aria-label')];
    expect(await shows()).toEqual([rateText(1), rateLabel(1)]);
    await speed.tap();
    await speed.tap();
    expect(await shows()).toEqual(['1,5×', 'Wiedergabegeschwindigkeit 1,5-fach']);

    await page.reload();
    await opened.detail.waitForChapter(chapter.title);
    await listeningRow(opened);
    // The kept speed arrives with the store's answer.
    await speed.filter({ hasText: /^1,5×$/ }).waitFor();
    expect(await shows()).toEqual(['1,5×', 'Wiedergabegeschwindigkeit 1,5-fach']);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    const element = () => page.evaluate(() => [window.__narration!.playbackRate, window.__narration!.preservesPitch]);
    expect(await element()).toEqual([1.5, true]);
    await bar.tap('pause');
    const before = (await narrationElement(page))!.currentTime;
    await bar.tap('ff30');
    expect((await narrationElement(page))!.currentTime).toBeCloseTo(before + 30, 3);
    // A tap while it plays changes the playing narration.
    await bar.tap('play');
    await speed.tap();
    expect(await element()).toEqual([2, true]);
    expect(ownErrors(errors)).toEqual([]);
  });
});
