/*
 * Moves a simulated visitor about by setting the browser's position, and checks what the app makes
 * of it: notes on arriving at a stop, the way to a chapter, and the visitor's dot on the map. A
 * phone is prepared before the app opens, with its stored setting, a script that counts position
 * watches, the permission and a first position. Tests then move the phone and wait for the
 * resulting note or text before the next step. Since a note that never comes cannot be awaited,
 * the tests go on to a later stop and compare the whole list of notes. The first group uses
 * content made for walking, the second the served content on the map page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arrivalNoteClass } from '../src/app/arrival-notes';
import { mapAddress } from '../src/app/chapter-address';
import { stationName } from '../src/app/walk-texts';
import { distanceMetres, walkStops, type WalkStop } from '../src/content/walk';
import { placesKey } from '../src/services/places/kept-places';
import { offsetPoint } from '../src/services/walk/geo-offset.fake';
import { locationKey } from '../src/services/walk/position-service';
import { ownErrors, useApp } from './support/browser';
import { servedContent } from './support/content-fixture';
import { MapPage } from './support/map-page';
import { walkContent, walkStart } from './fixtures/walk-content';
import { narrationElement, recordedFaults, waitForNarrationPast } from './support/page-watch';
import { DetailPage } from './support/detail-page';
import { grantPosition, moveTo, notesSeen, positionShown, waitForNotes, watchesOf, watchPositionInPage } from './support/position';
import { edgesOf } from './support/geometry';

const app = useApp();
const content = walkContent();
const stops = walkStops(content);
/** The line the notes of arriving show, for each stop: its title with the line feeds as spaces. */
const arrivedAt = (stop: WalkStop) => `Sie sind bei „${stop.chapter.title.replace(/\n/g, ' ')}“.`;
/**
 * Three kilometres south of the walk's start, as a negative first offset points south. A phone
 * begins here so that its first fix comes well before the walk.
 */
const far = offsetPoint(walkStart, -3000);

/** A later start of a phone on which the visitor had the position shown, and whose browser grants it. */
async function walkingPhone(options: { storage?: Record<string, string>; granted?: boolean } = {}): Promise<BrowserContext> {
  // The test's own entries come last and win over the same key, while the stored wish to show the
  // position stays unless a test replaces it.
  const context = await app.newPhone({ content, storage: { ...positionShown, ...options.storage } });
  // Has to be added before a page is opened, since it must run ahead of the app's scripts to count
  // the very first watch.
  await context.addInitScript(watchPositionInPage);
  // Leaving the option out means granted; only an explicit false withholds the permission.
  if (options.granted ?? true) await grantPosition(context);
  await moveTo(context, far);
  return context;
}

/** The app open on that phone's chapter list, its watch running. */
async function openWalking(context: BrowserContext) {
  const opened = await app.open({ context });
  await opened.list.waitForTiles();
  // Without this wait the first moves could happen before the app listens, and positions passed in
  // the meantime would be lost.
  await opened.page.waitForFunction(() => window.__watches?.running === 1);
  return opened;
}

/**
 * Notes about the position itself are recorded in the same list, so the arrivals are picked out by
 * their class.
 */
const arrivals = async (page: Page) => (await notesSeen(page)).filter((note) => note.className === arrivalNoteClass);

