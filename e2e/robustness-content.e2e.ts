/*
 * Runs the app in a real browser against damaged content, a spoiled stored copy and a network that
 * drops out, and expects the chapters that can be drawn to stay usable. Each case first prepares
 * its content, storage or phone context, since these have to be in place before the app opens. It
 * then waits for the list, taps through a chapter and checks the errors gathered along the way.
 * The content and storage cases share one walk through a chapter and also check the app's rules on
 * a snapshot; the offline cases use their own steps, because the moment of going offline matters
 * there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appDataKey } from '../src/services/content/data-service';
import { brokenRules, takeSnapshot } from './support/app-snapshot';
import { type Look, ownErrors, useApp } from './support/browser';
import { servedContent } from './support/content-fixture';
import { ListPage } from './support/list-page';
import { recordedFaults } from './support/page-watch';
import { tapMiddle as tap, waitUntilSettled } from './support/stack';
import { touchDrag } from './support/touch.mjs';
import { brokenContentCases } from './fixtures/robust/broken-content';

// Missing pictures and narrations are logged by the browser itself; anything else is a fault.
const app = useApp();

/** Opens the tile with this title (or the first tile), then plays, steps on and goes back. */
async function useChapter(page: Page, title: string | undefined) {
  const titles = await new ListPage(page).titles();
  // A title that is not in the list gives -1, which is raised to 0 and so means the first tile.
  // With the titles A and B, B gives 1 and C gives 0. Of two equal titles the first is opened.
  const index = Math.max(0, title === undefined ? 0 : titles.indexOf(title));
  // An empty list is an allowed outcome, for instance when every chapter is broken. Without this
  // return the tap would look for a tile that does not exist.
  if (titles.length === 0) return;
  await tap(page, `chapter-list-page .chapter >> nth=${index}`);
  await page.waitForSelector('chapter-detail-page player-bar');
  await tap(page, 'chapter-detail-page .controlls .play');
  // Either it plays or it has failed; both are fine, a crash is not.
  await page.waitForFunction(
    () => window.__mediaElements?.some((media) => !media.paused && media.currentTime > 0) || !!document.querySelector('ion-toast.playback-failure'),
  );
  // Stepping on comes first because a chapter opened from the first tile has none before it to go
  // back to.
  await tap(page, 'chapter-detail-page .detailnavi .next:not([disabled])');
  await tap(page, 'chapter-detail-page .detailnavi .prev:not([disabled])');
  await tap(page, 'chapter-detail-page ion-back-button');
}

