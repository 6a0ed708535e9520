// The tour's save as both sides measure it: the app's offline card and the reference's plain loop.
import { limits, tapAt, touchAfter, touchCount, waitForMark } from './page-marks.mjs';
import { busySince, metrics } from './phone.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * The tour's save on the save's line, alike on both sides: a tap at `place`, then the time from its
 * touchstart to the mark "tourSaved", with the main thread's busy time per second meanwhile in
 * `out.busySave`.
 *
 * @param {{ onSaveLine: (step: () => Promise<number>) => Promise<number> }} env
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {{ x: number, y: number }} place
 * @param {import('./report.mjs').RunOut} out
 */
export function measureSave(env, page, cdp, place, out) {
  return env.onSaveLine(async () => {
    const before = await metrics(cdp);
    const count = touchCount(page);
    await tapAt(cdp, place.x, place.y);
    const tapped = await touchAfter(page, 'touchstart', count);
    const saved = await waitForMark(page, 'tourSaved', limits.tourSave);
    out.busySave = busySince(before, await metrics(cdp));
    return saved - tapped;
  });
}
