/*
 * Opens the guide in a browser with a known content record and follows the walk's map from the
 * list's card or a chapter's button to the map page and back. Expected stops, labels and positions
 * are worked out from that same record, so the page is compared with its own input. The second
 * group passes altered copies of the record, with the walk missing or partly broken. Most checks
 * read the location hash and the stack of pages together, because a page can look right while the
 * way back from it is wrong. Taps and page changes are awaited before anything is counted or
 * measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chapterAddress, mapAddress } from '../src/app/chapter-address';
import type { ChapterRecord, ContentRecord } from '../src/content/content-records';
import { walkMap, walkStops } from '../src/content/walk';
import { audit, grave } from './support/axe-audit';
import { useApp, type Look } from './support/browser';
import { servedContent } from './support/content-fixture';
import { DetailPage } from './support/detail-page';
import { MapPage } from './support/map-page';
import { navigating, stackPages, waitUntilSettled } from './support/stack';
import { touchDrag } from './support/touch.mjs';

const app = useApp();
/**
 * The stops and bounds below come from this record, and the tests hand the same one to app.open.
 * Expectations and page would drift apart if one of them used other content.
 */
const content = servedContent();
const stops = walkStops(content);
/**
 * A record without a usable walk would throw here, while the file loads, before any test runs.
 */
const bounds = walkMap(content.global)!.bounds;
/**
 * The title holds a real line break after the ampersand. Labels show it as a space, so tests look
 * for "Hafenviertel & Speicherstadt" on the page but pass the raw title on to the chapter page.
 */
const harbour = stops.find((stop) => stop.chapter.title === 'Hafenviertel &\nSpeicherstadt')!;
// Near the map's middle: the map can be centred on it without running past its edges.
const oldTown = stops.find((stop) => stop.chapter.title === 'Altstadt')!;
/**
 * The first free chapter. The test on the trailer needs it to have no place in the walk.
 */
const trailer = content.chapters.find((chapter) => chapter.status === 'free')!;

/**
 * Gives the hash with its leading "#", or an empty string if there is none. The tests tell the two
 * apart: '' is the list as first opened, '#/' the list reached after a start at the map's address.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Scrolls to the end of the list and taps "Karte öffnen"; the map slides in. */
async function openMapFromCard(page: Page): Promise<MapPage> {
  const button = page.locator('chapter-list-page .map-card ion-button');
  await button.scrollIntoViewIfNeeded();
  const map = new MapPage(page);
  await map.tapToOpen(button);
  // Waiting for the full number of stops lets callers count and measure markers at once. It also
  // ties this helper to unchanged content: the test with a broken walk expects six markers and so
  // repeats these steps itself.
  await map.waitForMap(stops.length);
  return map;
}

/** One marker is marked, the stop's, and it lies in the middle of the map. */
async function expectCentredOn(map: MapPage, name: string): Promise<void> {
  // Asks for the value "true", and the count of one guards against an earlier stop staying marked
  // beside the new one.
  const marked = map.locator('.stop-marker[aria-current="true"]');
  expect(await marked.count()).toBe(1);
  expect(await marked.getAttribute('aria-label')).toBe(name);
  const area = (await map.locator('.walk-map').boundingBox())!;
  const middle = await map.markerMiddle(marked);
  // Less than two pixels off on either axis counts as centred. In an area starting at 0 and 360
  // wide the middle is 180, so a marker at 181.5 passes and one at 182 fails.
  expect(Math.abs(middle.x - (area.x + area.width / 2))).toBeLessThan(2);
  expect(Math.abs(middle.y - (area.y + area.height / 2))).toBeLessThan(2);
}

/** Waits until the list has made the map page ahead of its first opening, drawn with every stop. */
const mapMadeAhead = (page: Page) =>
  page.waitForFunction((count) => document.querySelectorAll('.pages-ahead walk-map-page .stop-marker').length === count, stops.length);

/**
 * Counts map pages anywhere in the document, so one still waiting under .pages-ahead counts too. A
 * result of 1 while the map is open means that no second one is waiting, and 0 after going back
 * means that none was left.
 */
const mapPagesInDocument = (page: Page) => page.locator('walk-map-page').count();

/** The content with one change to a copy of it. */
function changed(change: (copy: ContentRecord & { global: Record<string, unknown> }) => void): ContentRecord {
  // The copy is deep, so a change to a nested walk or location stays out of the shared record that
  // the other tests and the constants above rely on.
  const copy = structuredClone(content) as ContentRecord & { global: Record<string, unknown> };
  change(copy);
  return copy;
}

