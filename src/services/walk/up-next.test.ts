/*
 * Checks the path from the end of a narration to the sentence offered: the step to the next stop,
 * the offer and its wording, and the keeper that shows the offer and takes it away. The first
 * parts are plain functions, tested on a walk of three stops. The keeper follows an AudioPlayer
 * whose media is a fake, with a fake clock, page and position beside it. It opens its offer in a
 * promise callback, so a test must let that callback run before looking.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterRecord, ContentRecord } from '../../content/content-records';
import { AudioPlayer } from '../playback/audio-player';
import { FakeClock, FakeMedia, testChapter } from '../playback/audio-player.fake';
import type { PositionFix } from './arrivals';
import type { PositionService } from './position-service';
import { upNextMessage, upNextOffer } from './up-next';
import { UpNextKeeper, upNextShowsMs } from './up-next-keeper';
import { stepInWalk } from '../../content/walk-step';

const located = (id: number, latitude: number, longitude: number): ChapterRecord => ({
  ...testChapter(id),
  location: { latitude, longitude },
});
/**
 * The line breaks in the first two titles are there for the message, which must come out on one
 * line. Both stops share a latitude and lie 0.004° of longitude apart, which the distance test
 * relies on.
 */
const first = { ...located(1, 47.0, 11.0), title: 'Willkommen\nin Almbrück' };
const second = { ...located(2, 47.0, 11.004), title: 'Hafenviertel &\nSpeicherstadt' };
const last = testChapter(3);
const trailer = { ...testChapter(6), status: 'free' };
const order = [first, second, last];
/** The walk as the content gives it: its stops by id, the trailer no stop. */
const content = { global: { walk: { stops: [1, 2, 3] } }, chapters: [trailer, ...order] } as unknown as ContentRecord;

describe(stepInWalk.name, () => {
  it.each([
    ['the next stop', first, 1, second],
    ['the stop before', second, -1, first],
    ['nothing after the last', last, 1, undefined],
    ['nothing before the first', first, -1, undefined],
    ['the first stop after a chapter that is no stop', trailer, 1, first],
    ['nothing before a chapter that is no stop', trailer, -1, undefined],
    // A later read of the content hands out equal records that are not the same objects.
    ['the next stop from an equal record', { ...first }, 1, second],
  ] as const)('gives %s', (_, from, step, to) => {
    // Compared by identity: the step must hand out the record held in the order, even when it was
    // asked with an equal copy. From a chapter outside the order, a step forward gives the first
    // stop and a step back gives none.
    expect(stepInWalk(order, from, step)).toBe(to);
  });
});

describe('the offer at a narration end', () => {
  it('names the next stop on one line, with the distance where known, and thanks at the last stop', () => {
    expect(upNextMessage(upNextOffer(content, first)!)).toBe('Als Nächstes: „Hafenviertel & Speicherstadt“');
    // The distance is rounded for reading: 347 m becomes 350 m, and 1249 m becomes 1,2 km with the
    // German decimal comma.
    expect(upNextMessage(upNextOffer(content, first)!, 347)).toBe('Als Nächstes: „Hafenviertel & Speicherstadt“, in 350 m');
    expect(upNextMessage(upNextOffer(content, first)!, 1249)).toBe('Als Nächstes: „Hafenviertel & Speicherstadt“, in 1,2 km');
    expect(upNextMessage(upNextOffer(content, last)!)).toBe('Das war der Rundgang. Danke fürs Zuhören!');
    // Without chapters the stop ids lead to no records, the walking order is empty and there is no
    // offer, not even the thanks.
    expect(upNextOffer({ ...content, chapters: [] }, first)).toBeUndefined();
    // The second stop has a place (and the walk no map to leave it off); the last has none.
    expect(upNextOffer(content, first)).toMatchObject({ chapter: second, onMap: true });
    expect(upNextOffer(content, second)).toMatchObject({ chapter: last, onMap: false });
  });

});

class FakePosition implements Pick<PositionService, 'current' | 'subscribe'> {
  current: PositionFix | undefined;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The new position is in place before the listeners are called, so that one who reads the
   * distance in the callback gets the new value.
   */
  moveTo(latitude: number, longitude: number) {
    this.current = { point: { latitude, longitude }, accuracy: 10 };
    for (const listener of this.listeners) listener();
  }
  /**
   * Lets a test see that the keeper has let go of the position once its offer is closed.
   */
  get followers() {
    return this.listeners.size;
  }
}

