/*
 * Checks the bar's logic in two steps, without drawing the element. The first group feeds
 * hand-made player states to the pure mapping and compares the values it returns. The second
 * drives a real `AudioPlayer` over `FakeMedia` and reads `player.state` after each handler. Both
 * use the same two chapters, so what decides a case is whether the player's current chapter is the
 * shown one.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer, idleState, type PlayerState } from '../../services/playback/audio-player';
import { FakeMedia, testChapter } from '../../services/playback/audio-player.fake';
import { jump, playMusic, playerBarValues, stopMusic } from './player-bar-state';

const shown = testChapter(2, 1643.544);
const other = testChapter(5, 802.32);
/**
 * `change` is spread last, so a row can override the 'ready' status, as the loading cases do.
 */
const state = (change: Partial<PlayerState>): PlayerState => ({ ...idleState, status: 'ready', ...change });

describe(playerBarValues.name, () => {
  it.each([
    ['nothing loaded', idleState, { currentAudioIsInProgress: false, audioIsPlaying: false, time: 0 }],
    ['playing the shown chapter', state({ chapter: shown, playing: true, position: 185.7 }), { currentAudioIsInProgress: true, audioIsPlaying: true, time: 185.7 }],
    ['paused on the shown chapter', state({ chapter: shown, position: 185.7 }), { currentAudioIsInProgress: true, audioIsPlaying: false, time: 185.7 }],
    ['playing another chapter', state({ chapter: other, playing: true, position: 300 }), { currentAudioIsInProgress: false, audioIsPlaying: true, time: 0 }],
    ['paused on another chapter', state({ chapter: other, position: 300 }), { currentAudioIsInProgress: false, audioIsPlaying: false, time: 0 }],
  ])('%s', (_row, playerState, expected) => {
    // Duration stands outside the rows because it comes from the shown chapter: 1643.544 even
    // while the other one, 802.32 long, plays.
    expect(playerBarValues(playerState, shown)).toEqual({ ...expected, duration: 1643.544, loading: false });
  });

  it('knows the shown chapter again in an equal record of a later read', () => {
    // The spread makes a new object with the same fields; comparing by reference would give "off"
    // and time 0 instead of 9.
    const values = playerBarValues(state({ chapter: { ...shown }, position: 9 }), shown);
    expect(values).toMatchObject({ currentAudioIsInProgress: true, time: 9 });
  });

  // Loading needs three things at once; the second call takes away `playing`, the third the
  // matching chapter.
  it('shows loading only for the shown chapter while it is wanted and not yet playing', () => {
    expect(playerBarValues(state({ chapter: shown, playing: true, status: 'loading' }), shown).loading).toBe(true);
    expect(playerBarValues(state({ chapter: shown, playing: false, status: 'loading' }), shown).loading).toBe(false);
    expect(playerBarValues(state({ chapter: other, playing: true, status: 'loading' }), shown).loading).toBe(false);
  });
});

describe('the bar handlers', () => {
  // Leaves the chapter playing at 300 s, the position the tests below count from.
  function playing(chapter = other) {
    const media = new FakeMedia();
    const player = new AudioPlayer(media);
    player.start(chapter);
    media.currentTime = 300;
    media.fire('timeupdate');
    return { media, player };
  }

  it('pause on the page of a chapter that does not play pauses the one that plays', () => {
    const { player } = playing();
    stopMusic(player);
    expect(player.state).toMatchObject({ chapter: other, playing: false, position: 300 });
  });

  it('play on the page of another chapter starts the shown one from its beginning and ends the other', () => {
    const { media, player } = playing();
    // Pausing keeps the other chapter current, so `playMusic` must still choose `start` over
    // `resume`, and the position is 0, not 300.
    player.pause();
    playMusic(player, shown);
    expect(media.src).toBe(shown.mp3.src);
    expect(player.state).toMatchObject({ chapter: shown, playing: true, position: 0 });
  });

  it('play on the page of the paused chapter resumes it where it was', () => {
    const { media, player } = playing(shown);
    player.pause();
    playMusic(player, shown);
    // One play call from the start in `playing`, one from the resume.
    expect(media.playCalls).toBe(2);
    expect(player.state).toMatchObject({ chapter: shown, playing: true, position: 300 });
  });

  it('±30 s do nothing in the "off" state and keep a paused narration paused', () => {
    const { player } = playing();
    player.pause();
    // The other chapter is current, so this jump never reaches `moveBy`; the next one names that
    // chapter and gives 300 - 30 = 270.
    jump(player, shown, 30);
    expect(player.state.position).toBe(300);
    jump(player, other, -30);
    expect(player.state).toMatchObject({ position: 270, playing: false });
  });
});
