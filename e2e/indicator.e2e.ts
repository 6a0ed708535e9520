import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Look, useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { waitForNarrationPast } from './support/page-watch';

const app = useApp();
const chapter = firstServedChapter();

/** The app with the chapter's page open. */
async function openWithChapter(look: Look = 'md') {
  const opened = await app.open({ content: servedContent(), look });
  await opened.list.openChapter(chapter);
  return opened;
}

/**
 * Holds the page's animations still, new ones at their first frame, for as long as the returned
 * session lives: the first frame of the bars can then be read, however slow the machine is.
 */
async function holdAnimations(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return cdp;
}

/**
 * The three bars as drawn: bar 1 is the bars element, bars 2 and 3 the button's ::before and
 * ::after. Each is a full-height box scaled from its bottom edge, so the drawn height is the box's
 * height times the vertical scale of its transform.
 */
function bars(page: Page) {
  return page.$eval('.eq-holder', (button) => {
    const holder = button.getBoundingClientRect();
    const drawn = (style: CSSStyleDeclaration) =>
      parseFloat(style.height) * (style.transform === 'none' ? 1 : new DOMMatrixReadOnly(style.transform).d);
    const one = button.querySelector('.equalizer')!;
    const box = one.getBoundingClientRect();
    const companion = (pseudo: string) => {
      const style = getComputedStyle(button, pseudo);
      const left = holder.left + parseFloat(style.left);
      return { left, right: left + parseFloat(style.width), bottom: holder.bottom - parseFloat(style.bottom), height: drawn(style) };
    };
    return [
      { left: box.left, right: box.right, bottom: box.bottom, height: drawn(getComputedStyle(one)) },
      companion('::before'),
      companion('::after'),
    ];
  });
}

const vmin = 3.6;

describe('playback indicator', () => {
  it('is hidden and takes no taps until something plays', async () => {
    const { page, list } = await app.open({ content: servedContent() });
    await list.waitForTiles();
    expect(await page.$eval('.eq-holder', (button) => getComputedStyle(button).display)).toBe('none');
    const hit = await page.evaluate(() => document.elementFromPoint(360 - 50 - 21, 2 + 21)?.closest('.eq-holder'));
    expect(hit).toBeNull();
  });

  it('sits 43 × 43 px at the top right above the pages, its bars 1.2 vmin wide and 0.3 vmin apart', async () => {
    const { page, bar, errors } = await openWithChapter();
    await holdAnimations(page);
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');

    const button = (await page.locator('.eq-holder').boundingBox())!;
    expect(button).toEqual({ x: 360 - 50 - 43, y: 2, width: 43, height: 43 });
    expect(await page.$eval('.eq-holder', (b) => getComputedStyle(b).zIndex)).toBe('200');
    const [one, two, three] = await bars(page);
    expect(one.right).toBeCloseTo(button.x + button.width - 25, 2);
    expect(one.bottom).toBeCloseTo(button.y + button.height - 8, 2);
    for (const bar of [one, two, three]) {
      // Layout rounds to 1/64 px.
      expect(bar.right - bar.left).toBeCloseTo(1.2 * vmin, 1);
      expect(bar.bottom).toBeCloseTo(one.bottom, 2);
    }
    expect(two.left - one.right).toBeCloseTo(0.3 * vmin, 1);
    expect(three.left - two.right).toBeCloseTo(0.3 * vmin, 1);
    // The first frame: 1.2, 3.6 and 2.7 vmin.
    expect([one.height, two.height, three.height].map((h) => h / vmin)).toEqual([
      expect.closeTo(1.2, 2),
      expect.closeTo(3.6, 2),
      expect.closeTo(2.7, 2),
    ]);
    // Drawn above the page on top.
    const center = await page.evaluate(() => document.elementFromPoint(360 - 50 - 21, 2 + 21)?.className);
    expect(center).toContain('eq-holder');
    expect(errors).toEqual([]);
  });

  it('hides with pause, stops its bars while hidden, and starts them afresh when shown again', async () => {
    const { page, bar } = await openWithChapter();
    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    const running = await page.$eval('.eq-holder', (b) => b.getAnimations({ subtree: true }).map((a) => a.currentTime));
    expect(running).toHaveLength(3);
    expect(new Set(running).size).toBe(1);

    await bar.tap('pause');
    expect(await page.isVisible('.eq-holder')).toBe(false);
    expect(await page.$eval('.eq-holder', (b) => b.getAnimations({ subtree: true }).length)).toBe(0);

    await holdAnimations(page);
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');
    const heights = (await bars(page)).map((bar) => bar.height / vmin);
    expect(heights).toEqual([expect.closeTo(1.2, 2), expect.closeTo(3.6, 2), expect.closeTo(2.7, 2)]);
  });

  it('lies 15 px below the top on iOS', async () => {
    const { page, bar } = await openWithChapter('ios');
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');
    expect((await page.locator('.eq-holder').boundingBox())!.y).toBe(15);
  });
});
