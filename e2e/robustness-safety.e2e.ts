/*
 * Feeds the app texts full of markup and unusual info addresses, and checks that the texts appear
 * as plain characters and the addresses lead nowhere. The page's __pwned marker is the shared sign
 * that something ran: it has to stay undefined from start to end. Checks for something absent pass
 * trivially on an empty page, so each test first waits for a visible result and only then looks.
 * The last test walks from the intro to playback with ordinary content in each look and expects no
 * error at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { oneLine } from '../src/content/lenient-access';
import { brokenRules, takeSnapshot } from './support/app-snapshot';
import { tapMiddle, waitUntilSettled } from './support/stack';
import { type Look, ownErrors, useApp } from './support/browser';
import { servedContent, shippedContent } from './support/content-fixture';
import { recordedFaults, waitForNarrationPast } from './support/page-watch';
import { swipeAcross } from './support/touch.mjs';
import { literalMarkupStart, unsafeInfoAddresses, withMarkupInEveryText } from './fixtures/robust/markup-content';

/**
 * Adds the marker to the type of window so the callbacks run in the page can read it. This is a
 * type only and creates no value.
 */
declare global {
  interface Window {
    __pwned?: string[];
  }
}

// An info card address that is http(s) opens as list.e2e.ts shows.
const app = useApp();

/** Nothing of the markup took effect: nothing ran, and no element came from it. */
async function expectNoMarkupEffect(page: Page) {
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // The selector compares the attribute as written, not the resolved address, so it finds a
  // picture that came from the markup.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // A script element inserted through innerHTML does not run and would leave the marker unset.
  // Searching the text of all scripts finds such an element too.
  expect(await page.evaluate(() => [...document.scripts].filter((script) => script.text.includes('__pwned')).length)).toBe(0);
}

