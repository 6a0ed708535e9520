/*
 * Feeds the player the media events of Chromium and WebKit in their order and checks the status it
 * ends in and the statuses on the way. A sequence is a list of steps, each acting on one rig of
 * fake media, fake clock and player; `setUp` starts an 1800 s narration and records the trail.
 * Waiting is done on the fake clock, so the stall limit can be met to the millisecond. Arriving
 * data or a moving position counts as life; `stalled` and a still position report do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportBuffered } from '../offline/buffered-report';
import { loadStallLimitMs } from './stall-watch';
import { AudioPlayer, type PlayerStatus } from './audio-player';
import { FakeClock, FakeMedia, testChapter } from './audio-player.fake';

interface Rig {
  media: FakeMedia;
  clock: FakeClock;
  player: AudioPlayer;
}
/**
 * A step gets its rig only when it runs, so the sequences below can be shared between cases as
 * long as they hold no state of their own.
 */
type Step = (rig: Rig) => void;

const reportEveryMs = 250;
const fire =
  (type: string, readyState?: number): Step =>
  ({ media }) => {
    // Set before the event fires, so that a handler reading it sees the new value. Left out, the
    // former value stays: after `webkitSeek` it is still 2 while the narration plays on.
    if (readyState !== undefined) media.readyState = readyState;
    media.fire(type);
  };
const after =
  (ms: number): Step =>
  ({ clock }) =>
    clock.elapse(ms);
/** The element plays on: its clock advances and it reports the position, as long as it is not paused. */
const playsFor =
  (ms: number): Step =>
  ({ media, clock }) => {
    // 3000 ms make 12 reports, each 0.25 s further on. A length that is no multiple of 250 is
    // rounded up to a whole report.
    for (let t = 0; t < ms; t += reportEveryMs) {
      clock.elapse(reportEveryMs);
      // The clock still runs for a paused element, but its position stays and no report is sent.
      if (media.paused) continue;
      media.currentTime += reportEveryMs / 1000;
      media.fire('timeupdate');
    }
  };
/** A position report with a clock that has not moved (sent around a seek or a pause). */
const reportsStill = fire('timeupdate');
const seekTo =
  (second: number): Step =>
  ({ player }) =>
    player.moveTo(second);
const jumpBy =
  (seconds: number): Step =>
  ({ player }) =>
    player.moveBy(seconds);
const progress = fire('progress');

/** Both engines start a narration alike: metadata, enough data, `playing`; here it plays on to 100 s. */
const playingAt100: Step[] = [
  fire('loadedmetadata', 1),
  fire('canplay', 4),
  fire('playing'),
  ({ media }) => {
    media.currentTime = 100;
  },
  reportsStill,
];
/** A seek that needs new data, as Chromium reports it. */
const chromiumSeek = [fire('seeking', 1), fire('waiting'), after(300), progress, fire('seeked', 4), fire('canplay'), fire('playing')];
/** The same seek as WebKitGTK 2.50 reports it: no `canplay`, no `playing`, ready state 2; it plays all the same. */
const webkitSeek = [fire('seeking', 1), fire('waiting'), after(300), progress, fire('seeked', 2)];
/**
 * The position has moved for 3 s when `stalled` comes, so the event must not put the player back
 * to `loading`.
 */
const webkitLateStall = [playsFor(3000), fire('stalled', 2)];

