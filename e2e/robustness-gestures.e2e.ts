import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { listOrder } from '../src/content/chapter-groups';
import type { ChapterRecord } from '../src/content/content-records';
import { brokenRules, takeSnapshot, waitUntilSettled } from './support/app-snapshot';
import { openApp, type Look, useBrowser } from './support/browser';
import { contextWithContent, shippedContent } from './support/content-fixture';
import { watchFaults } from './support/fault-watch';
import { watchMediaElements } from './support/media-watch';
import { barView, openChapter, tapControl, topBar } from './support/narration-page';
import { contentWithNarrationsAt } from './support/narration-server';

let browser: Browser;
useBrowser((launched) => (browser = launched));

const chapter: ChapterRecord = listOrder(shippedContent().chapters).find((c) => c.mp3.src.startsWith('http'))!;

/** A finger drag that rests before it lifts, as real touch events. */
async function drag(page: import('playwright-core').Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * step) / 8, y: from.y }] });
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('gestures near the left edge', () => {
  it.each(['ios', 'md'] as Look[])('in the "%s" look a drag of the handle from the start scrubs and never goes back', async (look) => {
    const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), inject('contentUrl')), look);
    await watchFaults(context);
    await watchMediaElements(context);
    const { page, errors } = await openApp(browser, { context, look });
    try {
      await openChapter(page, chapter);
      await tapControl(page, 'play');
      await page.waitForFunction(() => window.__mediaElements?.some((media) => !media.paused && media.currentTime > 0.2));
      await tapControl(page, 'pause');
      const handle = (await page.locator(`${topBar} #scrub-handle`).boundingBox())!;
      const track = (await page.locator(`${topBar} .scrubberbar`).boundingBox())!;
      // The handle at rest lies within the stack's back-swipe zone at the left edge.
      expect(handle.x + handle.width / 2).toBeLessThan(50);
      await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: track.x + track.width / 2, y: handle.y + handle.height / 2 });
      await waitUntilSettled(page);
      expect(await page.locator('chapter-detail-page').count()).toBe(1);
      expect(await page.evaluate(() => document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)')?.localName)).toBe('chapter-detail-page');
      const media = await page.evaluate(() => window.__mediaElements!.at(-1)!.currentTime);
      expect(media).toBeGreaterThan(chapter.mp3.duration * 0.3);
      expect((await barView(page)).state).toBe('on');
      expect(brokenRules(await takeSnapshot(page))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
