// What the probe reports, kept in Node per page. The probe calls a binding, so the bench never polls
// inside a page: under a 4x slower CPU, polling (and the helper script it needs) would itself delay
// what is measured. Every wait is bounded, and generously: a busy machine slows a step down many
// times over, and the bench must still measure it. A step that fails is a dropped sample (retried
// once by the run), never a hung bench.

/**
 * How long the bench waits for each kind of condition, in ms: far above what a step takes on an
 * idle machine (a tap lands in well under a second, a narration plays within two), so only a
 * broken step, never a slow one, reaches them.
 */
export const limits = { tap: 20_000, mark: 30_000, media: 30_000, touch: 10_000, page: 30_000, tourSave: 180_000 };
/**
 * How long a page rests after its load before the tap that opens the walk's map, on both sides: the
 * app fetches the map's code after its first screen, as a visitor's phone has it by the time the
 * list has been scrolled to its end.
 */
export const mapSettle = 3000;

/** A step that could not be measured: a wait ran out, or the page did not do what was asked. */
export class Missing extends Error {}

/** What the app does not have (yet): no retry will measure it, so later runs leave it out. */
export class Absent extends Missing {}

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('./probe.mjs').MediaEvent} MediaEvent */
/** @typedef {import('./probe.mjs').ProbedWindow} ProbedWindow */
/**
 * @typedef {object} PageRecord What one page has reported.
 * @property {Map<string, number>} marks
 * @property {import('./probe.mjs').TouchMark[]} touches
 * @property {MediaEvent[]} events
 * @property {Set<() => void>} listeners called after each report
 * @property {{ key: string, cdp: CDPSession } | undefined} tapOnMark the mark whose element is tapped when it comes
 */

/** @type {WeakMap<Page, PageRecord>} */
const records = new WeakMap();

/** @param {Page} page */
function recordOf(page) {
  let record = records.get(page);
  if (!record) {
    record = { marks: new Map(), touches: [], events: [], listeners: new Set(), tapOnMark: undefined };
    records.set(page, record);
  }
  return record;
}

/**
 * Lets every page of `context` report to Node; must come before the probe is added.
 *
 * @param {import('playwright-core').BrowserContext} context
 */
export function installRecorder(context) {
  return context.exposeBinding('__benchReport', ({ page }, /** @type {string} */ kind, /** @type {any} */ payload) => {
    const record = recordOf(page);
    const tap = record.tapOnMark;
    if (kind === 'mark' && tap && tap.key === payload.key) {
      record.tapOnMark = undefined;
      void tapAt(tap.cdp, payload.x, payload.y);
    }
    if (kind === 'mark') record.marks.set(payload.key, payload.t);
    else if (kind === 'touch') record.touches.push(payload);
    else if (kind === 'media') record.events.push(payload);
    for (const listener of record.listeners) listener();
  });
}

/**
 * @template T
 * @param {Page} page
 * @param {(record: PageRecord) => T | undefined} find
 * @param {number} timeout
 * @param {string} message
 * @returns {Promise<T>}
 */
function waitUntil(page, find, timeout, message) {
  const record = recordOf(page);
  const found = find(record);
  if (found !== undefined) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      record.listeners.delete(check);
    };
    const check = () => {
      const value = find(record);
      if (value === undefined) return;
      done();
      resolve(value);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Missing(message));
    }, timeout);
    record.listeners.add(check);
  });
}

/**
 * @param {Page} page
 * @param {string} key
 */
export function waitForMark(page, key, timeout = limits.mark) {
  return waitUntil(page, (r) => r.marks.get(key), timeout, `no "${key}" within ${timeout} ms`);
}

/**
 * Marks "firstTile" when the picture of the first `.chapter` in the document shows, from the very
 * start of the next document of `page`: the list's top tile on every side, even where a lower
 * tile's smaller picture shows sooner. Only start measurements ask for it: its check runs in every
 * frame until then.
 *
 * @param {Page} page
 */
export function watchFirstTile(page) {
  return watchPictureFromStart(page, '.chapter', 'firstTile', { firstOnly: true });
}

/**
 * Marks `key` when a picture of `selector` shows (with `firstOnly`, that of the first element of
 * `selector` in the document), watched from the very start of the next document of `page`.
 *
 * @param {Page} page
 * @param {string} selector
 * @param {string} key
 * @param {{ firstOnly?: boolean }} [options]
 */