describe('AudioPlayer over the event sequences of real engines', () => {
  // On the slow network eight half limits pass, four whole limits in all, but `progress` follows
  // each half, so the silence never reaches the limit. The start without `playing` runs 5 s past
  // the limit, so only its moving position can keep it from failing.
  it.each([
    {
      engine: 'Chromium',
      sequence: 'a drag to the middle',
      steps: [...playingAt100, seekTo(900), ...chromiumSeek, playsFor(15_000)],
      trail: ['loading', 'ready', 'loading', 'ready'],
    },
    {
      engine: 'WebKit',
      sequence: 'a drag to the middle, `stalled` 3 s later, never `canplay` or `playing`',
      steps: [...playingAt100, seekTo(900), ...webkitSeek, ...webkitLateStall, playsFor(15_000)],
      trail: ['loading', 'ready', 'loading', 'ready'],
    },
    {
      engine: 'WebKit',
      sequence: 'a jump 30 s back',
      steps: [...playingAt100, jumpBy(-30), ...webkitSeek, ...webkitLateStall, playsFor(15_000)],
      trail: ['loading', 'ready', 'loading', 'ready'],
    },
    {
      engine: 'WebKit',
      sequence: 'a jump 30 s forward, with a still report after the seek',
      steps: [...playingAt100, jumpBy(30), ...webkitSeek, reportsStill, ...webkitLateStall, playsFor(15_000)],
      trail: ['loading', 'ready', 'loading', 'ready'],
    },
    {
      engine: 'WebKit',
      sequence: 'a start that plays without ever firing `canplay` or `playing`',
      steps: [fire('loadedmetadata', 1), fire('loadeddata', 2), playsFor(loadStallLimitMs + 5000)],
      trail: ['loading', 'ready'],
    },
    {
      engine: 'Chromium',
      sequence: 'a slow network: data but no time for longer than the limit',
      steps: [
        ...playingAt100,
        fire('waiting', 2),
        ...Array.from({ length: 8 }, () => [after(loadStallLimitMs / 2), progress]).flat(),
        fire('canplay', 4),
        fire('playing'),
        playsFor(5000),
      ],
      trail: ['loading', 'ready', 'loading', 'ready'],
    },
  ])('$engine, $sequence: plays on and is "ready"', ({ steps, trail }) => {
    const rig = setUp();
    for (const step of steps) step(rig);
    expect(rig.player.state).toMatchObject({ playing: true, status: 'ready' });
    expect(rig.media.paused).toBe(false);
    expect(rig.trail).toEqual(trail);
    // Nothing may be left waiting on the clock, or a narration that plays well could still be
    // failed later.
    expect(rig.clock.pending).toBe(0);
  });

  it.each([
    {
      engine: 'WebKit',
      sequence: 'a drag to the middle on a server that has gone away',
      steps: [...playingAt100, seekTo(900), fire('seeking', 1), fire('waiting'), fire('seeked', 2), reportsStill],
    },
    {
      engine: 'Chromium',
      sequence: 'playing on a server that has gone away',
      steps: [...playingAt100, playsFor(2000), reportsStill, fire('waiting', 2)],
    },
  ])('$engine, $sequence: fails once neither data nor time has moved for the limit', ({ steps }) => {
    const rig = setUp();
    for (const step of steps) step(rig);
    expect(rig.player.state.status).toBe('loading');
    // Both engines report `stalled` some 3 s into the silence; it changes nothing.
    rig.clock.elapse(3000);
    rig.media.fire('stalled');
    // Brings the silence to 1 ms short of the limit, counted from the last step. Had `stalled`
    // restarted the wait, the single millisecond after this would not be enough to fail.
    rig.clock.elapse(loadStallLimitMs - 3000 - 1);
    expect(rig.player.state.status).toBe('loading');
    rig.clock.elapse(1);
    expect(rig.player.state).toMatchObject({ playing: false, status: 'failed' });
    expect(rig.media.paused).toBe(true);
  });

  it('takes no moving clock for playing while the element is paused, nor a failure back to life', () => {
    const rig = setUp();
    const { media, player } = rig;
    for (const step of [...playingAt100, seekTo(900), ...webkitSeek]) step(rig);
    player.pause();
    media.currentTime = 930;
    media.fire('timeupdate');
    // The position follows the report to 930, but the status stays `loading`: a paused element's
    // moving position is no proof of playing.
    expect(player.state).toMatchObject({ playing: false, status: 'loading', position: 930 });

    player.resume();
    media.error = { code: 2 } as MediaError;
    media.fire('error');
    // Makes the element look as if it played again, so that only the failure itself can hold the
    // next report back. The position stays at 930, not 931.
    media.paused = false;
    media.currentTime = 931;
    media.fire('timeupdate');
    expect(player.state).toMatchObject({ playing: false, status: 'failed', position: 930 });
  });

  it('reports a buffered narration as started when its clock moves, if `playing` never came', () => {
    const rig = setUp();
    const buffered = vi.fn();
    reportBuffered(rig.player, buffered);
    // In the HTML standard this is NETWORK_IDLE: the element has chosen its source and is not
    // loading at the moment.
    rig.media.networkState = 1;
    // `playing` comes last, when the moving position has already shown the start; it must not lead
    // to a second report.
    for (const step of [fire('loadeddata', 2), fire('suspend'), playsFor(1000), fire('playing')]) step(rig);
    expect(buffered).toHaveBeenCalledTimes(1);
  });
});

function setUp(): Rig & { trail: PlayerStatus[] } {
  const media = new FakeMedia();
  const clock = new FakeClock();
  const player = new AudioPlayer(media, { timers: clock });
  const trail: PlayerStatus[] = [];
  // Subscribed before the start, so that the first `loading` is in the trail. Position reports
  // repeat the status, and repeats are left out: the trail lists changes only.
  player.subscribe(({ status }) => {
    if (trail.at(-1) !== status) trail.push(status);
  });
  player.start(testChapter(1, 1800));
  media.duration = 1800;
  return { media, clock, player, trail };
}
