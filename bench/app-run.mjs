// One run of the app on a fresh phone: cold start, later start, a tile tap, the narrations, scrubbing,
// and (in the heavy runs) the main thread while playing and the indicator's frames.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { arrivalNoteClass, introSeenKey, listenText, locationKey } from './app-keys.mjs';
import { benchNarrations, benchWalk } from './references.mjs';
import { touchDrag } from '../e2e/support/touch.mjs';
import { measureSave } from './tour-save.mjs';
import { busyPerSecond, memoryAfterGc, mobileNetwork, newPhone, newTab, sleep } from './phone.mjs';
import {
  Absent,
  attempt,
  limits,
  mapSettle,
  middleOf,
  touchAfter,
  touchCount,
  resourcesBefore,
  tapOnMark,
  waitForMark,
  waitForMediaEvent,
  watchElement,
  watchFirstTile,
  watchPicture,
  watchPictureFromStart,
} from './page-marks.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./prepare.mjs').BenchEnv} BenchEnv */
/** @typedef {import('./report.mjs').RunOut} RunOut */
/** @typedef {import('./report.mjs').StartFile} StartFile */
/** @typedef {import('./probe.mjs').ProbedWindow} ProbedWindow */

const topDetail = (/** @type {Page} */ page) => page.locator('chapter-detail-page').last();
const detailPicture = 'chapter-detail-page .top-image';

/**
 * Bytes of script and style the page had loaded by `t`, gzip-compressed as a server would send them.
 *
 * @param {Page} page
 * @param {number} t
 * @param {BenchEnv} env
 */
async function scriptAndStyle(page, t, env) {
  const base = new URL(env.appUrl);
  const sizes = { js: 0, css: 0, files: /** @type {StartFile[]} */ ([]) };
  /** @type {Record<string, 'js' | 'css' | undefined>} */
  const kinds = { '.js': 'js', '.mjs': 'js', '.css': 'css' };
  for (const name of await resourcesBefore(page, t)) {
    const url = new URL(name);
    const kind = kinds[extname(url.pathname)];
    if (!kind || url.origin !== base.origin) continue;
    const file = join(env.outDir, decodeURIComponent(url.pathname.slice(base.pathname.length)));
    const gzip = gzipSync(await readFile(file)).length;
    sizes[kind] += gzip;
    sizes.files.push({ file: url.pathname, gzip });
  }
  return sizes;
}

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {BenchEnv} env
 * @param {{ network?: typeof mobileNetwork, before?: (tab: { page: Page, cdp: import('./phone.mjs').CDPSession }) => Promise<void> }} [options]
 */
async function openApp(context, env, { network = undefined, before = async () => {} } = {}) {
  const tab = await newTab(context, { network });
  await watchFirstTile(tab.page);
  await before(tab);
  await tab.page.goto(env.appUrl, { waitUntil: 'commit' });
  return tab;
}

/**
 * A fresh profile opens the app through the emulated mobile network.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 */
async function mobileColdStart(browser, env, notes) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const { page } = await openApp(context, env, { network: mobileNetwork });
    return await attempt(notes, 'cold start, mobile network', () => waitForMark(page, 'firstTile', 30000));
  } finally {
    await context.close();
  }
}

/**
 * A fresh profile on the mobile network opens the main chapter and, a second after its first picture,
 * taps play: the narration has not been loaded before, only what the page itself fetched ahead.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 * @param {Set<string>} absent
 */
async function mobilePlay(browser, env, notes, absent) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const { page } = await openApp(context, env, { network: mobileNetwork });
    return await attempt(notes, 'play on a mobile network', async () => {
      await waitForMark(page, 'firstTile', limits.mark);
      await watchPicture(page, detailPicture, 'mobileDetailPicture');
      await tapTile(page, 'first');
      await waitForMark(page, 'mobileDetailPicture');
      await sleep(1000);
      const tapped = await tapControl(page, 'play');
      return (await waitForMediaEvent(page, 'playing', tapped)).t - tapped;
    }, () => absent.add('playMobile'));
  } finally {
    await context.close();
  }
}