function setUp(position?: FakePosition) {
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  const timers = new FakeClock();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const keeper = new UpNextKeeper(player, {
    walk: () => Promise.resolve(content),
    position: () => position,
    timers,
    document: page as unknown as Document,
  });
  // Counts the keeper's announcements, both for a changed offer and for a move while the offer
  // shows.
  let told = 0;
  keeper.subscribe(() => (told += 1));
  // Plays a chapter through to its end. The media's flags are set before 'ended' fires, so that
  // whoever handles the event finds them in their final state.
  const playToEnd = async (chapter: ChapterRecord) => {
    player.start(chapter);
    media.readyState = 4;
    media.fire('playing');
    media.ended = true;
    media.paused = true;
    media.fire('ended');
    // One turn is enough: the walk is an already resolved promise, so the keeper's callback is
    // queued ahead of the code after this await.
    await Promise.resolve();
  };
  const setVisible = (visible: boolean) => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { media, player, timers, keeper, playToEnd, setVisible, told: () => told };
}

describe(UpNextKeeper.name, () => {
  it('offers the next stop at an end, for its time in view, and not after a pause or a start', async () => {
    const { player, media, timers, keeper, playToEnd, setVisible } = setUp();
    // A pause and a change of chapter are no ends, so the keeper does not read the walk for them.
    player.start(first);
    player.pause();
    player.start(second);
    await Promise.resolve();
    expect(keeper.offer).toBeUndefined();
    await playToEnd(first);
    expect(keeper.offer).toEqual({ kind: 'next', ended: first, chapter: second, onMap: true });
    // Put away: the time stands still, and starts anew once it is back in view.
    setVisible(false);
    // Three times the full showing time passes while hidden. The keeper cleared its timer on
    // hiding, so nothing runs out.
    timers.elapse(upNextShowsMs * 3);
    setVisible(true);
    // The time begins anew on return: after 19,999 ms the offer still stands, and the one
    // millisecond more below closes it.
    timers.elapse(upNextShowsMs - 1);
    expect(keeper.offer?.kind).toBe('next');
    timers.elapse(1);
    expect(keeper.offer).toBeUndefined();

    await playToEnd(last);
    expect(keeper.offer).toEqual({ kind: 'done', ended: last });
    keeper.close();
    expect(keeper.offer).toBeUndefined();

    await playToEnd(first);
    // playToEnd leaves the media marked as ended, so the flag is taken back before the next
    // narration. The start then closes the offer at once, with no wait before the check.
    media.ended = false;
    player.start(last);
    expect(keeper.offer).toBeUndefined();
  });

  it('offers nothing when a narration starts before the walk is read', async () => {
    const { media, player, keeper } = setUp();
    player.start(first);
    media.ended = true;
    media.fire('ended');
    media.ended = false;
    // The start comes while the walk's promise is still pending. It raises the keeper's count of
    // ends, so the number held by the waiting callback no longer matches and its offer is dropped.
    player.start(last);
    // Gives the pending callback its turn; without this the check would pass before the callback
    // had a chance to open anything.
    await Promise.resolve();
    expect(keeper.offer).toBeUndefined();
  });

  it('tells the distance to the next stop as the visitor moves, and only while the offer shows', async () => {
    const position = new FakePosition();
    const { keeper, playToEnd, told } = setUp(position);
    await playToEnd(first);
    // The offer shows and its stop has a place, but no fix has come yet, so there is no distance.
    expect(keeper.metres).toBeUndefined();
    position.moveTo(47.0, 11.0);
    // 0.004° of longitude at 47° north: about 303 m.
    expect(keeper.metres).toBeCloseTo(303, -1);
    const before = told();
    // Leaves 0.001° of longitude to go, a quarter of the way before, so about 76 m. The precision
    // of -1 in these checks allows a difference of under 5 m.
    position.moveTo(47.0, 11.003);
    expect(told()).toBe(before + 1);
    expect(keeper.metres).toBeCloseTo(76, -1);
    keeper.close();
    expect(position.followers).toBe(0);
    // The last stop has no place: no distance to tell.
    await playToEnd(second);
    expect(keeper.metres).toBeUndefined();
  });
});
