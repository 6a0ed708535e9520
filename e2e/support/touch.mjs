// @ts-check
// Finger gestures as real touch events (Playwright itself only taps), for the browser tests and the bench.

/** @typedef {{ x: number, y: number }} Point */
/** @typedef {import('playwright-core').Page} Page */

const pause = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger from `from` to `to` in `steps` moves, then lifted.
 * `stepMs` waits after each move (a finger's pace, for a page that measures frames). `restMs` lets the
 * finger rest at the end before it lifts, as a person scrubs: a drag that lifts at speed makes
 * Chromium start a fling, and the next tap, wherever it lands, only stops that fling.
 * @param {Page} page
 * @param {Point} from
 * @param {Point} to
 * @param {{ steps?: number, stepMs?: number, restMs?: number }} [options]
 */
export async function touchDrag(page, from, to, { steps = 10, stepMs = 0, restMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      if (stepMs > 0) await pause(stepMs);
    }
    if (restMs > 0) {
      await pause(restMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A swipe across most of the screen's width at its middle height: leftward brings the next slide.
 * @param {Page} page
 * @param {'left' | 'right'} direction
 */
export async function swipeAcross(page, direction) {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 640 };
  const right = { x: width * 0.85, y: height / 2 };
  const left = { x: width * 0.15, y: height / 2 };
  await (direction === 'left' ? touchDrag(page, right, left) : touchDrag(page, left, right));
}

/**
 * Two fingers spread apart around (x, y), as a person zooms in.
 * @param {Page} page
 * @param {number} x
 * @param {number} y
 */
export async function pinchOut(page, x, y) {
  const cdp = await page.context().newCDPSession(page);
  const nextFrame = () => page.evaluate(() => new Promise(requestAnimationFrame));
  try {
    const fingers = (/** @type {number} */ spread) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let spread = 25; spread <= 120; spread += 5) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      await nextFrame();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame();
  } finally {
    await cdp.detach();
  }
}
