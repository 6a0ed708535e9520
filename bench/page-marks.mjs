// Reading the probe's marks and events from Node. Every wait is bounded: a part of the app that does
// not exist yet turns into a missing value (printed "n/a"), never into a hung bench.

export class Missing extends Error {}

export async function waitForMark(page, key, timeout = 15000) {
  try {
    await page.waitForFunction((k) => window.__bench?.marks[k] !== undefined, key, { polling: 50, timeout });
  } catch {
    throw new Missing(`no "${key}" within ${timeout} ms`);
  }
  return page.evaluate((k) => window.__bench.marks[k], key);
}

/** Starts watching for a picture of `selector` to show, under the mark `key`. */
export function watchPicture(page, selector, key) {
  return page.evaluate(([s, k]) => window.__bench.watchPicture(s, k), [selector, key]);
}

/** The timestamp of the last touch of `type` (touchstart, touchend) seen by the page. */
export async function lastTouch(page, type) {
  const t = await page.evaluate((ty) => window.__bench.touches.filter((x) => x.type === ty).at(-1)?.t, type);
  if (t === undefined) throw new Missing(`the page saw no ${type}`);
  return t;
}

/** The first media event of `type` at or after `since` (and, where given, from a source containing `src`). */
export async function waitForMediaEvent(page, type, since, { src, timeout = 15000 } = {}) {
  try {
    const handle = await page.waitForFunction(
      ([ty, from, part]) =>
        window.__bench.events.find((e) => e.type === ty && e.t >= from && (!part || (e.src ?? '').includes(part))) ??
        false,
      [type, since, src],
      { polling: 50, timeout },
    );
    return handle.jsonValue();
  } catch {
    throw new Missing(`no "${type}" media event within ${timeout} ms`);
  }
}

export async function resourcesBefore(page, t) {
  return page.evaluate(
    (end) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= end)
        .map((e) => e.name),
    t,
  );
}

/** Runs one measuring step; a Missing (or any failure) becomes undefined with a note. */
export async function attempt(notes, name, step) {
  try {
    return await step();
  } catch (error) {
    notes.push(`${name}: ${error instanceof Missing ? error.message : String(error?.message ?? error).split('\n')[0]}`);
    return undefined;
  }
}