/**
 * The stop whose narration the bare element plays: where the arrival row's visitor arrives.
 *
 * @param {BenchEnv} env
 */
export function arrivalStop(env) {
  const remote = benchNarrations(env.record).remote;
  return benchWalk(env.record)?.stops.find((/** @type {any} */ chapter) => chapter.mp3?.src === remote?.mp3?.src);
}

/**
 * A fresh profile on the mobile network, the visitor's location shown (the stored choice, the browser
 * granting it), opens the list a few kilometres away; then the phone is at the stop. A second after the
 * arrival note is put up, a tap on its "Anhören": from that tap to the narration playing.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 * @param {Set<string>} absent
 * @param {RunOut} out where the time from the tap to the player's `play()` call goes
 */
async function arrivalPlay(browser, env, notes, absent, out) {
  const stop = arrivalStop(env);
  if (!stop?.location) return undefined;
  const { latitude, longitude } = stop.location;
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true', [locationKey]: 'true' } });
  try {
    await context.grantPermissions(['geolocation'], { origin: new URL(env.appUrl).origin });
    await context.setGeolocation({ latitude: latitude - 0.03, longitude, accuracy: 10 });
    const { page } = await openApp(context, env, { network: mobileNetwork });
    return await attempt(notes, 'arrival note on a mobile network', async () => {
      await waitForMark(page, 'firstTile', limits.mark);
      await page.waitForLoadState('load');
      await sleep(1000);
      await watchElement(page, `ion-toast.${arrivalNoteClass}`, 'arrivalNote');
      await context.setGeolocation({ latitude, longitude, accuracy: 10 });
      await waitForMark(page, 'arrivalNote');
      const listen = page.locator(`ion-toast.${arrivalNoteClass}`).getByRole('button', { name: listenText });
      await listen.waitFor({ state: 'visible', timeout: limits.tap });
      await sleep(1000);
      const count = touchCount(page);
      await listen.tap({ timeout: limits.tap });
      const tapped = await touchAfter(page, 'touchstart', count);
      const playing = await waitForMediaEvent(page, 'playing', tapped);
      out.playArrivalCall = (await waitForMediaEvent(page, 'play()', tapped, { timeout: 100 })).t - tapped;
      return playing.t - tapped;
    }, () => absent.add('playArrival'));
  } finally {
    await context.close();
  }
}

/**
 * A fresh profile saves the whole tour from the list's card, once the card offers it: from the tap to
 * the card saying all is kept, and the main thread's task time per second meanwhile; on the save's line.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 * @param {Set<string>} absent
 * @param {RunOut} out
 */
async function tourSave(browser, env, notes, absent, out) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const { page, cdp } = await openApp(context, env);
    out.tourSave = await attempt(notes, 'save the whole tour', async () => {
      await waitForMark(page, 'firstTile');
      await page.waitForLoadState('load');
      const save = page.locator('offline-tour-card .offline-tour-action.save');
      try {
        await page.locator('offline-tour-card .offline-tour-action.save:not([disabled])').waitFor({ state: 'visible', timeout: limits.page });
      } catch (error) {
        if ((await save.count()) === 0) throw new Absent('no tour save on the list');
        throw error;
      }
      // In view, as a visitor has it before the tap: the card asks for the tour's sizes once it is seen,
      // and the tap's own scroll would have put those requests and the scroll's frames into the save.
      await save.scrollIntoViewIfNeeded({ timeout: limits.page });
      await sleep(1000);
      const place = await middleOf(save);
      await watchElement(page, 'offline-tour-card .offline-tour-action.clear', 'tourSaved');
      return measureSave(env, page, cdp, place, out);
    }, () => absent.add('tourSave'));
  } finally {
    await context.close();
  }
}

/**
 * At a cold start, the first tile tapped in the frame it shows: from that tap to the detail page's
 * first picture. Then the same tap once the app has settled (back to the list first).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 * @param {RunOut} out
 */
