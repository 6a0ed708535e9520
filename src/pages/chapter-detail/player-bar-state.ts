import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter, narrationLength } from '../../content/lenient-access';
import type { AudioPlayer, PlayerState } from '../../services/playback/audio-player';

/** What the bar of a detail page shows, from the player's state and the chapter the page shows. */
export interface PlayerBarValues {
  /** The player plays, whichever chapter it plays. */
  audioIsPlaying: boolean;
  /** The shown chapter is the player's current one, playing or paused: the bar is "on". */
  currentAudioIsInProgress: boolean;
  /** The player's position while the bar is "on", else 0. */
  time: number;
  /** The shown chapter's own length, from the content file. */
  duration: number;
  /** The shown chapter's narration is wanted but still loading or stalled. */
  loading: boolean;
}

export function playerBarValues(state: PlayerState, shown: ChapterRecord): PlayerBarValues {
  const inProgress = isSameChapter(state.chapter, shown);
  return {
    audioIsPlaying: state.playing,
    currentAudioIsInProgress: inProgress,
    time: inProgress ? state.position : 0,
    duration: narrationLength(shown),
    loading: inProgress && state.playing && state.status === 'loading',
  };
}

/** Play: resumes the shown chapter when it is the current one, otherwise starts it from the beginning. */
export function playMusic(player: AudioPlayer, shown: ChapterRecord): void {
  if (isSameChapter(player.state.chapter, shown)) player.resume();
  else player.start(shown);
}

/** Pause: pauses whatever plays, also another chapter's narration. */
export function stopMusic(player: AudioPlayer): void {
  player.pause();
}

/** ±30 s move only the shown chapter's narration; in the "off" state they do nothing. */
export function jump(player: AudioPlayer, shown: ChapterRecord, seconds: number): void {
  if (isSameChapter(player.state.chapter, shown)) player.moveBy(seconds);
}

/** Listening from a second of the shown chapter: a move in its narration, or its start there. */
export function listenFrom(player: AudioPlayer, shown: ChapterRecord, second: number): void {
  if (isSameChapter(player.state.chapter, shown)) player.moveTo(second);
  else player.start(shown, second);
}
