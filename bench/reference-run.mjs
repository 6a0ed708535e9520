// One run of the references on a fresh phone: the toolkit's floor that reads its content cold and
// warm, the static list cold and warm and on the mobile network, then the bare audio element with the
// content server narration (play, then a scrub; play on the mobile network) and with the packaged
// trailer, and (in the heavy runs) the tour's files kept in a plain loop.
import { busyPerSecond, mobileNetwork, newPhone, newTab, sleep } from './phone.mjs';
import { touchDrag } from '../e2e/support/touch.mjs';
import { measureSave } from './tour-save.mjs';
import { attempt, limits, mapSettle, middleOf, touchAfter, touchCount, waitForMark, waitForMediaEvent, watchFirstTile, watchPicture } from './page-marks.mjs';

/** @typedef {import('./report.mjs').RunOut} RunOut */

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {{ tiles?: boolean, network?: typeof mobileNetwork }} [options]
 */
async function open(context, url, { tiles = false, network = undefined } = {}) {
  const tab = await newTab(context, { network });
  if (tiles) await watchFirstTile(tab.page);
  await tab.page.goto(url, { waitUntil: 'commit' });
  return tab;
}

/**
 * Taps the reference's play button; answers the time to playing, and adds the time to the play() call to `calls`.
 *
 * @param {import('playwright-core').Page} page
 * @param {number[]} [calls]
 */
async function tapPlay(page, calls = []) {
  await page.waitForLoadState('load');
  await sleep(1000);
  const count = touchCount(page);
  await page.locator('#play').tap({ timeout: limits.tap });
  const tapped = await touchAfter(page, 'touchstart', count);
  const playing = await waitForMediaEvent(page, 'playing', tapped);
  calls.push((await waitForMediaEvent(page, 'play()', tapped, { timeout: 100 })).t - tapped);
  return playing.t - tapped;
}

/**
 * Drags over the reference's track from its start to `fraction` of it, as the app's scrubber is
 * dragged; answers the release time.
 *
 * @param {import('playwright-core').Page} page
 * @param {number} fraction
 */
async function scrubTo(page, fraction) {
  const track = await page.locator('#track').boundingBox({ timeout: limits.tap });
  if (!track) throw new Error('the reference track is not drawn');
  const y = track.y + track.height / 2;
  const count = touchCount(page);
  await touchDrag(page, { x: track.x + 2, y }, { x: track.x + track.width * fraction, y }, { steps: 8, stepMs: 16 });
  return touchAfter(page, 'touchend', count);
}

/**
 * The static map page in a fresh profile, settled as the app is before its tap: from the tap on its
 * button to its map picture showing, with the markers laid over it.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} address
 * @param {string[]} notes
 */
async function referenceMapOpen(browser, address, notes) {
  const context = await newPhone(browser);
  try {
    const { page } = await open(context, address);
    return await attempt(notes, 'reference map', async () => {
      await page.waitForLoadState('load');
      await sleep(mapSettle);
      await watchPicture(page, '#map .map-picture', 'mapPicture');
      const count = touchCount(page);
      await page.locator('#open').tap({ timeout: limits.tap });
      const tapped = await touchAfter(page, 'touchstart', count);
      return (await waitForMark(page, 'mapPicture')) - tapped;
    });
  } finally {
    await context.close();
  }
}

/**
 * The tour's files kept in a plain loop (`save.html`) in a fresh profile, on the save's line: from the
 * tap to the last file kept, and the main thread's task time per second meanwhile (into `out.busySave`).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {import('./prepare.mjs').BenchEnv} env
 * @param {string[]} notes
 * @param {RunOut} out
 */
