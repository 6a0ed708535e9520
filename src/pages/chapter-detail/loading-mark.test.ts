/*
 * Runs the loading mark through successive player values on a fake clock, so no real time passes.
 * Each call to shows also updates what the mark remembers about having played, so the order of
 * calls is the scenario, and calls whose result is dropped still count.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../services/playback/audio-player.fake';
import { LoadingMark, waitShownAfterMs } from './loading-mark';
import type { PlayerBarValues } from './player-bar-state';

const values = (change: Partial<PlayerBarValues>): PlayerBarValues => ({
  audioIsPlaying: true,
  currentAudioIsInProgress: true,
  time: 12,
  duration: 600,
  loading: false,
  ...change,
});
const loading = values({ loading: true });
const playing = values({});
const paused = values({ audioIsPlaying: false });

function setUp() {
  const clock = new FakeClock();
  let due = 0;
  const mark = new LoadingMark(() => (due += 1), clock);
  return { clock, mark, due: () => due };
}

describe(LoadingMark.name, () => {
  it('shows the loading of a start at once, with the tap', () => {
    const { mark, clock } = setUp();
    expect(mark.shows(loading)).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('shows a wait of a narration that was playing only once it lasts, and one that ends sooner never', () => {
    const { mark, clock, due } = setUp();
    mark.shows(loading);
    mark.shows(playing);
    // A seek served at once: nothing to show, nothing left armed.
    expect(mark.shows(loading)).toBe(false);
    // At 399 of 400 ms the timer is armed but not due; asking again keeps that one timer.
    clock.elapse(waitShownAfterMs - 1);
    expect(mark.shows(loading)).toBe(false);
    expect(mark.shows(playing)).toBe(false);
    expect(clock.pending).toBe(0);
    // A timer left armed would fire within this span, so a count still at 0 proves that playing
    // cancelled it.
    clock.elapse(waitShownAfterMs);
    expect(due()).toBe(0);
    // A wait that lasts: the bar is told to draw it.
    expect(mark.shows(loading)).toBe(false);
    clock.elapse(waitShownAfterMs);
    expect(due()).toBe(1);
    expect(mark.shows(loading)).toBe(true);
    expect(mark.shows(playing)).toBe(false);
  });

  it.each([
    ['a pause', paused],
    ['another chapter taking over', values({ currentAudioIsInProgress: false })],
  ])('shows the loading at once again after %s', (_case, between) => {
    const { mark } = setUp();
    mark.shows(playing);
    // Either value means the shown narration no longer plays, which clears the memory of having
    // played, so the next loading counts as a start.
    mark.shows(between);
    expect(mark.shows(loading)).toBe(true);
  });
});