async function firstTapServed(browser, env, notes, out) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const { page } = await openApp(context, env, {
      before: async ({ page: tab, cdp }) => {
        await watchPictureFromStart(tab, detailPicture, 'firstTapPicture');
        tapOnMark(tab, cdp, 'firstTile');
      },
    });
    out.firstTap = await attempt(notes, 'first tap served', async () => {
      const shown = await waitForMark(page, 'firstTile');
      const tapped = await touchAfter(page, 'touchstart', 0);
      out.firstTapDelay = tapped - shown;
      return (await waitForMark(page, 'firstTapPicture', 30000)) - tapped;
    });
    if (out.firstTap === undefined) return;
    out.firstTapWarm = await attempt(notes, 'first tap, warm app', async () => {
      await page.waitForLoadState('load');
      await sleep(1000);
      await backToList(page);
      await sleep(1500);
      await watchPicture(page, detailPicture, 'warmTapPicture');
      const tapped = await tapTile(page, 'first');
      return (await waitForMark(page, 'warmTapPicture')) - tapped;
    });
  } finally {
    await context.close();
  }
}

/**
 * In a fresh profile, the list settled after its start: from the tap on "Karte öffnen" to the map's
 * picture showing (its markers are put on the map before the picture is asked for).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {string[]} notes
 */