describe('the visitor’s position', () => {
  it('tells of each stop on a walk along the route, once and in order, and plays nothing by itself', async () => {
    const context = await walkingPhone();
    const { page } = await openWalking(context);
    for (const [index, stop] of stops.entries()) {
      // On the way: past the stop's radius, then at it, then a step on while still there.
      await moveTo(context, offsetPoint(stop.location, -3 * stop.radius));
      // With a radius of 40 m the three fixes lie 120, 20 and 0 m from the stop. The last two are
      // both inside, so a note for each fix instead of each arrival would show up as a duplicate.
      await moveTo(context, offsetPoint(stop.location, -stop.radius / 2));
      await moveTo(context, stop.location);
      // Waiting for the running count before moving on keeps a stop from being left before its
      // note has come.
      await waitForNotes(page, arrivalNoteClass, index + 1);
    }
    const told = (await arrivals(page)).map((note) => note.message);
    // Written out in full, because the other expectations are built by arrivedAt and would share a
    // mistake made there.
    expect(told[0]).toBe('Sie sind bei „Willkommen in Almbrück“.');
    expect(told).toEqual(stops.map(arrivedAt));
    expect(await narrationElement(page)).toBeNull();
  });

  it('gives one note for a position that jitters at a radius’s edge, and none for a fix 200 m off', async () => {
    const context = await walkingPhone();
    const { page } = await openWalking(context);
    const [first, second, third] = stops;
    await moveTo(context, first.location);
    await waitForNotes(page, arrivalNoteClass, 1);
    // The offsets count from the radius's edge. For 40 m the fixes lie 45, 36, 48, 38, 60, 34 and
    // 56 m from the stop: three times back inside, and yet no second arrival, because none of them
    // goes far enough out to count as leaving.
    for (const metres of [5, -4, 8, -2, 20, -6, first.radius * 0.4]) await moveTo(context, offsetPoint(first.location, first.radius + metres));
    // The second stop, but as a fix that may be 200 m off: shown, never counted.
    await moveTo(context, second.location, 200);
    // The third stop marks the end of the wait. A note for the second would have been recorded by
    // then and would show in the list.
    await moveTo(context, third.location);
    await waitForNotes(page, arrivalNoteClass, 2);
    expect((await arrivals(page)).map((note) => note.message)).toEqual([arrivedAt(first), arrivedAt(third)]);
  });

  it('opens the chapter at "Anhören" and plays it from its kept place, with the note above the player’s controls', async () => {
    const [first, second] = stops;
    // Kept places are stored by chapter id. This one is at 120 s and dated now, and it is in the
    // storage before the app starts.
    const places = JSON.stringify({ [second.chapter.id]: { second: 120, keptAt: Date.now() } });
    const context = await walkingPhone({ storage: { [placesKey]: places } });
    const { page, list, detail } = await app.open({ context });
    await list.openChapter(first.chapter);
    // There is no wait for the watch here: the phone stays at this stop, so a watch that starts
    // late still gets it as its first fix.
    await moveTo(context, second.location);
    await waitForNotes(page, arrivalNoteClass, 1);
    const note = page.locator(`ion-toast.${arrivalNoteClass}`);
    const wrapper = note.locator('.toast-wrapper');
    await wrapper.waitFor();
    // The note slides in, and its box is only final once the animations have finished. The wrapper
    // is inside the toast's shadow root, hence the way through shadowRoot.
    await note.evaluate((toast) => Promise.all(toast.shadowRoot!.querySelector('.toast-wrapper')!.getAnimations().map((a) => a.finished)));
    const noteBox = await edgesOf(wrapper);
    const controls = await edgesOf(detail.locator('.controlls'));
    expect(noteBox.bottom).toBeLessThanOrEqual(controls.y);
    expect(await narrationElement(page)).toBeNull();

    // Listening has to begin before the tap, as the event comes once and the toast then leaves the
    // document. The role is kept on the body, where it outlives the toast; String() turns even a
    // missing role into text, so the wait below ends in any case.
    await note.evaluate((toast) =>
      toast.addEventListener('ionToastDidDismiss', (event) => (document.body.dataset.noteLeft = String((event as CustomEvent<{ role?: string }>).detail.role)), { once: true }),
    );
    await note.getByRole('button', { name: 'Anhören' }).tap();
    await detail.waitForChapter(second.chapter.title);
    await page.waitForFunction(() => !!window.__narration && window.__narration.currentTime > 0 && !window.__narration.paused);
    // From the kept place (less a short rewind), not from its beginning.
    expect((await narrationElement(page))!.currentTime).toBeGreaterThan(100);
    // It goes with the page, once the sound has started: taken down by its button, not at the end of its time.
    await page.waitForFunction(() => document.body.dataset.noteLeft !== undefined);
    // "timeout" is the role Ionic gives a toast whose duration has run out.
    expect(await page.evaluate(() => document.body.dataset.noteLeft)).not.toBe('timeout');
  });

  it('says nothing at a stop whose narration plays', async () => {
    const [first, second, third] = stops;
    const context = await walkingPhone();
    const { page, list, detail, bar } = await app.open({ context });
    await list.openChapter(second.chapter);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.2);
    await moveTo(context, second.location);
    // Proves that the app has taken in the fix at this stop. Without it, a missing note could
    // simply mean that the phone moved on too soon.
    await expect.poll(() => detail.locator('.stop-distance').textContent()).toBe('Sie sind hier');
    await moveTo(context, first.location);
    await waitForNotes(page, arrivalNoteClass, 1);
    await moveTo(context, third.location);
    await waitForNotes(page, arrivalNoteClass, 2);
    expect((await arrivals(page)).map((note) => note.message)).toEqual([arrivedAt(first), arrivedAt(third)]);
  });

  it('shows the way to a located chapter under its text, and "Sie sind hier" at it', async () => {
    const context = await walkingPhone();
    const stop = stops[2];
    // 247.5 m south and as much west make 350 m in a straight line (247.5 × √2). The text names
    // the direction from the visitor to the stop, so it is north-east.
    await moveTo(context, offsetPoint(stop.location, -247.5, -247.5));
    const { list, detail } = await app.open({ context });
    await list.openChapter(stop.chapter);
    const way = detail.locator('.stop-distance');
    await expect.poll(() => way.textContent()).toBe('350 m nordöstlich');
    // North of the stop this time, so the way leads south. The longer distance is given in
    // kilometres with a decimal comma.
    await moveTo(context, offsetPoint(stop.location, 1200));
    await expect.poll(() => way.textContent()).toBe('1,2 km südlich');
    // Ten metres off still counts as being there.
    await moveTo(context, offsetPoint(stop.location, 10));
    await expect.poll(() => way.textContent()).toBe('Sie sind hier');
  });

  it('says when no position can be had and goes on trying', async () => {
    const context = await walkingPhone();
    const { page } = await openWalking(context);
    // Playwright's null makes the position unavailable while the permission stays granted, so this
    // is a failed fix and not a refusal.
    await context.setGeolocation(null);
    const [told] = await waitForNotes(page, 'position-note', 1);
    expect(told.message).toBe('Ihr Standort ist gerade nicht zu bestimmen.');
    // The same page, without a reload, has to notice the next good fix. A watch given up after the
    // failure would leave this wait hanging.
    await moveTo(context, stops[0].location);
    await waitForNotes(page, arrivalNoteClass, 1);
  });

  it('never asks at a start: a browser that would ask gets no watch until it grants the position', async () => {
    const context = await walkingPhone({ granted: false });
    const { page, list } = await app.open({ context });
    await list.openChapter(stops[0].chapter);
    // The stored setting asks for the position, yet no watch has even been started: starting one
    // is what would make the browser ask.
    expect(await watchesOf(page)).toEqual({ started: 0, running: 0 });
    await grantPosition(context);
    // The permission is looked at again on a new start. The counting script runs again too, so the
    // count below belongs to the reloaded page alone.
    await page.reload();
    await page.waitForFunction(() => window.__watches?.running === 1);
  });

  it('stops watching while the page is hidden and watches again once it is shown', async () => {
    const context = await walkingPhone();
    const { page } = await openWalking(context);
    // The property is defined as configurable so that the second turn can replace it, and the
    // event follows afterwards because its listeners read the new state.
    const turn = (state: DocumentVisibilityState) =>
      page.evaluate((state) => {
        // Headless Chromium shows every page: the app is told as a phone tells it when the screen goes off.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await turn('hidden');
    // One watch started and none running: the first was ended, not replaced.
    expect(await watchesOf(page)).toEqual({ started: 1, running: 0 });
    await moveTo(context, stops[0].location);
    expect(await arrivals(page)).toEqual([]);
    await turn('visible');
    // A second watch was started. Its first fix is the stop reached while hidden, so the arrival
    // is told without another move.
    expect(await watchesOf(page)).toEqual({ started: 2, running: 1 });
    await waitForNotes(page, arrivalNoteClass, 1);
  });
});

describe('the visitor’s position on the map', () => {
  const shipped = servedContent();
  const walk = walkStops(shipped);
  // Stops are numbered from 1, while markers and list rows are counted from 0, hence the "number -
  // 1" in the tests below.
  const oldTown = walk.find((stop) => stop.chapter.title === 'Altstadt')!;

  /** The map page open from its address, with its markers drawn. */
  async function openMap(context: BrowserContext) {
    const opened = await app.open({ context, path: mapAddress });
    const map = new MapPage(opened.page);
    // One marker for each stop; before all are there, picking a marker by its index could miss.
    await map.waitForMap(walk.length);
    return { ...opened, map };
  }

  /** The accuracy circle's radius as drawn (its geometry, without its stroke), in the map's metres. */
  async function drawnAccuracy(map: MapPage, scale: number) {
    // The width is in the drawing's own px. Half of it is the radius, and dividing by the px of a
    // metre gives metres: 80 px wide at 0.2 px per metre is 40 / 0.2 = 200 m.
    const width = await map.locator('.you-are-here-accuracy').evaluate((circle) => (circle as SVGGraphicsElement).getBBox().width);
    return width / 2 / scale;
  }

  /** How many screen px a metre of the map is, from two markers. */
  async function mapScale(map: MapPage) {
    const [a, b] = [walk[0], walk[2]];
    const [pa, pb] = [await map.markerMiddle(map.markers.nth(0)), await map.markerMiddle(map.markers.nth(2))];
    // Two stops 500 m apart whose markers are 100 px apart give 0.2 px per metre.
    return Math.hypot(pa.x - pb.x, pa.y - pb.y) / distanceMetres(a.location, b.location);
  }

  it('shows the visitor only after the tap, with the circle of the fix’s accuracy, and hides them at the second tap', async () => {
    // No stored setting here, unlike the phones above: even with the permission granted, nothing
    // may be watched until the button is tapped.
    const context = await app.newPhone({ content: shipped });
    await context.addInitScript(watchPositionInPage);
    await grantPosition(context);
    // At a stop, but 200 m off: shown, never an arrival.
    await moveTo(context, oldTown.location, 200);
    const { page, map } = await openMap(context);
    const locate = map.locator('.locate');
    expect(await locate.textContent()).toMatch(/^\s*Meinen Standort zeigen\s*$/);
    expect(await watchesOf(page)).toEqual({ started: 0, running: 0 });

    await locate.tap();
    const dot = map.locator('.you-are-here');
    await dot.waitFor();
    expect(await locate.textContent()).toMatch(/^\s*Standort ausblenden\s*$/);
    // Measured once and used again after the next move, so the map has to keep its zoom in
    // between.
    const scale = await mapScale(map);
    const marker = await map.markerMiddle(map.markers.nth(oldTown.number - 1));
    const dotBox = await edgesOf(dot);
    // The fix is exactly the stop's location, so the dot's middle must meet the marker's middle.
    expect(Math.abs(dotBox.x + dotBox.width / 2 - marker.x)).toBeLessThan(1);
    expect(Math.abs(dotBox.y + dotBox.height / 2 - marker.y)).toBeLessThan(1);
    // A precision of -1 allows a difference of less than 5 m.
    expect(await drawnAccuracy(map, scale)).toBeCloseTo(200, -1);
    expect(await page.evaluate((key) => localStorage.getItem(key), locationKey)).toBe('true');

    // The fix gets better at the next stop: that one is told of, the first never was.
    const next = walk[oldTown.number % walk.length];
    // Used as an index, the one-based number already points at the following stop, and the
    // remainder wraps the last stop round to the first: with 8 stops, number 3 gives index 3 and
    // number 8 gives index 0.
    await moveTo(context, next.location, 12);
    await waitForNotes(page, arrivalNoteClass, 1);
    expect((await arrivals(page)).map((note) => note.message)).toEqual([arrivedAt(next)]);
    // Within the map's rounding to whole screen px.
    await expect.poll(async () => Math.abs((await drawnAccuracy(map, scale)) - 12) * scale).toBeLessThan(1.5);

    await locate.tap();
    await dot.waitFor({ state: 'detached' });
    expect(await locate.textContent()).toMatch(/^\s*Meinen Standort zeigen\s*$/);
    expect(await watchesOf(page)).toMatchObject({ running: 0 });
    // Turning the position off is stored as well, so the choice is kept beyond this page.
    expect(await page.evaluate((key) => localStorage.getItem(key), locationKey)).toBe('false');
  });

  it('turns back to off with a note when the position is refused, and the map works on', async () => {
    const context = await app.newPhone({ content: shipped });
    await context.addInitScript(watchPositionInPage);
    // The permission was never granted, so the tap below leads to a refusal.
    const { page, map } = await openMap(context);
    await map.locator('.locate').tap();
    const [told] = await waitForNotes(page, 'position-note', 1);
    expect(told.message).toBe('Ohne Ihre Freigabe zeigt die Karte die Stationen, aber nicht, wo Sie sind.');
    // Polled, because the button returns to its first label only once the refusal has been dealt
    // with.
    await expect.poll(() => map.locator('.locate').textContent()).toMatch(/^\s*Meinen Standort zeigen\s*$/);
    expect(await map.locator('.you-are-here').count()).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), locationKey)).toBe('false');
    // Opening a stop's marker after the refusal shows that the map still responds.
    await map.tapMarker(stationName(oldTown.number, oldTown.chapter.title));
  });

  it('at a later start shows the visitor at once and gives each stop of the list its way from them', async () => {
    const context = await app.newPhone({ content: shipped, storage: positionShown });
    await grantPosition(context);
    await moveTo(context, oldTown.location);
    const { map } = await openMap(context);
    // The dot comes without a tap on the button, from the stored setting and the permission alone.
    await map.locator('.you-are-here').waitFor();
    await map.locator('.walk-switch-button').filter({ hasText: 'Liste' }).tap();
    const away = map.locator('.walk-stop-away');
    await expect.poll(() => away.count()).toBe(walk.length);
    expect(await away.nth(oldTown.number - 1).textContent()).toBe('Sie sind hier');
    // The zero before the unit means whole tens of metres: "350 m" fits, "355 m" does not, and
    // neither does a distance in kilometres.
    expect(await away.nth(0).textContent()).toMatch(/^\d+0 m (nord|süd)?(öst|west)?lich$/);
  });

  it('opens the map and a chapter without the position where its code cannot be fetched', async () => {
    const context = await app.newPhone({ content: shipped, storage: positionShown });
    await grantPosition(context);
    // Set before the app opens. With the position stored as shown and granted, the app has every
    // reason to load this code at the start, and the request fails as it would offline.
    await context.route('**/app/locating-*.js', (route) => route.abort('internetdisconnected'));
    const { page, map } = await openMap(context);
    expect(await map.locator('.locate').count()).toBe(0);
    await map.tapMarker(stationName(oldTown.number, oldTown.chapter.title));
    await map.tapToOpen(map.locator('.stop-card-open'));
    await new DetailPage(page).waitForChapter(oldTown.chapter.title);
    // The failed load must be handled by the app: it may cost the button, but it may not be
    // recorded as a fault.
    expect(await recordedFaults(page)).toEqual([]);
  });

  it('offers no button where the browser has no geolocation', async () => {
    const context = await app.newPhone({ content: shipped, storage: positionShown });
    // The property lives on the prototype, so it is removed there, before the app's scripts can
    // look for it.
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'geolocation');
    });
    const { map, errors } = await openMap(context);
    expect(await map.locator('.locate').count()).toBe(0);
    expect(ownErrors(errors)).toEqual([]);
  });
});
