import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** A finger drag from one point to another, as real touch events (Playwright only offers taps). */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A swipe across most of the screen's width at its middle height: leftward brings the next slide. */
export async function swipeAcross(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 640 };
  const right = { x: width * 0.85, y: height / 2 };
  const left = { x: width * 0.15, y: height / 2 };
  await (direction === 'left' ? swipe(page, right, left) : swipe(page, left, right));
}