describe('the app given a broken content file', () => {
  it.each(brokenContentCases)('$fault: draws what it can and never crashes', async ({ change, broken }) => {
    const shipped = servedContent();
    // The change may edit its argument, so it gets a deep copy and the shipped chapters remain as
    // the measure for the checks below.
    const copy = structuredClone(shipped);
    const changed = change(copy);
    // A change either edits the copy in place and returns undefined, or returns a whole
    // replacement. Only undefined selects the copy, so a returned null is itself served as the
    // content.
    const { page, list, errors } = await app.open({ content: changed === undefined ? copy : changed });
    await page.waitForSelector('chapter-list-page ion-content');
    await page.waitForLoadState('networkidle');
    await waitUntilSettled(page);
    // With three chapters and broken = 1, chapters 0 and 2 must still be listed. With 'all'
    // nothing is left to expect, and the loop below does not run.
    const intact = shipped.chapters.filter((_chapter, index) => broken !== 'all' && index !== broken);
    const titles = await list.titles();
    for (const chapter of intact) expect(titles).toContain(chapter.title);
    expect(await page.locator('chapter-list-page .info-button').isVisible()).toBe(true);

    // The number is a position in the changed copy, where the chapters themselves may be gone,
    // hence the optional access.
    const brokenChapter = typeof broken === 'number' ? copy.chapters?.[broken] : undefined;
    // The truth test comes before typeof because null also has the type 'object'. A missing title
    // becomes an empty text.
    const brokenTitle = brokenChapter && typeof brokenChapter === 'object' ? String(brokenChapter.title ?? '') : undefined;
    // The broken chapter is the one opened if the list drew it under its title; otherwise the walk
    // uses the first tile.
    await useChapter(page, brokenTitle !== undefined && titles.includes(brokenTitle) ? brokenTitle : undefined);
    expect(brokenRules(await takeSnapshot(page))).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe('the app given a stored copy of this version that it cannot draw', () => {
  // Each function spoils the record it is given in place; what it returns is ignored.
  it.each([
    ['chapters as a record', (record: Record<string, unknown>) => (record.chapters = { 0: {} })],
    ['chapters as a list of texts', (record: Record<string, unknown>) => (record.chapters = ['Altstadt'])],
    ['no guide record', (record: Record<string, unknown>) => delete record.global],
  ])('%s: the list and every detail page still show the chapters of the file', async (_case, spoil) => {
    // The spread copies only the top level, which is enough because the cases replace or delete
    // top-level keys only.
    const stored = { ...servedContent(), appVersion: inject('builtVersion') };
    spoil(stored);
    const { page, errors, consoleLines } = await app.open({ content: servedContent(), storage: { [appDataKey]: JSON.stringify(stored) } });
    await page.waitForSelector('chapter-list-page .chapter .chapter-title');
    // A detail page asks for the chapters after the store has answered: it must get the file's.
    await useChapter(page, undefined);
    await tap(page, 'chapter-list-page .chapter >> nth=0');
    expect(await page.locator('chapter-detail-page .detailnavi .next').isEnabled()).toBe(true);
    // The order of these lines does not matter and others may appear between them, but each has to
    // occur.
    expect(consoleLines).toEqual(expect.arrayContaining([inject('builtVersion'), 'neue Version', 'setappdata']));
    // An absent key is read as null, so the next line then throws and fails the test instead of
    // passing unnoticed.
    const rewritten = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), appDataKey);
    expect(Array.isArray(rewritten.chapters)).toBe(true);
    expect(brokenRules(await takeSnapshot(page))).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe('the app offline before its first chapter is opened', () => {
  it.each<[string, { codeReachable: boolean; look: Look }]>([
    ['the list has fetched the slider\'s code', { codeReachable: true, look: 'md' }],
    ['in the "ios" look (its own page transition)', { codeReachable: true, look: 'ios' }],
    ['the slider\'s code could not be fetched', { codeReachable: false, look: 'md' }],
  ])('%s: opens the chapter with its pictures and its text, and nothing is thrown', async (_case, { codeReachable, look }) => {
    const context = await app.newPhone({ content: servedContent(), look });
    // The route is set on the context before the page opens, so even the first request for this
    // code fails; everything else still loads.
    if (!codeReachable) await context.route('**/app/picture-swiper-*.js', (route) => route.abort('internetdisconnected'));
    const { page, detail, errors } = await app.open({ context });
    await page.waitForSelector('chapter-list-page .chapter .chapter-title');
    // The toolkit fetches a few helpers of its own at the first idle moment after the start; the
    // list asks for the slider's code once it is drawn.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    // This wait also runs where the request is aborted: the list must have asked for the code,
    // with or without success, before the connection is cut.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/picture-swiper-[^/]+\.js$/.test(entry.name)),
    );
    await page.waitForLoadState('networkidle');
    // Cutting the connection only after the network is idle keeps a download from being stopped
    // halfway, which would test something else.
    await context.setOffline(true);
    await tap(page, 'chapter-list-page .chapter >> nth=0');
    await page.waitForSelector('chapter-detail-page .detail-title');
    // This must hold in every case: the first picture shows even if the slider's code never came.
    expect(await page.locator('chapter-detail-page .swiper-slide').first().isVisible()).toBe(true);
    if (codeReachable) {
      await detail.waitForSlider();
      const slider = (await detail.locator('.swiper').boundingBox())!;
      const y = await detail.sliderMiddle();
      // The finger moves left across 70 % of the width, on a 360 px wide slider from x = 306 to x
      // = 54. The slider's own left offset is not added, so it has to start at the page's left
      // edge.
      await touchDrag(page, { x: slider.width * 0.85, y }, { x: slider.width * 0.15, y });
      await expect.poll(() => detail.activeDot()).toBe(1);
    }
    await tap(page, 'chapter-detail-page .detailnavi .next');
    // Back online, the same chapter is opened a second time, so a failed first attempt must not
    // keep the page from opening again.
    await context.setOffline(false);
    await tap(page, 'chapter-detail-page ion-back-button');
    await tap(page, 'chapter-list-page .chapter >> nth=0');
    await page.waitForSelector('chapter-detail-page .detail-title');
    expect(await recordedFaults(page)).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
  });
});