describe('safety', () => {
  it('markup in every content text neither runs nor shows as markup, except a headline’s bold and line break', async () => {
    const marked = withMarkupInEveryText(servedContent());
    const { page, errors } = await app.open({ content: marked });
    // Both waits make sure tiles and headlines are drawn before their absence checks run.
    await page.waitForSelector('chapter-list-page .chapter .chapter-title');
    await page.waitForSelector('chapter-list-page .chapterHeadline b');
    await expectNoMarkupEffect(page);

    const tiles = await page.$$eval('chapter-list-page .chapter-title', (titles) => titles.map((title) => title.textContent ?? ''));
    // One tile per chapter: markup in a title must not cost the list a tile.
    expect(tiles).toHaveLength(marked.chapters.length);
    for (const title of tiles) expect(title).toContain(literalMarkupStart);
    expect(await page.locator('chapter-list-page .chapter b, chapter-list-page .chapter script').count()).toBe(0);

    // The headlines are the one place where some markup may take effect, so their elements are
    // counted instead of being ruled out.
    const headlines = await page.$$eval('chapter-list-page .chapterHeadline', (lines) =>
      lines.map((line) => ({ text: line.textContent ?? '', bold: [...line.querySelectorAll('b')].map((b) => b.textContent), breaks: line.querySelectorAll('br').length, elements: line.querySelectorAll('*').length })),
    );
    const own = shippedContent().global;
    // The expected bold text comes from the unmarked content: a headline with "<b>Stadt</b>" gives
    // ['Stadt']. A second bold element from the added markup would make that list longer and fail.
    // The three keys have to stand in the order in which the list draws the headlines.
    expect(headlines.map((line) => line.bold)).toEqual(
      (['mainChapterHeadline', 'cityChapterHeadline', 'extraChapterHeadline'] as const).map((key) => [/<b>(.*?)<\/b>/.exec(own[key])![1]]),
    );
    for (const line of headlines) {
      // The two elements are the one bold and the one line break; any further element raises the
      // count to 3.
      expect(line).toMatchObject({ breaks: 1, elements: 2 });
      expect(line.text).toContain(literalMarkupStart);
    }

    // Detail pages: title, description and every caption as text, for the main chapter and the trailer.
    for (const index of [0, marked.chapters.findIndex((chapter) => chapter.status === 'free')]) {
      const chapter = marked.chapters[index];
      // The list may order its tiles differently from the content, so the tile is found by its
      // title. A chapter at index 4 that is drawn third is tapped as nth=2.
      const tileIndex = tiles.indexOf(chapter.title);
      await tapMiddle(page, `chapter-list-page .chapter >> nth=${tileIndex}`);
      await page.waitForSelector('chapter-detail-page picture-slider.ready');
      // Everything is read in a single call, so all values belong to the same moment of the page.
      const shown = await page.$eval('chapter-detail-page', (detail) => ({
        title: detail.querySelector('.detail-title')?.textContent,
        description: detail.querySelector('.detail-description')?.textContent,
        captions: [...detail.querySelectorAll('.caption')].map((caption) => caption.textContent),
        elements: detail.querySelectorAll('.selection b, .selection img, .caption *').length,
      }));
      // Comparing textContent with the raw text shows whether it was parsed: "<b>x</b>" drawn as
      // markup would read just "x". The captions must also match in number and order.
      expect(shown).toEqual({
        title: chapter.title,
        description: chapter.description,
        captions: chapter.images.map((picture) => picture.caption),
        elements: 0,
      });
      await tapMiddle(page, 'chapter-detail-page .controlls .play');
      await waitForNarrationPast(page, 0);
      // The lock screen gets the title as plain text, too.
      await page.waitForFunction(() => !!navigator.mediaSession.metadata);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(oneLine(chapter.title));
      await tapMiddle(page, 'chapter-detail-page .controlls .pause');
      // Checked again here because the detail page and the playback have put the texts to use in
      // new places since the list was checked.
      await expectNoMarkupEffect(page);
      // The next pass taps a tile, so the list has to be on top again.
      await tapMiddle(page, 'chapter-detail-page ion-back-button');
    }
    // Missing pictures (the markup's own "x") are logged by the browser itself; anything else is a fault.
    expect(brokenRules(await takeSnapshot(page))).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
  });

  it.each(unsafeInfoAddresses)('the info card never opens %s', async (_what, url) => {
    const unsafe = servedContent();
    unsafe.global.InfoSection.url = url;
    const { page, context, errors, consoleLines } = await app.open({ content: unsafe });
    // Kept from before the tap, as the measure for whether the page has navigated away.
    const appUrl = page.url();
    await page.waitForSelector('chapter-list-page .info-image');
    await tapMiddle(page, 'chapter-list-page .info-button');
    // This line shows that the tap was handled. Without waiting for it, the checks below could
    // pass before the app had reacted at all.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('Info-Adresse ignoriert'))).toBe(true);
    // A single page means no new tab was opened; the unchanged address on the next line rules out
    // leaving in the same tab.
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(await recordedFaults(page)).toEqual([]);
    expect(ownErrors(errors)).toEqual([]);
  });

  it.each(['md', 'ios', 'wp'] as Look[])('no Content-Security-Policy violation from the intro to playback in the "%s" look', async (look) => {
    // With introSeen false the app starts on the intro, so its slides and code are part of the
    // walk.
    const { page, errors } = await app.open({ content: servedContent(), look, introSeen: false });
    await page.waitForSelector('intro-page .swiper-initialized');
    await swipeAcross(page, 'left');
    await swipeAcross(page, 'left');
    await waitUntilSettled(page);
    await tapMiddle(page, 'intro-page .got-it');
    await page.waitForSelector('chapter-list-page .chapter .chapter-title');
    await tapMiddle(page, 'chapter-list-page .chapter >> nth=0');
    await page.waitForSelector('chapter-detail-page picture-slider.ready');
    await swipeAcross(page, 'left');
    await tapMiddle(page, 'chapter-detail-page .controlls .play');
    await waitForNarrationPast(page, 0);
    await tapMiddle(page, 'chapter-detail-page .controlls .ff30');
    await tapMiddle(page, 'chapter-detail-page .detailnavi .next');
    await tapMiddle(page, 'chapter-detail-page ion-back-button');
    // The indicator is tapped from the list and has to lead back to a detail page whose player is
    // on.
    await tapMiddle(page, '.eq-holder');
    await page.waitForSelector('chapter-detail-page player-bar .player.on');
    expect(await recordedFaults(page)).toEqual([]);
    expect(brokenRules(await takeSnapshot(page))).toEqual([]);
    // Unlike the tests above, the errors are compared unfiltered, so even a message that ownErrors
    // would drop fails this test.
    expect(errors).toEqual([]);
  });
});
