/*
 * Checks, on a fake element, that a move the element cannot serve leaves the sound where it is,
 * and that a narration loaded at its very end counts as ended.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from './audio-player';
import { FakeMedia, testChapter } from './audio-player.fake';

/** Seekable ranges as an element reports them. */
const ranges = (...spans: Array<[number, number]>): TimeRanges => ({
  length: spans.length,
  start: (i: number) => spans[i][0],
  end: (i: number) => spans[i][1],
});

describe('AudioPlayer seeking where the element can go', () => {
  it.each([
    { server: 'with byte ranges', seekable: ranges([0, 600]), from: 40, by: 30, to: 70 },
    { server: 'without byte ranges (only 0 is seekable)', seekable: ranges([0, 0]), from: 40, by: 30, to: 40 },
    { server: 'without byte ranges, back to the start', seekable: ranges([0, 0]), from: 20, by: -30, to: 0 },
    { server: 'not yet known (no ranges)', seekable: ranges(), from: 0, by: 30, to: 30 },
  ])('a jump on a server $server lands at $to', ({ seekable, from, by, to }) => {
    const media = Object.assign(new FakeMedia(), { seekable });
    const player = new AudioPlayer(media);
    player.start(testChapter(1, 600));
    media.currentTime = from;
    // Brings `from` into the state. A refused move returns without a sync, so 40 + 30 = 70 with
    // only 0 seekable leaves both values at 40; 20 - 30 is clamped to 0 and allowed.
    media.fire('timeupdate');
    player.moveBy(by);
    expect(media.currentTime).toBe(to);
    expect(player.state.position).toBe(to);
  });
});

describe('AudioPlayer at the very end of a narration', () => {
  it('forgets a narration that loads where it ends, as one that plays to its end', () => {
    const media = new FakeMedia();
    const player = new AudioPlayer(media);
    const chapter = testChapter(1, 600);
    player.start(chapter);
    media.fire('error');
    // Put at the end while it cannot load, then tried again.
    player.moveTo(600);
    player.resume();
    player.pause();
    media.currentTime = 600;
    // Set after `resume()`, since a new `src` clears the flag. No `ended` event comes: `seeked`
    // leads to `sync()`, which sees the flag and returns the player to idle.
    media.ended = true;
    media.fire('seeked');
    expect(player.state).toMatchObject({ chapter: null, playing: false, position: 0 });
  });
});
