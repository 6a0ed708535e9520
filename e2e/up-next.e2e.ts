/*
 * Plays chapters to their end in a real browser and checks what the app offers next: the following
 * stop of the walk, a kept place to resume from, or the way to a stop that is still far off.
 * Expected titles and order come from the app's own walk functions over the served content, so
 * most texts are derived and not written out. To avoid playing whole chapters, the tests start a
 * narration and then jump close to its end on the track. Storage, position and the recorder for
 * lock-screen actions must be in place before the app opens, because it meets them while starting.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ChapterRecord } from '../src/content/content-records';
import { walkingOrder, walkStops, type WalkStop } from '../src/content/walk';
import { offsetPoint } from '../src/services/walk/geo-offset.fake';
import { MapPage } from './support/map-page';
import { grantPosition, moveTo, positionShown } from './support/position';
import { placesKey } from '../src/services/places/kept-places';
import { heardKey } from '../src/services/walk/heard';
import { useApp, type OpenedApp } from './support/browser';
import { chaptersInListOrder, servedContent } from './support/content-fixture';
import { edgesOf } from './support/geometry';
import { narrationElement, waitForNarrationPast } from './support/page-watch';

const app = useApp();

const walk = walkingOrder(servedContent());
/**
 * Titles may hold line breaks, while the offer, the media metadata and the map's labels are
 * compared on one line.
 */
const oneLine = (chapter: ChapterRecord) => chapter.title.replace(/\n/g, ' ');
/**
 * Not scoped to a page, because the offer is looked for over the list as well as over a detail
 * page.
 */
const offer = (page: Page) => page.locator('up-next-offer .up-next');

/** Plays the shown chapter, moves it to a few seconds before its end on the track, and waits for the end. */
async function playToEnd({ page, bar }: OpenedApp, chapter: ChapterRecord): Promise<void> {
  // The bar must be showing its play button, so a test has to pause any other narration first.
  await bar.tap('play');
  await waitForNarrationPast(page, 0.5);
  // The track takes a fraction of its width: for a chapter of 300 s this is 297 / 300 = 0.99. The
  // last seconds then play out, so the end comes about by playback.
  await bar.tapTrackAt((chapter.mp3.duration - 3) / chapter.mp3.duration);
  await page.waitForFunction(() => window.__narration?.ended === true);
}

/** Whether the narration now playing is the chapter's, from near its beginning. */
async function playsFromItsBeginning(page: Page, chapter: ChapterRecord): Promise<void> {
  await waitForNarrationPast(page, 0.2);
  const media = (await narrationElement(page))!;
  // Comparing by path leaves the origin and any query of the media address open.
  expect(media.src).toContain(new URL(chapter.mp3.src).pathname);
  // Together with the wait above, this puts the narration between 0.2 s and 10 s: it runs, and it
  // did not take over a later position.
  expect(media.currentTime).toBeLessThan(10);
}

/** The lock screen's action handlers, recorded as the page sets them. */
function recordSessionHandlers(context: BrowserContext) {
  // An init script runs before the page's own scripts, on reloads too, so no handler the app sets
  // can be missed.
  return context.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler>();
    // The map is kept on the window, where later calls into the page can find it.
    (window as Window & { __sessionHandlers?: typeof handlers }).__sessionHandlers = handlers;
    // Bound to the media session, because the browser's method throws when called on another
    // object.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler takes the action away, so the map holds just the actions that have a
      // handler at the moment.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
      // The browser still receives the handler, so the recording does not replace the real
      // registration.
      set(action, handler);
    };
  });
}

/** Calls a lock-screen action as the browser does; false when the lock screen has no such button. */
function act(page: Page, action: MediaSessionAction): Promise<boolean> {
  return page.evaluate((action) => {
    const handler = (window as Window & { __sessionHandlers?: Map<string, MediaSessionActionHandler> }).__sessionHandlers?.get(action);
    // Just the action's name is passed. A seek therefore gets no offset and the page's own
    // distance applies.
    handler?.({ action });
    return !!handler;
  }, action);
}

