/*
 * Covers the player on a single element: starting, pausing, moving, failing, ending and reporting
 * to its followers. The tests alternate requests to the player with changes to the fake element,
 * whose properties are set before the matching event is fired because the player reads them in its
 * handlers. `seen` collects the announcements in order, so a test can check how many there were as
 * well as the final state. Refused plays arrive as rejected promises, and those tests wait for
 * microtasks before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportBuffered } from '../offline/buffered-report';
import { loadStallLimitMs } from './stall-watch';
import { AudioPlayer, type PlayerState } from './audio-player';
import { FakeClock, FakeMedia, testChapter as chapter } from './audio-player.fake';

/**
 * Passing an element without a `standbyElement` option leaves the player with no standby, so each
 * chapter loads on this same `media`.
 */
function setUp() {
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  const seen: PlayerState[] = [];
  player.subscribe((state) => seen.push(state));
  return { media, player, seen };
}

describe('AudioPlayer', () => {
  it('starts a chapter at its beginning, loading until the element plays, and tells its followers', () => {
    const { media, player, seen } = setUp();
    const a = chapter(1);
    player.start(a);
    expect(media.src).toBe(a.mp3.src);
    expect(player.state).toMatchObject({ chapter: a, playing: true, position: 0, duration: 600, status: 'loading' });
    media.readyState = 4;
    media.fire('playing');
    expect(player.state.status).toBe('ready');
    // Exactly two entries: `start()` ends with both a sync and an announcement, but a state object
    // already announced is not told again.
    expect(seen.map((s) => [s.playing, s.status])).toEqual([
      [true, 'loading'],
      [true, 'ready'],
    ]);
  });

  it('ends the previous narration when another chapter starts, and a second tap starts no second playback', () => {
    const { media, player } = setUp();
    const [a, b] = [chapter(1), chapter(2)];
    player.start(a);
    player.start(a);
    // The second `start()` finds the same chapter on an element that is not paused and returns
    // before reaching `play()`.
    expect(media.playCalls).toBe(1);
    media.currentTime = 200;
    media.fire('timeupdate');
    player.pause();
    player.start(b);
    expect(media.src).toBe(b.mp3.src);
    expect(player.state).toMatchObject({ chapter: b, playing: true, position: 0 });
  });

  it('starts a chapter at a given second, held to its narration; one that plays already moves there', () => {
    const { media, player } = setUp();
    const [a, b] = [chapter(1, 600), chapter(2, 300)];
    player.start(a, 754);
    // 754 is held to the 600 seconds of the chapter record, as the element does not know its
    // length yet. The time is set after `src`, which resets it to 0.
    expect([media.currentTime, player.state.position]).toEqual([600, 600]);
    player.start(b, 120.5);
    expect(media.src).toBe(b.mp3.src);
    expect([media.currentTime, player.state.position]).toEqual([120.5, 120.5]);
    // Goes through `moveTo()` because chapter 2 is already playing, so the count stays at 2, one
    // play for each chapter.
    player.start(b, 200);
    expect(media.playCalls).toBe(2);
    expect(player.state.position).toBe(200);
  });

  it('pauses and resumes at the same position, reporting every change of playing and the advancing position', () => {
    const { media, player, seen } = setUp();
    player.start(chapter(1));
    media.currentTime = 12.5;
    media.fire('timeupdate');
    player.pause();
    expect(player.state).toMatchObject({ playing: false, position: 12.5 });
    player.resume();
    expect(player.state).toMatchObject({ playing: true, position: 12.5 });
    expect(media.playCalls).toBe(2);
    // The position report changes both position and status, yet gives one entry, since `sync()`
    // takes them over together.
    expect(seen.map((s) => [s.playing, s.position])).toEqual([
      [true, 0],
      [true, 12.5],
      [false, 12.5],
      [true, 12.5],
    ]);
  });

  it.each([
    ['back past the beginning', 10, -30, 0],
    ['forward past the end', 590, 30, 600],
    ['back within the narration', 100, -30, 70],
    ['forward within the narration', 100, 30, 130],
  ])('moves %s and holds to the ends', (_case, from, by, to) => {
    const { media, player } = setUp();
    player.start(chapter(1, 600));
    player.pause();
    // Set without a `timeupdate`, so the state still says 0. `moveBy()` counts from the element's
    // own time: 10 - 30 = -20 is held to 0, and 590 + 30 = 620 to 600.
    media.currentTime = from;
    player.moveBy(by);
    expect(media.currentTime).toBe(to);
    expect(player.state).toMatchObject({ position: to, playing: false });
  });

  it('keeps the position true to the element when a server without byte ranges sends it back to 0', () => {
    const { media, player } = setUp();
    player.start(chapter(1));
    player.moveTo(300);
    expect(player.state.position).toBe(300);
    // The fake accepts the seek to 300 because it reports no seekable ranges. This stands for the
    // element being sent back, which the player learns by reading the time at `seeked`.
    media.currentTime = 0;
    media.fire('seeked');
    expect(player.state.position).toBe(0);
  });

  it('does nothing to move, pause or resume while nothing is loaded', () => {
    const { media, player, seen } = setUp();
    player.moveBy(30);
    player.moveTo(10);
    player.pause();
    player.resume();
    expect(media.currentTime).toBe(0);
    expect(media.playCalls).toBe(0);
    expect(seen).toEqual([]);
  });

  it('swallows play() interrupted by pause(), and turns playing off when play is refused', async () => {
    const { media, player } = setUp();
    media.playAnswer = () => Promise.reject(new DOMException('interrupted by pause()', 'AbortError'));
    player.start(chapter(1));
    player.pause();
    await Promise.resolve();
    // Status `loading` shows that an `AbortError` is not counted as a failed narration.
    expect(player.state).toMatchObject({ playing: false, status: 'loading' });

    media.playAnswer = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    player.resume();
    // True for now: the refusal is handled in a later microtask, which pauses the element and
    // syncs.
    expect(player.state.playing).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(player.state.playing).toBe(false);
    expect(media.paused).toBe(true);
  });

  it('fails to a paused state on a media error, from which resume loads again at the same position', () => {
    const { media, player, seen } = setUp();
    const a = chapter(1);
    player.start(a);
    media.currentTime = 42;
    media.fire('timeupdate');
    media.error = { code: 2 } as MediaError;
    media.fire('error');
    expect(player.state).toMatchObject({ chapter: a, playing: false, position: 42, status: 'failed' });
    expect(media.paused).toBe(true);
    // Events after the failure do not bring the failed state back to life.
    media.fire('timeupdate');
    expect(player.state.status).toBe('failed');
    // While failed, the move counts from the kept position, 42 + 30 = 72, and leaves the element
    // alone.
    player.moveBy(30);
    expect(player.state.position).toBe(72);

    player.resume();
    expect(media.src).toBe(a.mp3.src);
    // Assigning `src` again put the time back to 0, so `resume()` has to set the kept position
    // after it.
    expect(media.currentTime).toBe(72);
    expect(player.state).toMatchObject({ playing: true, status: 'loading' });
    // One entry for the failure and one for the move to 72; the `timeupdate` in between announced
    // nothing.
    expect(seen.filter((s) => s.status === 'failed')).toHaveLength(2);
  });

  it('fails a narration that loads without receiving any data for too long, but not a slow one', () => {
    const media = new FakeMedia();
    const clock = new FakeClock();
    const player = new AudioPlayer(media, { timers: clock });
    player.start(chapter(1));
    media.fire('progress');
    media.fire('progress');
    // Data that arrives renews the wait instead of adding a second timer. This is how a slow load
    // with steady progress stays clear of the limit.
    expect(clock.pending).toBe(1);
    media.fire('playing');
    expect(clock.pending).toBe(0);

    media.fire('waiting');
    // A paused narration may load for as long as it likes: the watch needs both `playing` and
    // `loading`.
    player.pause();
    expect(clock.pending).toBe(0);
    player.resume();
    media.fire('waiting');
    // Exactly the limit is enough, as the fake clock also runs timers that fall due at the end of
    // the step.
    clock.elapse(loadStallLimitMs);
    expect(player.state).toMatchObject({ playing: false, status: 'failed' });
    expect(media.paused).toBe(true);
  });

  it('treats a source the element cannot play as a failure', async () => {
    const { media, player } = setUp();
    media.playAnswer = () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    player.start(chapter(1));
    await Promise.resolve();
    await Promise.resolve();
    // Unlike `NotAllowedError`, which only pauses, this refusal takes the same path as a media
    // error.
    expect(player.state).toMatchObject({ playing: false, status: 'failed' });
  });

  it('shows loading while the element waits and ready once it plays again', () => {
    const { media, player } = setUp();
    player.start(chapter(1));
    media.fire('playing');
    media.readyState = 2;
    media.fire('waiting');
    expect(player.state.status).toBe('loading');
    media.readyState = 4;
    media.fire('playing');
    expect(player.state.status).toBe('ready');
  });

  it('forgets the narration when it ends, so that the next start begins afresh', () => {
    const { media, player } = setUp();
    player.start(chapter(1));
    media.currentTime = 600;
    // Needed beside the event: the `ended` handler returns without doing anything unless the
    // element's own flag is set.
    media.ended = true;
    media.paused = true;
    media.fire('ended');
    expect(player.state).toMatchObject({ chapter: null, playing: false, position: 0 });
  });

  it('reports a started narration once it has buffered ahead and paused its download, once per start', () => {
    const { media, player } = setUp();
    const buffered = vi.fn();
    reportBuffered(player, buffered);
    player.start(chapter(3));
    // The fake does not fill in `currentSrc` when `src` is assigned, so the test does it.
    media.currentSrc = chapter(3).mp3.src;
    // Buffered before it played (the element loads ahead while play() is pending): not yet.
    media.networkState = 1;
    media.fire('suspend');
    expect(buffered).not.toHaveBeenCalled();
    // Playing while it still downloads: the stream comes first.
    media.networkState = 2;
    media.fire('playing');
    media.fire('canplaythrough');
    expect(buffered).not.toHaveBeenCalled();
    media.networkState = 1;
    media.fire('suspend');
    // A second round of the same events, to show that the report is not repeated within one start.
    media.fire('playing');
    media.fire('suspend');
    expect(buffered).toHaveBeenCalledTimes(1);
    expect(buffered).toHaveBeenCalledWith(chapter(3).mp3.src);
  });

  it('drops the buffered report of a narration replaced before it buffered', () => {
    const { media, player } = setUp();
    const buffered = vi.fn();
    reportBuffered(player, buffered);
    player.start(chapter(3));
    media.networkState = 2;
    media.fire('playing');
    player.start(chapter(4));
    media.currentSrc = chapter(4).mp3.src;
    media.networkState = 1;
    // The pause in the download belongs to chapter 4, which has not played yet; that chapter 3 had
    // played must not count for it.
    media.fire('suspend');
    expect(buffered).not.toHaveBeenCalled();
    // The download is idle already, so this event alone brings the report, with the new address.
    media.fire('playing');
    expect(buffered).toHaveBeenCalledWith(chapter(4).mp3.src);
  });

  it('stops following the element when disposed, and followers stop when they unsubscribe', () => {
    const { media, player, seen } = setUp();
    const other = vi.fn();
    const stop = player.subscribe(other);
    player.start(chapter(1));
    stop();
    player.dispose();
    // The element's time does change, but its listeners are gone, so the state stays at 0. Each
    // follower has heard just the one announcement of the start.
    media.currentTime = 30;
    media.fire('timeupdate');
    expect(player.state.position).toBe(0);
    expect(other).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
  });
});