/**
 * Returns the chapter inside the copy, not a further copy, so assigning to its location changes
 * the record that is opened. The wider type permits fields to be replaced freely.
 */
const chapterOf = (copy: ContentRecord, title: string) => copy.chapters.find((chapter) => chapter.title === title)! as ChapterRecord & Record<string, unknown>;

describe('the walk on the map', () => {
  it.each<Look>(['md', 'ios', 'wp'])('"%s": the card opens the map with every stop and the route; back returns to the list', async (look) => {
    const { page, list } = await app.open({ content, look });
    await list.waitForTiles();
    const card = page.locator('chapter-list-page .map-card');
    // Runs of white space are folded first, since innerText puts line breaks between blocks. Both
    // spellings of the button pass because innerText follows upper-casing done by the style sheet,
    // which may differ between looks. The length is fixed only to its whole kilometres: "3,2 km"
    // and "3,9 km" both match.
    expect((await card.innerText()).replace(/\s+/g, ' ')).toMatch(/^Der Rundgang auf der Karte 8 Stationen · 3,\d km (KARTE ÖFFNEN|Karte öffnen)$/);

    const map = await openMapFromCard(page);
    expect(await hash(page)).toBe(mapAddress);
    // The stack is listed from the bottom up: the list stays beneath the map, which is what going
    // back relies on.
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page']);
    expect(await page.getByRole('button', { name: 'Station 3: Hafenviertel & Speicherstadt', exact: true }).textContent()).toBe('3');
    const names = await map.markers.evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label')));
    // Comparing whole arrays checks the order of the markers as well as their names, and the later
    // tests that pick a marker by its index depend on that order.
    expect(names).toEqual(stops.map((stop) => `Station ${stop.number}: ${stop.chapter.title.replace(/\n/g, ' ')}`));
    expect(await map.locator('svg path.walk-route').count()).toBe(1);
    // No marker is current when the map is opened from the list.
    expect(await map.locator('.stop-marker[aria-current]').count()).toBe(0);

    await map.back();
    expect(await stackPages(page)).toEqual(['chapter-list-page']);
    // The list's address as the guide was opened: no hash.
    expect(await hash(page)).toBe('');
  });

  it('fetches the map\'s code only after the first tile has shown', async () => {
    const { page, list } = await app.open({ content });
    await list.waitForTiles();
    // After the first screen it comes, ready for the card.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/walk-map-page-[\w-]+\.js$/.test(entry.name)));
    // Both times are read in one call from the page's own resource timing, so they share a clock.
    // The tile counts when its response has ended, the code when its request starts: 420 ms and
    // 450 ms would pass, 450 ms and 420 ms would not.
    const [tile, code] = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const first = document.querySelector<HTMLImageElement>('chapter-list-page .chapter img')!;
      return [
        entries.find((entry) => entry.name === first.currentSrc)!.responseEnd,
        entries.find((entry) => /\/walk-map-page-[\w-]+\.js$/.test(entry.name))!.startTime,
      ];
    });
    expect(code).toBeGreaterThan(tile);
  });

  it('the map made ahead while the list rests slides in as pushed: from the card with no stop marked, from a chapter centred on its stop; back leaves none behind', async () => {
    const { page, list } = await app.open({ content });
    await list.waitForTiles();
    // Without this wait the tap could come before the map was prepared, and the test would then
    // cover a map made on demand.
    await mapMadeAhead(page);
    const fromCard = await openMapFromCard(page);
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page']);
    expect(await mapPagesInDocument(page)).toBe(1);
    expect(await fromCard.markers.count()).toBe(stops.length);
    expect(await fromCard.locator('svg path.walk-route').count()).toBe(1);
    expect(await fromCard.locator('.stop-marker[aria-current]').count()).toBe(0);
    await fromCard.back();
    // The count covers the whole document, so the used page must be gone, not merely hidden or put
    // back for later.
    expect(await mapPagesInDocument(page)).toBe(0);

    // A second opening gives the chapter route its own start with a freshly prepared map,
    // untouched by the visit from the card.
    const again = await app.open({ content });
    await again.list.waitForTiles();
    // The map is awaited while the list is still on top, before the chapter opens over it. It was
    // prepared without a marked stop, so the centring checked below has to be applied when it is
    // opened.
    await mapMadeAhead(again.page);
    await again.list.openChapter(oldTown.chapter);
    const map = new MapPage(again.page);
    await map.tapToOpen(again.detail.locator('.show-on-map'));
    await map.waitForMap(stops.length);
    expect(await stackPages(again.page)).toEqual(['chapter-list-page', 'chapter-detail-page', 'walk-map-page']);
    await expectCentredOn(map, 'Station 5: Altstadt');
    await map.back();
    expect(await mapPagesInDocument(again.page)).toBe(0);
  });

  it('in the "ios" look a drag near the left edge pans the map; one from the very edge still goes back', async () => {
    const { page, list } = await app.open({ content, look: 'ios' });
    await list.waitForTiles();
    const map = await openMapFromCard(page);
    const area = (await map.locator('.walk-map').boundingBox())!;
    const y = area.y + area.height / 2;
    // Nearer, so that the map has room to move to the right within its bounds.
    await page.getByRole('button', { name: 'Vergrößern' }).tap();
    // The marker is measured only after the zoom has come to rest. Measured earlier, the rest of
    // the zoom would be mistaken for movement by the drag.
    await waitUntilSettled(page);
    const marker = map.markers.first();
    const before = await map.markerMiddle(marker);
    // The finger travels 170 pixels to the right, from 30 to 200, and the marker must follow by
    // more than 100. The unchanged stack shows that a start at 30 is not taken for the gesture
    // that goes back.
    await touchDrag(page, { x: 30, y }, { x: 200, y }, { steps: 12, restMs: 100 });
    await waitUntilSettled(page);
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page']);
    expect((await map.markerMiddle(marker)).x).toBeGreaterThan(before.x + 100);

    // This drag starts at 4 pixels, inside the edge zone, and crosses most of the screen. The
    // stack is read only once the map page has left the document, as it is still there while it
    // slides out.
    await touchDrag(page, { x: 4, y }, { x: 320, y }, { steps: 20 });
    await page.waitForSelector('walk-map-page', { state: 'detached' });
    expect(await stackPages(page)).toEqual(['chapter-list-page']);
  });

  it('places each marker where its coordinates lie on the map picture', async () => {
    const { page, list } = await app.open({ content });
    await list.waitForTiles();
    const map = await openMapFromCard(page);
    // Positions are worked out from the picture's own box and not from the visible map area,
    // because the two need not have the same origin or size.
    const picture = (await map.locator('.walk-map-picture').boundingBox())!;
    // Stop numbers start at 1 and markers at index 0. Promise.all keeps the order of its input, so
    // middles[index] belongs to stops[index] in the checks below.
    const middles = await Promise.all(stops.map((stop) => map.markerMiddle(map.markers.nth(stop.number - 1))));
    stops.forEach((stop, index) => {
      // The share of the way from the west to the east bound is applied to the picture's width.
      // With bounds of 10 and 12, a longitude of 10.5 gives 0.5 / 2, a quarter of the width from
      // the left edge.
      const x = picture.x + ((stop.location.longitude - bounds.west) / (bounds.east - bounds.west)) * picture.width;
      // Latitude is measured down from the north bound, since page coordinates grow downwards
      // while latitude grows upwards. A stop on the north bound lands on the picture's top edge.
      const y = picture.y + ((bounds.north - stop.location.latitude) / (bounds.north - bounds.south)) * picture.height;
      expect(Math.abs(middles[index].x - x)).toBeLessThan(1.5);
      expect(Math.abs(middles[index].y - y)).toBeLessThan(1.5);
    });
    // Further north stands higher, further east more to the right, for every pair of stops.
    for (const [a, ma] of stops.map((stop, index) => [stop, middles[index]] as const)) {
      // This catches what the tolerance above lets through: two stops expected one pixel apart
      // could change places and still pass. A stop paired with itself, or with one of equal
      // latitude or longitude, is skipped by the strict comparison.
      for (const [b, mb] of stops.map((stop, index) => [stop, middles[index]] as const)) {
        if (a.location.latitude > b.location.latitude) expect(ma.y).toBeLessThan(mb.y);
        if (a.location.longitude > b.location.longitude) expect(ma.x).toBeGreaterThan(mb.x);
      }
    }
  });

  it('a marker shows its stop, and "Kapitel öffnen" opens the chapter; the system back returns to the map, the nav bar\'s to the list', async () => {
    const { page, list, detail } = await app.open({ content });
    await list.waitForTiles();
    const map = await openMapFromCard(page);
    await map.tapMarker('Station 3: Hafenviertel & Speicherstadt');
    const card = map.locator('.stop-card');
    expect(await card.locator('.stop-card-title').innerText()).toBe('Hafenviertel & Speicherstadt');
    expect(await card.locator('img').getAttribute('src')).toBe(harbour.chapter.image.src);
    // The promise from decode is rejected when the picture cannot be loaded or decoded, so a right
    // address with a broken file behind it fails here.
    await card.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await page.getByRole('button', { name: 'Station 3: Hafenviertel & Speicherstadt', exact: true }).getAttribute('aria-current')).toBe('true');

    await map.tapToOpen(page.getByRole('button', { name: 'Kapitel öffnen' }));
    await detail.waitForChapter(harbour.chapter.title);
    expect(await hash(page)).toBe(chapterAddress(harbour.chapter.id));
    // The chapter lies on top of the map and does not replace it, so one step back in the history
    // has a map to return to.
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page', 'chapter-detail-page']);

    // The phone's back gesture, as the browser gets it: one step back in the history.
    await navigating(page, () => page.goBack().then(() => undefined));
    await waitUntilSettled(page);
    expect(await hash(page)).toBe(mapAddress);
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page']);
    await map.back();
    expect(await stackPages(page)).toEqual(['chapter-list-page']);
  });

  it('a marker answers the keyboard, and the list view reaches every stop with its distance along the route', async () => {
    const { page, list, detail } = await app.open({ content });
    await list.waitForTiles();
    const map = await openMapFromCard(page);
    // Focus and Enter stand in for a visitor without a touch screen. Index 1 is the second stop,
    // hence stops[1] in the expected title.
    await map.markers.nth(1).focus();
    await page.keyboard.press('Enter');
    expect(await map.locator('.stop-card-title').innerText()).toBe(stops[1].chapter.title.replace(/\n/g, ' '));

    await page.getByRole('button', { name: 'Liste', exact: true }).tap();
    const items = map.locator('.walk-stop-item');
    expect(await items.count()).toBe(stops.length);
    const rows = await items.evaluateAll((buttons) => buttons.map((button) => (button as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(rows[0]).toBe('1 Willkommen in Almbrück 0 m');
    expect(rows[2]).toBe('3 Hafenviertel & Speicherstadt 610 m');
    // Turns each row's closing distance into metres so that mixed units can be compared. "610 m"
    // gives 610, while "3,2 km" becomes 3.2 and then 3200. The comma has to be replaced, as
    // Number('3,2') is NaN.
    const distances = rows.map((row) => {
      const [, value, unit] = /([\d,]+) (m|km)$/.exec(row)!;
      return Number(value.replace(',', '.')) * (unit === 'km' ? 1000 : 1);
    });
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself. Equal neighbours are accepted.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(await items.nth(2).getAttribute('aria-label')).toBe('Station 3: Hafenviertel & Speicherstadt, 610 m');

    await map.tapToOpen(items.nth(2));
    await detail.waitForChapter(harbour.chapter.title);
  });

  it('"Auf der Karte zeigen" opens the map centred on the chapter\'s stop, marked; a reload reopens it so', async () => {
    const { page, list, detail } = await app.open({ content });
    await list.openChapter(oldTown.chapter);
    const button = detail.locator('.show-on-map');
    expect(await button.innerText()).toBe('Auf der Karte zeigen');
    const map = new MapPage(page);
    await map.tapToOpen(button);
    await map.waitForMap(stops.length);
    expect(await hash(page)).toBe(mapAddress);
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'chapter-detail-page', 'walk-map-page']);

    const expectCentredOnOldTown = () => expectCentredOn(map, 'Station 5: Altstadt');
    await expectCentredOnOldTown();

    await page.reload();
    await map.waitForMap(stops.length);
    // The reload drops the chapter page from the stack, leaving the list beneath the map. The stop
    // must still be marked afterwards, although the map's address is the same from the card and
    // from a chapter and so cannot name it.
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'walk-map-page']);
    await expectCentredOnOldTown();
    await map.back();
    expect(await hash(page)).toBe('#/');
    expect(await stackPages(page)).toEqual(['chapter-list-page']);
  });

  it('axe-core finds nothing critical or serious on the map, a stop\'s card and the list of stops', async () => {
    const { page, list } = await app.open({ content });
    await list.waitForTiles();
    const map = await openMapFromCard(page);
    // The entry page turns page zoom off on purpose; the map zooms itself.
    const findings = async () => grave((await audit(page)).filter((finding) => finding.rule !== 'meta-viewport'));
    expect(await findings()).toEqual([]);
    await map.tapMarker('Station 3: Hafenviertel & Speicherstadt');
    await map.locator('.stop-card img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await findings()).toEqual([]);
    await page.getByRole('button', { name: 'Liste', exact: true }).tap();
    // The audit does not wait for the view to change, so it could otherwise examine the map a
    // second time.
    await map.locator('.walk-stop-item').first().waitFor();
    expect(await findings()).toEqual([]);
  });

  it('the trailer, which is no stop, has no way to the map', async () => {
    const { list, detail } = await app.open({ content });
    await list.openChapter(trailer);
    // A count of zero is also what a page not yet drawn would give. Waiting for the description
    // makes the missing button mean something.
    await detail.locator('.detail-description').waitFor();
    expect(await detail.locator('.show-on-map').count()).toBe(0);
  });

  it('the indicator shows on the map while a narration plays, and its tap opens the playing chapter', async () => {
    const { page, list, detail, bar } = await app.open({ content });
    await list.openChapter(harbour.chapter);
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');
    const map = new MapPage(page);
    await map.tapToOpen(detail.locator('.show-on-map'));
    await map.waitForMap(stops.length);
    const indicator = (await page.locator('.eq-holder').boundingBox())!;
    // Asks the browser which element is topmost at the indicator's middle. Being in the document
    // with a box is not enough, as the map page could still lie over it.
    const hit = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.eq-holder'),
      { x: indicator.x + indicator.width / 2, y: indicator.y + indicator.height / 2 },
    );
    expect(hit).toBe(true);
    // The tap goes to bare coordinates, so it lands on whatever is on top there, as a finger
    // would.
    await navigating(page, () => page.touchscreen.tap(indicator.x + indicator.width / 2, indicator.y + indicator.height / 2));
    await new DetailPage(page).waitForChapter(harbour.chapter.title);
    expect(await hash(page)).toBe(chapterAddress(harbour.chapter.id));
  });
});

