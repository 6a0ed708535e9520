/*
 * Exercises how the player loads a shown chapter's metadata on a second element and swaps that
 * element in at the tap. The first group follows a standby from `prepare()` through `start()` to
 * its reuse as the spare, and checks that the element not in use cannot change the state. The
 * second group starts from a standby that can play at once, where the player updates its state
 * immediately but holds back its announcements. Events are fired by hand and time moves only
 * through the fake clock, so each test fixes the order in which the player hears things.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportBuffered } from '../offline/buffered-report';
import { loadStallLimitMs } from './stall-watch';
import { AudioPlayer, type PlayerState } from './audio-player';
import type { ChapterRecord } from '../../content/content-records';
import { FakeClock, FakeMedia, testChapter as chapter } from './audio-player.fake';

/** A player whose standby elements are fakes too, in the order it makes them. */
function setUp() {
  const media = new FakeMedia();
  const clock = new FakeClock();
  const standbys: FakeMedia[] = [];
  const player = new AudioPlayer(media, {
    timers: clock,
    // Records each element as the player asks for it, so an empty `standbys` means that no standby
    // was needed so far.
    standbyElement: () => {
      const element = new FakeMedia();
      standbys.push(element);
      return element;
    },
  });
  const seen: PlayerState[] = [];
  player.subscribe((state) => seen.push(state));
  return { media, clock, standbys, player, seen };
}

const everyEvent = ['loadstart', 'loadedmetadata', 'waiting', 'stalled', 'progress', 'canplay', 'playing', 'error', 'ended'];

