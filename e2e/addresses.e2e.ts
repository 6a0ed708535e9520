/*
 * Runs the built app in a browser and checks that its stack of pages, the hash in its address and
 * the browser's history stay in step. Each test changes one of the three by a tap, a swipe, a
 * link, a hash change, a reload or a history step, and then looks at the others. History steps run
 * inside navigating, and expectList and expectChapterAboveList judge the result. Where narration
 * matters, a test first lets it play, because the indicator and the "plays on" checks need running
 * sound.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { chapterAddress } from '../src/app/chapter-address';
import { secondsToTime } from '../src/services/playback/time';
import { useApp, type Look } from './support/browser';
import { chaptersInListOrder, firstServedChapter } from './support/content-fixture';
import { DetailPage } from './support/detail-page';
import { ListPage } from './support/list-page';
import { narrationElement, recordedFaults, waitForNarrationPast } from './support/page-watch';
import { navigating, stackPages, waitUntilSettled } from './support/stack';
import { touchDrag } from './support/touch.mjs';

const app = useApp();
/**
 * Neighbours here are neighbours for the previous and next controls too: a step on from order[0]
 * has to show the title of order[1].
 */
const order = chaptersInListOrder();
const looks: Look[] = ['md', 'ios', 'wp'];

const hash = (page: Page) => page.evaluate(() => location.hash);

/** The system back gesture, as the phone's browser gets it: one step back in the history. */
async function systemBack(page: Page): Promise<void> {
  // The history step is handed over as a callback, so navigating is already at work when the page
  // starts to change.
  await navigating(page, async () => {
    await page.goBack();
  });
  await waitUntilSettled(page);
}

/**
 * A JSON file from the same server serves as the other page. It runs no script, so its history
 * entry is one the app had no hand in.
 */
const pageBefore = () => new URL('data/data.json', inject('appUrl')).href;

/** The guide opened in a tab that showed another page first, so that back can leave it. */
async function openAfterAnotherPage(address: string) {
  const page = await (await app.newPhone()).newPage();
  const errors: string[] = [];
  // Attached before the first address is loaded, so that an error thrown while the guide starts is
  // caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(pageBefore());
  // An empty address resolves to the app's root, which is a plain start with no hash.
  await page.goto(new URL(address, inject('appUrl')).href);
  return { page, errors };
}

/**
 * Does not wait for the stack to settle, unlike systemBack. Its callers follow it with a wait for
 * the chapter, directly or through expectChapterAboveList.
 */
async function forward(page: Page): Promise<void> {
  await navigating(page, async () => {
    await page.goForward();
  });
}

/** The chapter's page on top of the list, under the chapter's address. */
async function expectChapterAboveList(page: Page, chapter: { id: unknown; title: string }): Promise<void> {
  // The wait has to come first: the stack and the hash below are read once, not polled.
  await new DetailPage(page).waitForChapter(chapter.title);
  expect(await stackPages(page)).toEqual(['chapter-list-page', 'chapter-detail-page']);
  expect(await hash(page)).toBe(chapterAddress(chapter.id));
}

async function expectList(page: Page): Promise<void> {
  // Polled, because the chapter's page may still be on its way out of the stack when this is
  // called.
  await expect.poll(() => stackPages(page)).toEqual(['chapter-list-page']);
  expect(await page.locator('chapter-list-page .tile-main').isVisible()).toBe(true);
  // The list has two valid addresses: no hash at all, as after a plain start, and "#/".
  expect(['', '#/']).toContain(await hash(page));
}

