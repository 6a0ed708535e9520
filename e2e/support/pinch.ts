/*
 * Imitates a two-finger zoom by sending raw touch events to Chromium over a DevTools session,
 * which is detached even when a step fails.
 */
import type { Page } from 'playwright-core';

/** Two fingers spread apart around (x, y), as a person zooms in. */
export async function pinchOut(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // Half the gap between the fingers grows from 25 to 120, so 20 moves are sent, with a frame
    // awaited after each.
    for (let spread = 25; spread <= 120; spread += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  } finally {
    await cdp.detach();
  }
}