describe('the standby element', () => {
  it.each([
    ['nothing is loaded', (_player: AudioPlayer) => {}],
    [
      'another chapter plays',
      (player: AudioPlayer, media: FakeMedia) => {
        player.start(chapter(1));
        // Moves chapter 1 on to `ready`. Left at `loading`, it would itself run into the stall
        // limit when the clock is moved on below.
        media.fire('playing');
      },
    ],
  ])('loads the shown chapter as far as its metadata while %s, silently and unseen, even when it fails', (_case, before) => {
    const { media, clock, standbys, player, seen } = setUp();
    before(player, media);
    const shown = chapter(2);
    const announced = seen.length;
    // Kept for an identity check: the player replaces its state object on a change, so the same
    // object afterwards means that nothing changed, not even briefly.
    const state = player.state;
    player.prepare(shown);
    const [standby] = standbys;
    expect(standby).toMatchObject({ src: shown.mp3.src, preload: 'metadata', playCalls: 0 });
    standby.error = { code: 2 } as MediaError;
    for (const type of everyEvent) standby.fire(type);
    clock.elapse(loadStallLimitMs * 2);
    expect(player.state).toBe(state);
    expect(seen).toHaveLength(announced);
    expect(standby.playCalls).toBe(0);
  });

  it('loads nothing ahead while the visitor asks to save data; the tap loads the narration as before', () => {
    const media = new FakeMedia();
    let saving = true;
    const standbys: FakeMedia[] = [];
    const player = new AudioPlayer(media, { savesData: () => saving, standbyElement: () => (standbys.push(new FakeMedia()), standbys.at(-1)!) });
    const b = chapter(2);
    player.prepare(b);
    expect(standbys).toEqual([]);
    player.start(b);
    expect(media).toMatchObject({ src: b.mp3.src, playCalls: 1 });
    // `savesData` is asked again at each `prepare()`, so the changed answer counts without a new
    // player. Chapter 3 is used because chapter 2 is current by now and would be skipped for that
    // reason.
    saving = false;
    player.prepare(chapter(3));
    expect(standbys.map((s) => s.src)).toEqual([chapter(3).mp3.src]);
  });

  it('prepares nothing for the chapter whose narration is current', () => {
    const { standbys, player } = setUp();
    const a = chapter(1);
    player.start(a);
    // A paused narration is still the current one: `prepare()` compares chapters and does not look
    // at `playing`.
    player.pause();
    player.prepare(a);
    expect(standbys).toEqual([]);
  });

  it('becomes the element in use at the tap: the one before is silenced and emptied, and only the new one is heard', () => {
    const { media, standbys, player } = setUp();
    const [a, b] = [chapter(1), chapter(2)];
    player.start(a);
    media.fire('playing');
    player.prepare(b);
    const [standby] = standbys;
    // Ready state 1 means metadata only, so the start is announced without being held. The length
    // of 590 differs from the record's 600 to show which of the two the state takes.
    standby.readyState = 1;
    standby.duration = 590;

    player.start(b);
    expect(standby).toMatchObject({ src: b.mp3.src, preload: 'auto', playCalls: 1, paused: false });
    expect(media).toMatchObject({ src: '', paused: true, playCalls: 1 });
    // What the standby had learnt counts at once.
    expect(player.state).toMatchObject({ chapter: b, playing: true, duration: 590, status: 'loading' });

    // The element let go says nothing any more; the one in use does.
    const before = player.state;
    // The swap aborts the signal these listeners were registered with, so even `error` and `ended`
    // from the old element reach no handler.
    for (const type of everyEvent) media.fire(type);
    expect(player.state).toBe(before);
    standby.readyState = 4;
    standby.fire('playing');
    expect(player.state).toMatchObject({ chapter: b, playing: true, status: 'ready' });
    standby.currentTime = 42;
    standby.fire('timeupdate');
    expect(player.state.position).toBe(42);
    expect(player.livePosition()).toBe(42);

    // The element let go is the next spare: the next chapter shown loads on it.
    player.prepare(chapter(3));
    // Still one standby made: the player's first element was given back at the swap and now serves
    // as the spare, so two elements alternate.
    expect(standbys).toHaveLength(1);
    expect(media).toMatchObject({ src: chapter(3).mp3.src, preload: 'metadata', paused: true, playCalls: 1 });
  });

  it('is passed over when its load failed: the tap loads the chapter on the element in use, and only that load can fail', () => {
    const { media, standbys, player, seen } = setUp();
    const b = chapter(2);
    player.prepare(b);
    // Only the `error` property is set, with no event: the failure is found when `start()` tries
    // to take the standby.
    standbys[0].error = { code: 2 } as MediaError;
    player.start(b);
    expect(media).toMatchObject({ src: b.mp3.src, playCalls: 1 });
    expect(standbys[0].playCalls).toBe(0);
    // One announcement for the whole start. `sync()` announces the change to playing, and the
    // `announce()` after it is skipped because the state object is the same.
    expect(seen.map((s) => s.status)).toEqual(['loading']);
    media.error = { code: 2 } as MediaError;
    media.fire('error');
    expect(player.state).toMatchObject({ chapter: b, playing: false, status: 'failed' });
  });

  it('keeps a refused play() of the element let go from pausing the one in use', async () => {
    const { media, standbys, player } = setUp();
    let refuse: (error: unknown) => void = () => {};
    // Leaves the first `play()` pending, so that its refusal can arrive after the swap. The
    // rejection handler compares its own element with the one in use and drops the error when they
    // differ.
    media.playAnswer = () => new Promise((_resolve, reject) => (refuse = reject));
    player.start(chapter(1));
    player.prepare(chapter(2));
    player.start(chapter(2));
    refuse(new DOMException('not allowed', 'NotAllowedError'));
    await Promise.resolve();
    await Promise.resolve();
    expect(standbys[0].paused).toBe(false);
    expect(player.state).toMatchObject({ chapter: chapter(2), playing: true });
  });

  it.each([
    ['after its download pauses again once told to play', (standby: FakeMedia) => standby.fire('suspend')],
    [
      'at once when it holds the whole file',
      (standby: FakeMedia) => {
        standby.buffered = { length: 1, start: () => 0, end: () => 590 } as unknown as TimeRanges;
        standby.fire('canplaythrough');
      },
    ],
    [
      'at the next position report once the whole file has come without another event (WebKit)',
      (standby: FakeMedia) => {
        standby.buffered = { length: 1, start: () => 0, end: () => 590 } as unknown as TimeRanges;
        // Past the state's position of 0, so the report counts as a moving clock: followers hear
        // `playing` first and then `loaded` with `timeupdate`.
        standby.currentTime = 1;
        standby.fire('timeupdate');
      },
    ],
  ])('tells the narration buffered %s, never at the pause the metadata ended with', (_case, bufferAhead) => {
    const { standbys, player } = setUp();
    const told: string[] = [];
    reportBuffered(player, (url) => told.push(url));
    const b = chapter(2);
    player.prepare(b);
    const [standby] = standbys;
    // Network state 1 (idle) is left over from the metadata load. The follower is told
    // `fromStandby`, and must not take this old pause for a narration that has finished buffering.
    Object.assign(standby, { readyState: 4, duration: 590, networkState: 1 });
    player.start(b);
    standby.fire('playing');
    standby.fire('canplaythrough');
    expect(told).toEqual([]);
    bufferAhead(standby);
    expect(told).toEqual([b.mp3.src]);
  });
});

