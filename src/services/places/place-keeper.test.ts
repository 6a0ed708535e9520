/*
 * Drives a real player over a fake media element and checks which places the keeper stores and
 * offers. `setUp` joins both to an in-memory storage, a fake page and a clock that moves only when
 * a test moves it. `playTo` sets time and position and fires the element's events; the player's
 * state changes then reach the keeper. `stored` reads what was written to the storage, `offered`
 * what a chapter's page would show, so a test can tell a place held in memory from one that was
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from '../playback/audio-player';
import { FakeMedia, testChapter } from '../playback/audio-player.fake';
import type { ChapterRecord } from '../../content/content-records';
import { placesKey } from './kept-places';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage, nextTask } from '../store/memory-storage.fake';
import { keepEveryMs, PlaceKeeper } from './place-keeper';

const hour = 3_600_000;

/** A page that can be put away and closed. */
class FakePage extends EventTarget {
  /**
   * The keeper listens for `pagehide` on the window but for `visibilitychange` on its document, so
   * the fake needs two event targets.
   */
  readonly document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });

  hide(): void {
    // Set before the event goes out: the keeper's handler reads the state and keeps a place only
    // when it is `hidden`.
    this.document.visibilityState = 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

const a = testChapter(1, 600);
const b = testChapter(2, 300);
const chapters: ChapterRecord[] = [a, b];

async function setUp(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage(entries);
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  const page = new FakePage();
  // An object, so that a test can move the time after the keeper was built: the keeper calls `now`
  // afresh each time.
  const clock = { now: 1_800_000_000_000 };
  const keeper = new PlaceKeeper(player, new KeyValueStore(() => storage), {
    now: () => clock.now,
    chapters: () => Promise.resolve(chapters),
    window: page as unknown as Window,
  });
  // Lets the store answer first. Until it has, the keeper holds back its writes, and `stored`
  // would not show what a test has just kept.
  await nextTask();
  /** The element plays on to `second`, `ms` later by the clock. */
  const playTo = (second: number, ms = 250) => {
    // Time and position change before the events fire, because the keeper reads its clock while it
    // handles the state change they cause.
    clock.now += ms;
    media.currentTime = second;
    media.readyState = 4;
    media.fire('playing');
    media.fire('timeupdate');
  };
  const stored = () => JSON.parse(storage.getItem(placesKey) ?? 'null');
  const offered = (chapter: ChapterRecord) => keeper.placeToOffer(chapter)?.second;
  return { storage, media, player, page, clock, keeper, playTo, stored, offered };
}

describe(PlaceKeeper.name, () => {
  it('keeps the place at pause, every 5 s of playing, when the page is put away or closed, and at a failure', async () => {
    const { storage, media, player, page, clock, playTo, stored } = await setUp();
    player.start(a);
    playTo(20);
    // 250 ms and then 4500 ms make 4750 ms since the start, short of the 5000 ms; the next 500 ms
    // make 5250 and bring the first save.
    playTo(24, keepEveryMs - 500);
    expect(storage.writesOf(placesKey)).toEqual([]);
    playTo(25, 500);
    expect(stored()).toEqual({ 1: { second: 25, keptAt: clock.now } });
    playTo(30.96);
    player.pause();
    // Cut to the tenth below, not rounded: 30.96 gives 30.9, where rounding would give 31.
    expect(stored()[1].second).toBe(30.9);
    player.resume();
    playTo(40);
    page.hide();
    expect(stored()[1].second).toBe(40);
    playTo(50);
    page.dispatchEvent(new Event('pagehide'));
    expect(stored()[1].second).toBe(50);
    playTo(61);
    media.fire('error');
    expect(stored()[1]).toEqual({ second: 61, keptAt: clock.now });
    // A paused narration put away has not moved on: it keeps the time it was left.
    const written = storage.writesOf(placesKey).length;
    page.hide();
    expect(storage.writesOf(placesKey)).toHaveLength(written);
  });

  it('keeps the place of a narration ended by starting another, clears one played to its end, and keeps one reached over one started again', async () => {
    const { media, player, playTo, stored, offered } = await setUp();
    player.start(a);
    playTo(454);
    // Only 250 ms have passed, so nothing is kept for `a` yet. Its 454 comes from the player state
    // before this change, and must be kept before the keeper resets `heard` for `b`.
    player.start(b);
    expect(offered(a)).toBe(454);
    expect(offered(b)).toBeUndefined();
    // A place kept first (the pause), so that the end has one to clear.
    playTo(120);
    player.pause();
    expect(stored()[2].second).toBe(120);
    player.resume();
    playTo(300);
    media.ended = true;
    media.paused = true;
    media.fire('ended');
    expect(offered(b)).toBeUndefined();
    // Looks at the storage as well: the end must remove the saved place of `b` and leave that of
    // `a`.
    expect(Object.keys(stored())).toEqual(['1']);
    // Started over by the play control, a few seconds are no reason to lose the place reached.
    player.start(a);
    // Below the 10 s of `shortestKeptSecond`, so neither the pause nor the start of `b` replaces
    // 454.
    playTo(6);
    player.pause();
    player.start(b);
    expect(offered(a)).toBe(454);
  });

  it('resumes at the kept place less the rewind for the time since, and then offers nothing on that page', async () => {
    const { media, player, clock, keeper, playTo, offered } = await setUp();
    player.start(a);
    playTo(300);
    player.pause();
    player.start(b);
    // Two hours lie between one hour and one day, which gives a rewind of 10 s: 300 resumes at
    // 290. Starting `b` did not renew the time, as the place of `a` was still the same.
    clock.now += 2 * hour;
    keeper.resume(a);
    expect(media.src).toBe(a.mp3.src);
    expect(player.state).toMatchObject({ chapter: a, playing: true, position: 290 });
    expect(offered(a)).toBeUndefined();
  });

  it('keeps the place as it was when a start fails or is paused before anything played', async () => {
    const { media, player, clock, keeper, playTo, stored } = await setUp();
    player.start(a);
    playTo(300);
    player.pause();
    const kept = stored()[1];
    player.start(b);
    clock.now += 2 * hour;
    keeper.resume(a);
    // `a` stands at 290 but has not played since this start, so `heard` is false. Without that
    // check the failure, the pause or the next start would write 290 over 300.
    media.fire('error');
    player.resume();
    player.pause();
    player.start(b);
    // Compares the time too: a renewed `keptAt` would make the next rewind shorter.
    expect(stored()[1]).toEqual(kept);
  });

  it('merges what the store holds with places kept before it answered, and keeps a place given by a link', async () => {
    const storage = new MemoryStorage({ [placesKey]: JSON.stringify({ 1: { second: 100, keptAt: 5 }, 2: { second: 200, keptAt: 5 } }) });
    const player = new AudioPlayer(new FakeMedia());
    const keeper = new PlaceKeeper(player, new KeyValueStore(() => storage), { now: () => 1000, window: new FakePage() as unknown as Window });
    keeper.keepPlace(b, 250);
    // The place of `b` waits in memory, marked as changed early. When the store answers, that mark
    // lets 250 win over the stored 200, while the 100 of `a` is taken over.
    expect(storage.writesOf(placesKey)).toEqual([]);
    await nextTask();
    expect(JSON.parse(storage.getItem(placesKey)!)).toEqual({ 1: { second: 100, keptAt: 5 }, 2: { second: 250, keptAt: 1000 } });
    expect(keeper.placeToOffer(b)).toEqual({ second: 250, keptAt: 1000 });
  });

  // Whatever the store holds that the app did not write is passed over, and gone at the next save.
  it.each([
    ['not JSON', '{"1":{"second":100,'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a text', '"Altstadt"'],
    ['a list', '[{"second":100,"keptAt":0}]'],
    ['a place that is not a record', '{"1":100}'],
    ['a place of null', '{"1":null}'],
    ['a second as text', '{"1":{"second":"100","keptAt":0}}'],
    ['a negative second', '{"1":{"second":-5,"keptAt":0}}'],
    ['no second', '{"1":{"keptAt":0}}'],
    ['no time', '{"1":{"second":100}}'],
    ['a time as text', '{"1":{"second":100,"keptAt":"gestern"}}'],
    ['a negative time', '{"1":{"second":100,"keptAt":-1}}'],
    ['a second past the narration', '{"1":{"second":600.5,"keptAt":0}}'],
    ['an unknown chapter', '{"99":{"second":100,"keptAt":0}}'],
  ])('a stored text with %s is ignored and rewritten on the next save', async (_, text) => {
    // Where a row has a `keptAt` of 0, that time is valid in itself, so the text fails for the
    // reason its title gives.
    const { player, clock, playTo, stored, offered } = await setUp({ [placesKey]: text });
    expect(offered(a)).toBeUndefined();
    player.start(b);
    // The content's chapters, asked for as a narration starts, arrive before any save can come.
    await nextTask();
    playTo(30);
    player.pause();
    // Compares the whole object, so a leftover entry for 1 or 99 would fail the test too.
    expect(stored()).toEqual({ 2: { second: 30, keptAt: clock.now } });
  });

  it('keeps the good places of a stored text beside a bad one', async () => {
    const { player, playTo, stored, offered } = await setUp({
      [placesKey]: '{"1":{"second":100,"keptAt":0,"note":"alt"},"2":"kaputt","99":{"second":5,"keptAt":0}}',
    });
    expect(offered(a)).toBe(100);
    player.start(b);
    await nextTask();
    playTo(30);
    player.pause();
    // The 2 is the new place of `b`, not the bad text. 99 is well formed and passes reading; it
    // goes because the content has no such chapter, not because 5 s is too near the beginning.
    expect(Object.keys(stored())).toEqual(['1', '2']);
  });
});