export function watchPictureFromStart(page, selector, key, { firstOnly = false } = {}) {
  recordOf(page).marks.delete(key);
  return page.addInitScript(
    ([s, k, timeout, first]) => /** @type {ProbedWindow} */ (window).__bench?.watchPicture(s, k, timeout, first),
    /** @type {const} */ ([selector, key, limits.mark, firstOnly]),
  );
}

/**
 * Marks `key` when an element of `selector` is in the document of `page` (now or later), seen by a
 * mutation observer: nothing runs in the page between its changes.
 *
 * @param {Page} page
 * @param {string} selector
 * @param {string} key
 */
export function watchElement(page, selector, key) {
  recordOf(page).marks.delete(key);
  return page.evaluate(
    ([s, k]) => {
      const report = () => /** @type {any} */ (window).__benchReport?.('mark', { key: k, t: performance.now() });
      if (document.querySelector(s)) return void report();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(s)) return;
        observer.disconnect();
        report();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    },
    /** @type {const} */ ([selector, key]),
  );
}

/**
 * Taps the element of mark `key` (real touch input through DevTools) the moment the page reports
 * it, without a round trip through a locator: a tap in the frame the element shows.
 *
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {string} key
 */
export function tapOnMark(page, cdp, key) {
  recordOf(page).tapOnMark = { key, cdp };
}

/**
 * A tap of DevTools touch input alone at (x, y), in CSS pixels of the viewport.
 *
 * @param {CDPSession} cdp
 * @param {number} x
 * @param {number} y
 */
export async function tapAt(cdp, x, y) {
  const point = [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }).catch(() => undefined);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined);
}

/**
 * The middle of an element on screen, read ahead of a tap there (`tapAt`): a locator's own tap checks
 * the element in the page first (scrolled, stable over frames, the hit target), work that a measure
 * started before it would count as the app's.
 *
 * @param {import('playwright-core').Locator} locator
 */
export async function middleOf(locator) {
  const box = await locator.boundingBox({ timeout: limits.page });
  if (!box) throw new Missing('the element to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Starts watching for a picture of `selector` to show, under the mark `key`.
 *
 * @param {Page} page
 * @param {string} selector
 * @param {string} key
 */
export function watchPicture(page, selector, key) {
  recordOf(page).marks.delete(key);
  return page.evaluate(
    ([s, k, timeout]) => /** @type {ProbedWindow} */ (window).__bench?.watchPicture(s, k, timeout),
    /** @type {const} */ ([selector, key, limits.mark]),
  );
}

/**
 * How many touches the page has reported so far; pass it to `touchAfter` to get the next one.
 *
 * @param {Page} page
 */
export function touchCount(page) {
  return recordOf(page).touches.length;
}

/**
 * The timestamp of the first touch of `type` (touchstart, touchend) after the first `count` reports.
 *
 * @param {Page} page
 * @param {'touchstart' | 'touchend'} type
 * @param {number} count
 */
export function touchAfter(page, type, count) {
  return waitUntil(
    page,
    (r) => r.touches.slice(count).find((x) => x.type === type)?.t,
    limits.touch,
    `the page saw no ${type}`,
  );
}

/**
 * The first media event of `type` at or after `since` (and, where given, from a source containing `src`).
 *
 * @param {Page} page
 * @param {string} type
 * @param {number} since
 * @param {{ src?: string, timeout?: number }} [options]
 */
export function waitForMediaEvent(page, type, since, { src, timeout = limits.media } = {}) {
  return waitUntil(
    page,
    (r) => r.events.find((e) => e.type === type && e.t >= since && (!src || (e.src ?? '').includes(src))),
    timeout,
    `no "${type}" media event within ${timeout} ms`,
  );
}

/**
 * The addresses of the resources the page had loaded by `t`.
 *
 * @param {Page} page
 * @param {number} t
 */
export function resourcesBefore(page, t) {
  return page.evaluate(
    (end) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.responseEnd <= end)
        .map((e) => e.name),
    t,
  );
}

/**
 * Runs one measuring step. A failure becomes undefined with a note "<name>: <reason>"; for an
 * Absent one, `onAbsent` is called too.
 *
 * @template T
 * @param {string[]} notes
 * @param {string} name
 * @param {() => Promise<T>} step
 * @param {() => void} [onAbsent]
 * @returns {Promise<T | undefined>}
 */
export async function attempt(notes, name, step, onAbsent) {
  try {
    return await step();
  } catch (error) {
    if (error instanceof Absent) onAbsent?.();
    notes.push(`${name}: ${error instanceof Missing ? error.message : String(error instanceof Error ? error.message : error).split('\n')[0]}`);
    return undefined;
  }
}
