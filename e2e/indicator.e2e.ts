import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Look, useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { bars, phoneVmin } from './support/indicator-bars';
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

const vmin = phoneVmin;

/** One cycle of the bars: 25 keyframe spans of 50 ms, each drawn in 25 steps of 2 ms. */
const cycleMs = 1250;
const spans = 25;
const stepsPerSpan = 25;
const spanMs = cycleMs / spans;
const stepMs = spanMs / stepsPerSpan;

/**
 * The heights each bar draws, in vmin, with its animation set to given moments: in the middle of
 * every step of the first cycle (`steps[span][step]`), at the start of the next cycle, and at the
 * same moment many cycles later.
 */
function drawnOverTime(page: Page) {
  return page.$eval(
    '.eq-holder',
    (button, { cycleMs, spans, stepsPerSpan, spanMs, stepMs, vmin }) => {
      const animations = button.getAnimations({ subtree: true }) as CSSAnimation[];
      for (const animation of animations) animation.pause();
      const bar = (element: Element, pseudo: string | null) => {
        const animation = animations.find((a) => (a.effect as KeyframeEffect).target === element && (a.effect as KeyframeEffect).pseudoElement === pseudo)!;
        const at = (ms: number) => {
          animation.currentTime = ms;
          const style = getComputedStyle(element, pseudo);
          return (parseFloat(style.height) * (style.transform === 'none' ? 1 : new DOMMatrixReadOnly(style.transform).d)) / vmin;
        };
        const middle = stepMs / 2;
        return {
          steps: Array.from({ length: spans }, (_, span) => Array.from({ length: stepsPerSpan }, (_, step) => at(span * spanMs + step * stepMs + middle))),
          nextCycle: at(cycleMs + middle),
          muchLater: Array.from({ length: spans }, (_, span) => at(1000 * cycleMs + span * spanMs + middle)),
        };
      };
      return [bar(button.querySelector('.equalizer')!, null), bar(button, '::before'), bar(button, '::after')];
    },
    { cycleMs, spans, stepsPerSpan, spanMs, stepMs, vmin },
  );
}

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

  it.each([
    // bar, lowest and where (% of the cycle), highest and where, the opening keyframes 0…20 %
    [1, 0.6, [4], 3.9, [20, 56, 88], [1.2, 0.6, 1.2, 2.1, 3.0, 3.9]],
    [2, 1.8, [56], 3.9, [4, 36, 40, 44, 72], [3.6, 3.9, 3.6, 3.6, 3.3, 3.3]],
    [3, 1.5, [44], 4.5, [20], [2.7, 2.1, 2.7, 3.3, 3.9, 4.5]],
  ])('draws bar %i through 26 heights on the 0.3 vmin grid in 1.25 s, 25 steps from one to the next, without end', async (bar, low, lowAt, high, highAt, opening) => {
    const { page, bar: player } = await openWithChapter();
    await player.tap('play');
    await page.waitForSelector('.eq-holder.true');
    const drawn = (await drawnOverTime(page))[bar - 1];

    // Each span starts at its keyframe's height and moves to the next one in 25 even steps, each
    // change at the end of its step; the last leads back to the first, where the next cycle starts.
    // Layout snaps the bars' box to 1/64 px, a few thousandths of a vmin; one step is at least 0.012 vmin.
    const keyframes = [...drawn.steps.map((steps) => steps[0]), drawn.nextCycle];
    expect(keyframes[spans]).toBeCloseTo(keyframes[0], 3);
    drawn.steps.forEach((steps, span) => {
      const [from, to] = [keyframes[span], keyframes[span + 1]];
      expect(steps).toEqual(steps.map((_, step) => expect.closeTo(from + ((to - from) * step) / stepsPerSpan, 3)));
    });
    for (const height of keyframes) expect(height).toBeCloseTo(Math.round(height / 0.3) * 0.3, 2);
    const rounded = keyframes.map((height) => Math.round(height * 10) / 10);
    const at = (height: number) => rounded.flatMap((h, span) => (h === height ? [span * 4] : []));
    expect(Math.min(...rounded)).toBe(low);
    expect(Math.max(...rounded)).toBe(high);
    expect(at(low)).toEqual(lowAt);
    expect(at(high).filter((percent) => percent < 100)).toEqual(highAt);
    expect(rounded.slice(0, 6)).toEqual(opening);
    // A thousand cycles on, it draws the same.
    expect(drawn.muchLater).toEqual(keyframes.slice(0, spans).map((height) => expect.closeTo(height, 3)));
  });

  it('lies 15 px below the top on iOS', async () => {
    const { page, bar } = await openWithChapter('ios');
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');
    expect((await page.locator('.eq-holder').boundingBox())!.y).toBe(15);
  });
});
