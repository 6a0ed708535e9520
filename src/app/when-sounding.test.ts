/*
 * Drives a real AudioPlayer over a fake media element to check that the callback runs exactly
 * once, whichever comes first: the end of loading or the time limit. Fake timers have to be
 * installed before the wait begins, because its time limit is a setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../services/playback/audio-player';
import { FakeMedia, testChapter as chapter } from '../services/playback/audio-player.fake';
import { pageWaitsForSoundMs, whenSounding } from './when-sounding';

/**
 * Leaves the player still loading, so the callback handed to whenSounding is pending when this
 * returns.
 */
function started() {
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  player.start(chapter(1));
  const then = vi.fn();
  whenSounding(player, then);
  return { media, player, then };
}

describe(whenSounding.name, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['plays', (media: FakeMedia) => ((media.readyState = 4), media.fire('playing'))],
    ['is paused', (media: FakeMedia) => ((media.paused = true), media.fire('pause'))],
  ])('waits while the narration starts and goes on, once, when it %s', (_, change) => {
    const { media, then } = started();
    vi.advanceTimersByTime(pageWaitsForSoundMs - 1);
    expect(then).not.toHaveBeenCalled();
    change(media);
    expect(then).toHaveBeenCalledTimes(1);
    // Runs out a time limit that was left armed; had the event not cleared it, the callback would
    // be called a second time here.
    vi.runAllTimers();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes on after the longest wait when the narration does not start, and not again when it does', () => {
    const { media, then } = started();
    vi.advanceTimersByTime(pageWaitsForSoundMs - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    // The sound arrives after the limit has passed, when the wait must already have unsubscribed.
    media.readyState = 4;
    media.fire('playing');
    vi.runAllTimers();
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes on at once when nothing is starting: nothing loaded, or the narration plays already', () => {
    const idle = new AudioPlayer(new FakeMedia());
    const { media, player } = started();
    media.readyState = 4;
    media.fire('playing');
    vi.runAllTimers();
    for (const shown of [idle, player]) {
      const then = vi.fn();
      whenSounding(shown, then);
      expect(then).toHaveBeenCalledTimes(1);
    }
  });
});