async function referenceTourSave(browser, env, notes, out) {
  const saving = await newPhone(browser);
  try {
    const { page, cdp } = await open(saving, new URL(/** @type {string} */ (env.references.tourSave), env.appUrl).href);
    return await attempt(notes, 'reference tour save', async () => {
      await page.waitForLoadState('load');
      await sleep(1000);
      const place = await middleOf(page.locator('#save'));
      return measureSave(env, page, cdp, place, out);
    });
  } finally {
    await saving.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {import('./prepare.mjs').BenchEnv} env
 * @param {{ skip: Set<string>, startOnly?: boolean, heavy?: boolean, mapOnly?: boolean, arrivalOnly?: boolean, saveOnly?: boolean, busyOnly?: boolean }} options
 * @returns {Promise<{ out: RunOut, notes: string[], absent?: Set<string> }>}
 */
export async function runReference(browser, env, { skip, startOnly = false, heavy = false, mapOnly = false, arrivalOnly = false, saveOnly = false, busyOnly = false }) {
  /** @type {string[]} */
  const notes = [];
  /** @type {RunOut} */
  const out = {};
  const url = (/** @type {string} */ path) => new URL(path, env.appUrl).href;
  const playMobile = async () => {
    if (!env.references.remoteAudio || skip.has('playMobile')) return;
    const network = await newPhone(browser);
    try {
      const { page } = await open(network, url(env.references.remoteAudio), { network: mobileNetwork });
      out.playMobile = await attempt(notes, 'reference play, mobile network', () => tapPlay(page));
    } finally {
      await network.close();
    }
  };
  // The arrival row's reference is the bare element on the mobile network.
  if (arrivalOnly) {
    await playMobile();
    return { out, notes };
  }
  if (saveOnly) {
    if (env.references.tourSave) out.tourSave = await referenceTourSave(browser, env, notes, out);
    return { out, notes };
  }
  // Busy rows alone: the bare element's page as in a full run, nothing else.
  if (!busyOnly) {
    if (env.references.map && !skip.has('mapOpen')) out.mapOpen = await referenceMapOpen(browser, url(env.references.map), notes);
    if (mapOnly) return { out, notes };
    const mobile = await newPhone(browser);
    try {
      const { page } = await open(mobile, url(env.references.list), { tiles: true, network: mobileNetwork });
      out.coldStartMobile = await attempt(notes, 'reference cold start, mobile network', () => waitForMark(page, 'firstTile', 30000));
    } finally {
      await mobile.close();
    }
    // The start rows' reference: the toolkit's floor that reads its content; the static list beside it.
    for (const [path, cold, later] of [
      [env.floor, 'coldStart', 'laterStart'],
      [env.references.list, 'coldStartStatic', 'laterStartStatic'],
    ]) {
      const starts = await newPhone(browser);
      try {
        const first = await open(starts, url(path), { tiles: true });
        out[cold] = await attempt(notes, `${cold} (${path})`, () => waitForMark(first.page, 'firstTile'));
        if (out[cold] === undefined) continue;
        await first.page.waitForLoadState('load');
        await sleep(1500);
        await first.page.close();
        const second = await open(starts, url(path), { tiles: true });
        out[later] = await attempt(notes, `${later} (${path})`, () => waitForMark(second.page, 'firstTile'));
      } finally {
        await starts.close();
      }
    }
    if (startOnly) return { out, notes };
    await playMobile();
    if (env.references.tourSave && heavy && !skip.has('tourSave')) out.tourSave = await referenceTourSave(browser, env, notes, out);
  }
  const context = await newPhone(browser);
  try {

    if (env.references.remoteAudio && !skip.has('playRemote')) {
      const { page, cdp } = await open(context, url(env.references.remoteAudio));
      /** @type {number[]} */
      const calls = [];
      out.playRemote = await attempt(notes, 'reference play (content server)', () => tapPlay(page, calls));
      out.playRemoteCall = calls[0];
      if (out.playRemote !== undefined && !skip.has('scrub')) {
        await sleep(1500);
        out.scrub = await attempt(notes, 'reference seek', async () => {
          const released = await scrubTo(page, 0.5);
          const resumed = await waitForMediaEvent(page, 'resumed', released);
          out.scrubSeeking = (await waitForMediaEvent(page, 'seeking', released, { timeout: 100 })).t - released;
          return resumed.t - released;
        });
      }
      // What playing costs the main thread at the least: the media element's own work.
      if (out.playRemote !== undefined && heavy) {
        await sleep(1000);
        out.busyAudio = await busyPerSecond(cdp, 4000);
      }
      await page.close();
    }
    if (!busyOnly && env.references.trailerAudio && !skip.has('playTrailer')) {
      const { page } = await open(context, url(env.references.trailerAudio));
      out.playTrailer = await attempt(notes, 'reference play (trailer)', () => tapPlay(page));
      await page.close();
    }
    return { out, notes };
  } finally {
    await context.close();
  }
}