async function mapOpened(browser, env, notes) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const { page } = await openApp(context, env);
    return await attempt(notes, 'map', async () => {
      await waitForMark(page, 'firstTile');
      await page.waitForLoadState('load');
      const button = page.locator('chapter-list-page .map-card ion-button');
      await button.scrollIntoViewIfNeeded({ timeout: limits.tap });
      await sleep(mapSettle);
      await watchPicture(page, 'walk-map-page .walk-map-picture', 'mapPicture');
      const count = touchCount(page);
      await button.tap({ timeout: limits.tap });
      const tapped = await touchAfter(page, 'touchstart', count);
      return (await waitForMark(page, 'mapPicture')) - tapped;
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {Page} page
 * @param {'first' | 'last'} which
 */
async function tapTile(page, which) {
  const tiles = page.locator('.chapter');
  const tile = which === 'last' ? tiles.last() : tiles.first();
  const count = touchCount(page);
  await tile.tap({ timeout: limits.tap });
  return touchAfter(page, 'touchstart', count);
}

/**
 * @param {Page} page
 * @param {number} timeout
 */
async function waitForDetailClosed(page, timeout) {
  await page.waitForFunction(() => !document.querySelector('chapter-detail-page'), undefined, { polling: 50, timeout });
}

/**
 * Back to the list by the detail page's back control. On a loaded machine a tap on it right after
 * the scrub now and then left the page open (4 tries in a row of one 5-run; never at rest): a page
 * still open after a while gets one more tap. Nothing measured depends on how long this takes.
 *
 * @param {Page} page
 */
async function backToList(page) {
  const back = () => topDetail(page).locator('ion-back-button').tap({ timeout: limits.tap });
  await back();
  try {
    await waitForDetailClosed(page, limits.tap / 2);
  } catch {
    await back();
    await waitForDetailClosed(page, limits.page);
  }
}

/**
 * Taps a control of the detail page, which has drawn its first picture by now (and so its controls).
 *
 * @param {Page} page
 * @param {string} name
 */
async function tapControl(page, name) {
  const control = topDetail(page).locator(`.${name}`);
  if ((await control.count()) === 0) throw new Absent(`no .${name} control on the detail page`);
  const count = touchCount(page);
  await control.tap({ timeout: limits.tap });
  return touchAfter(page, 'touchstart', count);
}

/**
 * Drags the scrubber's handle to `fraction` of its track; answers the release time.
 *
 * @param {Page} page
 * @param {number} fraction
 */
async function scrubTo(page, fraction) {
  const detail = topDetail(page);
  const [handleAt, trackAt] = [detail.locator('#scrub-handle'), detail.locator('.scrubberbar')];
  if ((await handleAt.count()) === 0 || (await trackAt.count()) === 0) throw new Absent('no scrubber on the detail page');
  const handle = await handleAt.boundingBox({ timeout: limits.tap });
  const track = await trackAt.boundingBox({ timeout: limits.tap });
  if (!handle || !track) throw new Error('the scrubber is not drawn');
  const y = handle.y + handle.height / 2;
  const count = touchCount(page);
  // At a finger's pace, one move a frame.
  await touchDrag(page, { x: handle.x + handle.width / 2, y }, { x: track.x + track.width * fraction, y }, { steps: 8, stepMs: 16 });
  return touchAfter(page, 'touchend', count);
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {{ heavy: boolean, skip: Set<string>, startOnly?: boolean, mapOnly?: boolean, arrivalOnly?: boolean, saveOnly?: boolean, busyOnly?: boolean }} options
 */
export async function runApp(browser, env, { heavy, skip, startOnly = false, mapOnly = false, arrivalOnly = false, saveOnly = false, busyOnly = false }) {
  /** @type {string[]} */
  const notes = [];
  /** @type {RunOut} */
  const out = {};
  /** @type {StartFile[] | undefined} */
  let startFiles;
  /** Rows the app cannot measure at all: later runs leave them out. */
  const absent = new Set();
  if (arrivalOnly) {
    if (!skip.has('playArrival')) out.playArrival = await arrivalPlay(browser, env, notes, absent, out);
    return { out, notes, absent, startFiles };
  }
  if (saveOnly) {
    if (!skip.has('tourSave')) await tourSave(browser, env, notes, absent, out);
    return { out, notes, absent, startFiles };
  }
  // Busy rows alone: the steps before them on the same page (starts, play, scrub) as in a full run, nothing else.
  if (!busyOnly) {
    // The map row where the content has a walk (the reference is made only then).
    if (env.references.map && !skip.has('mapOpen')) out.mapOpen = await mapOpened(browser, env, notes);
    if (mapOnly) return { out, notes, absent, startFiles };
    out.coldStartMobile = await mobileColdStart(browser, env, notes);
    await firstTapServed(browser, env, notes, out);
    if (!startOnly && !skip.has('playMobile')) out.playMobile = await mobilePlay(browser, env, notes, absent);
    if (!startOnly && !skip.has('playArrival')) out.playArrival = await arrivalPlay(browser, env, notes, absent, out);
    if (!startOnly && heavy && !skip.has('tourSave')) await tourSave(browser, env, notes, absent, out);
  }
  const result = () => ({ out, notes, absent, startFiles });
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    const first = await openApp(context, env);
    out.coldStart = await attempt(notes, 'cold start', () => waitForMark(first.page, 'firstTile'));
    if (out.coldStart === undefined) return result();
    const sizes = await scriptAndStyle(first.page, out.coldStart, env);
    out.jsGzip = sizes.js / 1000;
    out.cssGzip = sizes.css / 1000;
    startFiles = sizes.files;
    // Let the first start finish what it does after the first tile (storing, caching) before leaving.
    await first.page.waitForLoadState('load');
    await sleep(1500);
    await first.page.close();

    const { page, cdp } = await openApp(context, env);
    out.laterStart = await attempt(notes, 'later start', () => waitForMark(page, 'firstTile'));
    if (startOnly) return result();
    await page.waitForLoadState('load');
    await sleep(1000);

    out.tileToPicture = await attempt(notes, 'tile to picture', async () => {
      await watchPicture(page, detailPicture, 'detailPicture');
      const tapped = await tapTile(page, 'first');
      return (await waitForMark(page, 'detailPicture')) - tapped;
    });
    if (out.tileToPicture === undefined) return result();
    await sleep(1000);

    if (!skip.has('playRemote')) {
      out.playRemote = await attempt(notes, 'play (content server)', async () => {
        const tapped = await tapControl(page, 'play');
        const playing = await waitForMediaEvent(page, 'playing', tapped);
        out.playRemoteCall = (await waitForMediaEvent(page, 'play()', tapped, { timeout: 100 })).t - tapped;
        return playing.t - tapped;
      }, () => absent.add('playRemote'));
    }
    if (out.playRemote !== undefined && !skip.has('scrub')) {
      await sleep(1500);
      out.scrub = await attempt(notes, 'scrub', async () => {
        const released = await scrubTo(page, 0.5);
        const resumed = await waitForMediaEvent(page, 'resumed', released);
        out.scrubSeeking = (await waitForMediaEvent(page, 'seeking', released, { timeout: 100 })).t - released;
        return resumed.t - released;
      }, () => absent.add('scrub'));
    }
    if (out.playRemote !== undefined && heavy) {
      await sleep(1000);
      out.busyDetail = await busyPerSecond(cdp, 4000);
    }

    const back = await attempt(notes, 'back to the list', () => backToList(page).then(() => true));
    if (!back) return result();
    if (out.playRemote !== undefined && heavy) {
      const shown = await attempt(notes, 'indicator', () =>
        page.locator('.eq-holder.true').first().waitFor({ state: 'visible', timeout: limits.mark }).then(() => true),
      );
      if (shown) {
        await sleep(1000);
        out.busyList = await busyPerSecond(cdp, 4000);
        const intervals = await page.evaluate(() => /** @type {ProbedWindow} */ (window).__bench?.frameIntervals(10000) ?? []);
        out.longFrames = (intervals.filter((d) => d > 20).length / Math.max(1, intervals.length)) * 100;
      }
    }

    if (!busyOnly && !skip.has('playTrailer')) {
      out.playTrailer = await attempt(notes, 'play (trailer)', async () => {
        await watchPicture(page, detailPicture, 'trailerPicture');
        await tapTile(page, 'last');
        await waitForMark(page, 'trailerPicture');
        await sleep(1000);
        // While another narration plays, this page offers pause first.
        if (await topDetail(page).locator('.pause').isVisible()) {
          await tapControl(page, 'pause');
          await sleep(300);
        }
        const trailer = env.record.chapters.find((/** @type {any} */ c) => c.status === 'free');
        const tapped = await tapControl(page, 'play');
        return (await waitForMediaEvent(page, 'playing', tapped, { src: trailer.mp3.src.split('/').at(-1) })).t - tapped;
      }, () => absent.add('playTrailer'));
    }
    return result();
  } finally {
    await context.close();
  }
}

/**
 * Heap and DOM nodes after 1 and after `cycles` open/back cycles of a detail page, each after forced GC.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {BenchEnv} env
 * @param {number} cycles
 * @returns {Promise<{ out: RunOut, notes: string[] }>}
 */
export async function runMemory(browser, env, cycles) {
  /** @type {string[]} */
  const notes = [];
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  try {
    // Leaks do not depend on CPU speed; full speed keeps the 50 cycles short.
    const { page, cdp } = await newTab(context, { slowdown: 1 });
    await watchFirstTile(page);
    await page.goto(env.appUrl, { waitUntil: 'commit' });
    const ready = await attempt(notes, 'memory: first tile', () => waitForMark(page, 'firstTile'));
    if (ready === undefined) return { out: {}, notes };
    await page.waitForLoadState('load');
    await sleep(1000);
    /** @type {Awaited<ReturnType<typeof memoryAfterGc>> | undefined} */
    let afterOne;
    const done = await attempt(notes, 'memory: open/back cycles', async () => {
      for (let i = 1; i <= cycles; i++) {
        await watchPicture(page, detailPicture, 'cyclePicture');
        await tapTile(page, 'first');
        await waitForMark(page, 'cyclePicture');
        await sleep(150);
        await backToList(page);
        await sleep(150);
        if (i === 1) {
          await sleep(500);
          afterOne = await memoryAfterGc(cdp);
        }
      }
      await sleep(500);
      return memoryAfterGc(cdp);
    });
    if (!done || !afterOne) return { out: {}, notes };
    return {
      out: {
        heapGrowth: ((done.objects - afterOne.objects) / afterOne.objects) * 100,
        nodeGrowth: ((done.nodes - afterOne.nodes) / afterOne.nodes) * 100,
        heapAfterOne: afterOne.objects,
        heapAfterAll: done.objects,
        browserHeapAfterOne: afterOne.browserObjects,
        browserHeapAfterAll: done.browserObjects,
        v8HeapAfterOne: afterOne.heap,
        v8HeapAfterAll: done.heap,
        nodesAfterOne: afterOne.nodes,
        nodesAfterAll: done.nodes,
      },
      notes,
    };
  } finally {
    await context.close();
  }
}