describe('a tap on an element that has its data at hand', () => {
  /** A player whose standby holds chapter 2 ready to play, as it is once its metadata has come. */
  function ready() {
    const setup = setUp();
    const b = chapter(2);
    setup.player.prepare(b);
    const [standby] = setup.standbys;
    // Ready state 4 is what makes the player hold its announcements after `play()`; with the
    // fake's initial 0 they would go out inside `start()`.
    Object.assign(standby, { readyState: 4, duration: 590 });
    return { ...setup, b, standby };
  }

  it('tells the followers only after the element has dispatched its play events, in one announcement of the state reached', () => {
    const { clock, player, seen, b, standby } = ready();
    player.start(b);
    // The state is up to date at once; only the telling waits.
    expect(player.state).toMatchObject({ chapter: b, playing: true, status: 'loading' });
    expect(seen).toEqual([]);
    // The `play` handler sets a timer of 0 ms that ends the hold. `playing` still falls within the
    // hold, so its change to `ready` joins the same announcement.
    standby.fire('play');
    standby.fire('playing');
    expect(seen).toEqual([]);
    // Moving by 0 runs the timers due now, which stands for the task after the two events.
    clock.elapse(0);
    expect(seen.map((s) => [s.chapter?.id, s.playing, s.status])).toEqual([[2, true, 'ready']]);

    // Paused, then resumed on the same element: the same order.
    player.pause();
    expect(seen.at(-1)).toMatchObject({ playing: false });
    const told = seen.length;
    // The element kept its data, so `resume()` holds again. The status was `ready` before the
    // pause and stays so, which is why no `playing` event is needed here.
    player.resume();
    standby.fire('play');
    expect(seen).toHaveLength(told);
    clock.elapse(0);
    expect(seen.at(-1)).toMatchObject({ playing: true, status: 'ready' });
  });

  it.each([
    ['a pause', (player: AudioPlayer) => player.pause(), { playing: false }],
    ['a move', (player: AudioPlayer) => player.moveTo(100), { playing: true, position: 100 }],
    ['the element pausing', (_player: AudioPlayer, standby: FakeMedia) => ((standby.paused = true), standby.fire('pause')), { playing: false }],
    ['a media error', (_player: AudioPlayer, standby: FakeMedia) => standby.fire('error'), { playing: false, status: 'failed' }],
    // Requests that change nothing, as a second tap on a bar that still shows play.
    ['a second play', (player: AudioPlayer) => player.resume(), { playing: true }],
    ['the same chapter started again', (player: AudioPlayer, _standby: FakeMedia, b: ChapterRecord) => player.start(b), { playing: true }],
    ['the same speed set again', (player: AudioPlayer) => player.setRate(1), { playing: true }],
  ])('tells at once what follows before the element has played: %s', (_case, act, expected) => {
    const { player, seen, b, standby } = ready();
    player.start(b);
    act(player, standby, b);
    // The clock has not moved and no `play` was fired, so the announcement can only come from the
    // act itself. The last three acts return early without changing the state; they reach the
    // followers because the held state is released before those checks.
    expect(seen.at(-1)).toMatchObject({ chapter: b, ...expected });
  });

  it('tells at once in a hidden page (a play from the lock screen), where nothing is drawn', () => {
    const { player, seen, b } = ready();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      player.start(b);
      expect(seen.at(-1)).toMatchObject({ chapter: b, playing: true });
    } finally {
      // Restored even when the expectation fails; otherwise later tests would run as in a hidden
      // page, where nothing is held.
      visibility.mockRestore();
    }
  });

  it('tells a refused play() at once', async () => {
    const { player, seen, b, standby } = ready();
    standby.playAnswer = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    player.start(b);
    // Lets the rejection handler run. It first releases the held state, still playing, then pauses
    // the element and announces that, so the last entry is the paused one.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.at(-1)).toMatchObject({ chapter: b, playing: false });
  });
});