describe('content with a walk missing or broken', () => {
  it('without a walk: no card, no way from a chapter, and the map\'s address shows the list', async () => {
    const bare = changed((copy) => {
      // Both halves of the walk are removed: the global entry with its route and stops, and each
      // chapter's own location.
      delete copy.global.walk;
      for (const chapter of copy.chapters as Array<Record<string, unknown>>) delete chapter.location;
    });
    const { page, list, detail, errors } = await app.open({ content: bare });
    await list.waitForTiles();
    // The card's code comes after the first screen: once it is there, still no card.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/map-card-[^/]*\.js$/.test(entry.name)));
    await waitUntilSettled(page);
    expect(await page.locator('.map-card').count()).toBe(0);
    await list.openChapter(harbour.chapter);
    expect(await detail.locator('.show-on-map').count()).toBe(0);

    // A separate start at the map's address, as from a bookmark. With no map to show, the stack
    // must hold the list alone and the hash must change to the list's.
    const opened = await app.open({ content: bare, path: mapAddress });
    await opened.list.waitForTiles();
    await waitUntilSettled(opened.page);
    expect(await stackPages(opened.page)).toEqual(['chapter-list-page']);
    expect(await hash(opened.page)).toBe('#/');
    expect(errors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('leaves out just the bad parts: a stop off the globe or off the map, an unknown id, a route of one point', async () => {
    const broken = changed((copy) => {
      const walk = copy.global.walk as { route: unknown[]; stops: unknown[] };
      walk.route = walk.route.slice(0, 1);
      // The unknown id is put in front of the real ones, so that a gap in the numbering would
      // show: the first real stop must still be station 1.
      walk.stops = [999, ...walk.stops];
      // A latitude ends at 90, so 95 is no place on the globe. The next change uses a possible
      // place that lies outside the map's bounds, which takes a different check to notice.
      chapterOf(copy, 'Altstadt').location = { latitude: 95, longitude: 13.95 };
      chapterOf(copy, 'Kaffeehäuser').location = { latitude: 47.95, longitude: 13.95 };
    });
    const { page, list, errors } = await app.open({ content: broken });
    await list.waitForTiles();
    // Eight stops less the two with bad locations leave six, and the unknown id adds none. The
    // length only has to begin with a digit.
    expect(await page.locator('.map-card-facts').innerText()).toMatch(/^6 Stationen · \d/);
    const map = await (async () => {
      const button = page.locator('chapter-list-page .map-card ion-button');
      await button.scrollIntoViewIfNeeded();
      const opened = new MapPage(page);
      await opened.tapToOpen(button);
      await opened.waitForMap(6);
      return opened;
    })();
    const names = await map.markers.evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label')));
    expect(names).not.toContain(expect.stringContaining('Altstadt'));
    expect(names).not.toContain(expect.stringContaining('Kaffeehäuser'));
    expect(names[0]).toBe('Station 1: Willkommen in Almbrück');
    // A single point makes no line, so the route is left out while the six markers stay.
    expect(await map.locator('.walk-route').count()).toBe(0);
    expect(errors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