describe('addresses and the back gesture', () => {
  it.each(looks)('"%s": the system back from a playing chapter returns to the list and the narration plays on; forward opens it again', async (look) => {
    const chapter = firstServedChapter();
    const { page, list, bar, errors } = await app.open({ look });
    await list.openChapter(chapter);
    expect(await hash(page)).toBe(chapterAddress(chapter.id));
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);

    await systemBack(page);
    await expectList(page);
    const playing = await narrationElement(page);
    // Measured from the position after the back, so that sound heard before it cannot satisfy the
    // check: at 0.9 s the narration has to get past 1.4 s.
    await waitForNarrationPast(page, (playing?.currentTime ?? 0) + 0.5);
    expect(await page.locator('.eq-holder').isVisible()).toBe(true);

    await forward(page);
    await expectChapterAboveList(page, chapter);
    // The reopened page has to pick up the narration that is still running, not offer a fresh
    // start.
    expect((await bar.view()).state).toBe('on');
    expect(await recordedFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(looks)('"%s": previous and next replace the entry, so one back returns to the list, and the nav bar back control moves the history too', async (look) => {
    const { page, list, detail, errors } = await app.open({ look });
    // Taken before the chapter opens, as the base for the count below. With 2 entries here,
    // opening the chapter makes 3 and the three steps leave it at 3; if each step pushed an entry
    // it would be 6.
    const entries = await page.evaluate(() => history.length);
    await list.openChapter(order[0]);
    await detail.step('next', order[1].title);
    await detail.step('next', order[2].title);
    expect(await hash(page)).toBe(chapterAddress(order[2].id));
    await detail.step('previous', order[1].title);
    expect(await hash(page)).toBe(chapterAddress(order[1].id));
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await systemBack(page);
    await expectList(page);

    // The nav bar's back control pops the entry as well: forward then brings the chapter back.
    await forward(page);
    // The entry was replaced at each step, so forward brings the chapter stepped to last, not
    // order[0], which was opened from the list.
    await detail.waitForChapter(order[1].title);
    await detail.back();
    await waitUntilSettled(page);
    await expectList(page);
    // Going back keeps the entry ahead, so the length stays the same. A back control that pushed
    // the list as a new entry would make it one longer.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
    await forward(page);
    await detail.waitForChapter(order[1].title);
    expect(await recordedFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('"ios": the swipe back moves the history with the stack', async () => {
    const { page, list, detail, errors } = await app.open({ look: 'ios' });
    await list.openChapter(order[0]);
    const y = await detail.sliderMiddle();
    // Starts 4 px from the left edge, because Ionic's swipe back only begins close to that edge,
    // and goes far enough across to complete the gesture.
    await navigating(page, () => touchDrag(page, { x: 4, y }, { x: 320, y }, { steps: 20 }));
    await waitUntilSettled(page);
    await expectList(page);
    await forward(page);
    await detail.waitForChapter(order[0].title);
    expect(errors).toEqual([]);
  });

  it('an address changed by hand moves the stack, and the indicator\'s tap gets an entry like any push', async () => {
    const chapter = firstServedChapter();
    const { page, list, detail, bar, errors } = await app.open();
    await list.waitForTiles();
    // Setting the hash adds a history entry without reloading the page, as an address typed by
    // hand does. That entry is what the system back below steps out of.
    await navigating(page, () => page.evaluate((address) => void (location.hash = address), chapterAddress(chapter.id)));
    await detail.waitForChapter(chapter.title);
    // Without a playing narration the indicator stays hidden, and there would be nothing to tap on
    // the list.
    await bar.tap('play');
    await systemBack(page);
    await expectList(page);

    await navigating(page, () => page.locator('.eq-holder').tap());
    await expectChapterAboveList(page, chapter);
    await systemBack(page);
    await expectList(page);
    expect(errors).toEqual([]);
  });

  it('a reload on a chapter reopens it above the list, and back leads to the list', async () => {
    const chapter = order[3];
    const { page, list, errors } = await app.open();
    await list.openChapter(chapter);
    // The reload throws away the page stack in memory; the hash and the history remain, and the
    // stack is rebuilt from them.
    await page.reload();
    await expectChapterAboveList(page, chapter);

    await systemBack(page);
    await expectList(page);
    expect(errors).toEqual([]);
  });

  it('a shared link opens its chapter above the list; the nav bar back control and the system back both lead there', async () => {
    const chapter = order[2];
    const { page, detail, errors } = await app.open({ path: chapterAddress(chapter.id) });
    // Only the chapter was asked for, yet the list must already lie beneath it, or the back
    // control would have nowhere to lead.
    await expectChapterAboveList(page, chapter);
    await detail.back();
    await waitUntilSettled(page);
    await expectList(page);

    await forward(page);
    await detail.waitForChapter(chapter.title);
    await systemBack(page);
    await expectList(page);
    expect(errors).toEqual([]);
  });

  it('a link with a time offers that place without starting any sound; a bad time is ignored', async () => {
    const chapter = firstServedChapter();
    const { page, detail, errors } = await app.open({ path: `${chapterAddress(chapter.id)}?t=754` });
    await detail.waitForChapter(chapter.title);
    // 754 s is 12 min 34 s. The place is offered in the resume control and not yet taken up.
    await expect.poll(() => detail.locator('.resume').textContent()).toBe(`Weiterhören bei ${secondsToTime(754)}`);
    // No narration element exists at all, so nothing can have started to sound.
    expect(await narrationElement(page)).toBeNull();
    // The time is gone from the address once it is read: the hash is the chapter's bare address
    // again.
    expect(await hash(page)).toBe(chapterAddress(chapter.id));

    // One value below zero, one that is no number and one 10 s past the end of the narration. The
    // chapter still opens for each, just without an offer to resume.
    for (const bad of ['-5', 'abc', String(chapter.mp3.duration + 10)]) {
      const other = await app.open({ path: `${chapterAddress(chapter.id)}?t=${bad}` });
      await other.detail.waitForChapter(chapter.title);
      expect(await other.detail.locator('.resume').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  // An unknown chapter, a missing one, one segment too many, an unknown route, and a broken
  // percent escape, on which decodeURIComponent throws.
  it.each(['#/kapitel/999', '#/kapitel/', '#/kapitel/1/2', '#/irgendwo', '#/kapitel/%E0%A4%A'])(
    '%s shows the list, with no error and no entry of its own',
    async (address) => {
      const { page, errors } = await openAfterAnotherPage(address);
      await new ListPage(page).waitForTiles();
      await expectList(page);
      expect(await recordedFaults(page)).toEqual([]);
      expect(errors).toEqual([]);
      // One back leaves the guide.
      await page.goBack();
      expect(page.url()).toBe(pageBefore());
    },
  );

  it('a link on a first start shows its chapter; the intro shows at the next plain start', async () => {
    const chapter = order[1];
    const first = await app.open({ introSeen: false, path: chapterAddress(chapter.id) });
    await first.detail.waitForChapter(chapter.title);
    // The same context keeps the same local storage, so this start shows that opening the link did
    // not mark the intro as seen.
    const later = await app.open({ context: first.context });
    await later.page.waitForSelector('intro-page');
    expect(await stackPages(later.page)).toEqual(['intro-page']);
  });

  it('back on the list leaves the guide for the page before it', async () => {
    const { page } = await openAfterAnotherPage('');
    await new ListPage(page).openChapter(order[0]);
    await systemBack(page);
    await expectList(page);
    // A plain goBack without navigating, since this step leaves the app's document altogether and
    // no page stack remains to watch.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(pageBefore());
  });
});