describe('from stop to stop', () => {
  it('offers the next stop at a narration end, above the bar that ends "off" as always; "Später" closes it, "Anhören" shows and plays that stop', async () => {
    const opened = await app.open({ content: servedContent() });
    const { page, list, detail, bar, errors } = opened;
    // Starts from the second stop, so the one offered is the third. The title expected below is
    // written out and has to match that stop in the served content.
    const [, stop, next] = walk;
    await list.openChapter(stop);
    await playToEnd(opened, stop);
    await offer(page).waitFor();
    expect(await offer(page).locator('p').textContent()).toBe('Als Nächstes: „Hafenviertel & Speicherstadt“');
    expect(await offer(page).getByRole('button').allTextContents()).toEqual(['Anhören', 'Später']);
    // The bar is back at its beginning although the narration itself stands at its end.
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', middle: 'play', playedWidth: 0, handleShift: 0 });
    // It stands above the footer: the bar's track, handle and controls stay free.
    expect((await edgesOf(offer(page))).bottom).toBeLessThanOrEqual((await edgesOf(detail.locator('.stickyfooter'))).y);

    await offer(page).getByRole('button', { name: 'Später' }).tap();
    await offer(page).waitFor({ state: 'hidden' });
    // Closing the offer starts nothing: the narration still stands at its end.
    expect((await narrationElement(page))!.ended).toBe(true);

    // A second hearing brings the offer again, so having closed it once does not silence it.
    await playToEnd(opened, stop);
    await offer(page).getByRole('button', { name: 'Anhören' }).tap();
    await detail.waitForChapter(next.title);
    await playsFromItsBeginning(page, next);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause' });
    expect(await offer(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on the list, "Anhören" plays the next stop without opening its page; after the last stop it thanks; both ends are kept as heard', async () => {
    const opened = await app.open({ content: servedContent() });
    const { page, list, detail, errors } = opened;
    const [first, second] = walk;
    await list.openChapter(first);
    await opened.bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    // Done here without playToEnd, because the detail page has to be left before the end comes.
    // Four seconds leave time to go back, so that the offer appears over the list.
    await opened.bar.tapTrackAt((first.mp3.duration - 4) / first.mp3.duration);
    await detail.back();
    await offer(page).waitFor();
    expect(await offer(page).locator('p').textContent()).toBe(`Als Nächstes: „${oneLine(second)}“`);
    // It stands where the page on top leaves room: low on the list, above a detail page's footer.
    const viewport = page.viewportSize()!;
    // Polled until the gap below the offer is under 20 px, since it may not have reached its
    // resting place when it first appears.
    await expect.poll(async () => viewport.height - (await edgesOf(offer(page))).bottom).toBeLessThan(20);
    // The offer is left open while another chapter opens, to see it move up above that page's
    // footer. This needs at least four stops.
    await list.openChapter(walk[3]);
    expect((await edgesOf(offer(page))).bottom).toBeLessThanOrEqual((await edgesOf(detail.locator('.stickyfooter'))).y);
    await detail.back();
    await offer(page).getByRole('button', { name: 'Anhören' }).tap();
    await playsFromItsBeginning(page, second);
    // Counts detail pages that are not hidden; any match would mean that playing had opened one.
    expect(await page.locator('chapter-detail-page:not(.ion-page-hidden)').count()).toBe(0);
    await page.locator('.eq-holder.true').waitFor();

    const last = walk.at(-1)!;
    await list.openChapter(last);
    // The second stop is still playing. Pausing it gives this page's bar its play button, which
    // playToEnd taps first.
    await opened.bar.tap('pause');
    await playToEnd(opened, last);
    await offer(page).waitFor();
    expect(await offer(page).locator('p').textContent()).toBe('Das war der Rundgang. Danke fürs Zuhören!');
    await offer(page).getByRole('button', { name: 'OK' }).tap();
    await offer(page).waitFor({ state: 'hidden' });
    const heard = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), heardKey);
    // The second stop is missing from the list because it was paused before its end. Ids become
    // strings as object keys, and both sides are sorted so that the order of storing does not
    // matter.
    expect(Object.keys(heard).sort()).toEqual([String(first.id), String(last.id)].sort());
    expect(errors).toEqual([]);
  });

  it('lets the lock screen step to the next and previous stop, from their beginning, and shows that stop there', async () => {
    const context = await app.newPhone({ content: servedContent() });
    // Has to come before the app opens in this context, or its first handlers would go unrecorded.
    await recordSessionHandlers(context);
    const { page: shown, list, bar, detail, errors } = await app.open({ context });
    const [first, second, third] = walk;
    await list.openChapter(second);
    await bar.tap('play');
    await waitForNarrationPast(shown, 0.5);
    // Half way through, so a position carried over to the next stop would show up as a late start.
    await bar.tapTrackAt(0.5);

    expect(await act(shown, 'nexttrack')).toBe(true);
    await playsFromItsBeginning(shown, third);
    await shown.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, oneLine(third));
    // The page shown stays; its bar tells that another chapter plays.
    expect(await bar.view()).toMatchObject({ state: 'off', middle: 'pause' });

    // Steps back from the third stop to the second and then to the first; the page shown is still
    // the second stop's.
    expect(await act(shown, 'previoustrack')).toBe(true);
    await playsFromItsBeginning(shown, second);
    expect(await act(shown, 'previoustrack')).toBe(true);
    await playsFromItsBeginning(shown, first);
    await shown.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, oneLine(first));
    // Off with a pause button means that a narration plays which is not this page's chapter.
    expect(await bar.view()).toMatchObject({ state: 'off', middle: 'pause' });
    // The first stop has none before it; the jumps and seeking stay.
    expect(await act(shown, 'previoustrack')).toBe(false);
    const before = (await narrationElement(shown))!.currentTime;
    expect(await act(shown, 'seekforward')).toBe(true);
    // The jump forward has to gain at least 29 s over the time read just before it.
    expect((await narrationElement(shown))!.currentTime).toBeGreaterThanOrEqual(before + 29);
    // Three steps on the lock screen later, the page is still the one the visitor opened.
    expect(await detail.texts()).toMatchObject({ title: second.title });
    expect(errors).toEqual([]);
  });

  it('offers a kept place in view as its chapter opens, above the footer, until something plays; the row below the text stays', async () => {
    // The page's previous and next buttons go in the list's order.
    const [first, second] = chaptersInListOrder();
    // Both places get the same time of keeping, so neither is newer than the other.
    const keptAt = Date.now();
    const opened = await app.open({
      content: servedContent(),
      storage: { [placesKey]: JSON.stringify({ [first.id]: { second: 754.3, keptAt }, [second.id]: { second: 95, keptAt } }) },
    });
    const { page, list, detail, bar, errors } = opened;
    await list.openChapter(first);
    const resume = detail.locator('resume-offer .offer-resume');
    await resume.waitFor();
    // 754.3 s are 12 × 60 + 34.3, shown as 12:34 with the fraction dropped. The second chapter's
    // 95 s become 1:35 in the same way.
    expect(await resume.textContent()).toBe('Weiterhören bei 12:34');
    // Measured right after it appears, since the offer goes away by itself a little later.
    const shownAt = await edgesOf(resume);
    const footer = await edgesOf(detail.locator('.stickyfooter'));
    expect(shownAt.y).toBeGreaterThanOrEqual(0);
    expect(shownAt.bottom).toBeLessThanOrEqual(footer.y);
    expect(await detail.locator('listening-row .resume').textContent()).toBe('Weiterhören bei 12:34');
    // Its time passes without a tap.
    await resume.waitFor({ state: 'hidden' });
    // The offer's disappearance must not take the lasting entry in the row with it.
    expect(await detail.locator('listening-row .resume').count()).toBe(1);

    // Shown by the next button, the next chapter offers its own place; a start of any narration ends it.
    await detail.step('next', second.title);
    // Filtered by text, so an offer still showing the first chapter's place does not satisfy the
    // wait.
    await detail.locator('resume-offer .offer-resume').filter({ hasText: 'Weiterhören bei 1:35' }).waitFor();
    await bar.tap('play');
    await detail.locator('resume-offer .offer-resume').waitFor({ state: 'detached' });
    await bar.tap('pause');

    await detail.step('previous', first.title);
    await detail.locator('resume-offer .offer-resume').tap();
    // The bound lies a little below the kept 754.3 s, so resuming slightly earlier passes, while
    // starting from the beginning would take far too long.
    await waitForNarrationPast(page, 750);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause' });
    expect(await detail.locator('resume-offer .offer-resume').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('tells how far the next stop is as the visitor walks; a walk away "Weg zeigen" opens the map on it, where the stop just heard is marked "gehört", also after a restart', async () => {
    const content = servedContent();
    const stops = walkStops(content);
    const [stop, next] = stops;
    const context = await app.newPhone({ content, storage: positionShown });
    await grantPosition(context);
    // The position is set before the app opens, 300 m from the next stop, so that the first offer
    // can already tell the distance.
    await moveTo(context, offsetPoint(next.location, -300));
    const opened = await app.open({ context });
    const { page, list, errors } = opened;
    await list.openChapter(stop.chapter);
    await playToEnd(opened, stop.chapter);
    await offer(page).waitFor();
    expect(await offer(page).locator('p').textContent()).toBe(`Als Nächstes: „${oneLine(next.chapter)}“, in 300 m`);
    // A function, because the buttons change as the visitor walks and have to be read anew each
    // time.
    const buttons = () => offer(page).getByRole('button').allTextContents();
    expect(await buttons()).toEqual(['Weg zeigen', 'Trotzdem anhören', 'Später']);
    await moveTo(context, offsetPoint(next.location, -100));
    await offer(page).locator('p').filter({ hasText: /, in 100 m$/ }).waitFor();
    // At 100 m the way is no longer offered and plain listening comes first. At 200 m, below, the
    // way is back, so the offer follows the position in both directions.
    expect(await buttons()).toEqual(['Anhören', 'Später']);
    await moveTo(context, offsetPoint(next.location, -200));
    await offer(page).getByRole('button', { name: 'Weg zeigen' }).waitFor();

    const map = new MapPage(page);
    await map.tapToOpen(offer(page).getByRole('button', { name: 'Weg zeigen' }));
    await map.waitForMap(stops.length);
    // Taking the offer up closes it; it must not lie over the map.
    expect(await offer(page).count()).toBe(0);
    const stationOf = (walkStop: WalkStop) => `Station ${walkStop.number}: ${oneLine(walkStop.chapter)}`;
    const marked = map.locator('.stop-marker[aria-current="true"]');
    // Polled, because the map may stand with all its markers before the chosen one is marked.
    await expect.poll(() => marked.getAttribute('aria-label')).toBe(stationOf(next));
    const heardMarkers = map.locator('.stop-marker.heard');
    expect(await heardMarkers.count()).toBe(1);
    expect(await heardMarkers.getAttribute('aria-label')).toBe(`${stationOf(stop)}, gehört`);
    // The computed content of a pseudo-element includes its quotation marks, hence the double
    // quotes inside the expected string.
    expect(await heardMarkers.evaluate((marker) => getComputedStyle(marker, '::after').content)).toBe('"gehört"');

    // The reload drops everything held in memory, so a mark that returns must come from what was
    // stored.
    await page.reload();
    await map.waitForMap(stops.length);
    await heardMarkers.waitFor();
    expect(await heardMarkers.getAttribute('aria-label')).toBe(`${stationOf(stop)}, gehört`);
    await map.locator('.walk-switch-button').filter({ hasText: 'Liste' }).tap();
    const heardItems = map.locator('.walk-stop-item').filter({ has: page.locator('.walk-stop-heard') });
    expect(await heardItems.count()).toBe(1);
    // After the note that it was heard, the list's label goes on with a digit, unlike the marker's
    // label, which ends there.
    expect(await heardItems.getAttribute('aria-label')).toMatch(new RegExp(`^${stationOf(stop)}, gehört, \\d`));
    expect(await heardItems.locator('.walk-stop-heard').textContent()).toBe('gehört');
    expect(errors).toEqual([]);
  });
});
