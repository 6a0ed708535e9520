import type { ReactiveControllerHost } from 'lit';
import { AudioPlayerController } from '../controllers/audio-player-controller';
import { Equalizer } from '../controllers/equalizer';
import type { AudioPlayer, PlayerState } from '../services/playback/audio-player';
import { openChapterPage } from './navigation';
import { showPlaybackFailureToast } from './playback-failure-toast';

/**
 * What makes the shell's indicator follow the player: its sign shows while a narration plays, a
 * narration that cannot be loaded is told whichever page is on top, and a tap opens the chapter
 * that plays. Nothing plays on the first screen, so this code comes with the player's.
 */
export class IndicatorFollower {
  private readonly playback: AudioPlayerController;

  constructor(host: ReactiveControllerHost & HTMLElement, player: AudioPlayer) {
    this.playback = new AudioPlayerController(host, player, {
      onChange: (state, previous) => this.onChange(state, previous),
      // The shell has no use for the advancing position.
      concerns: () => false,
    });
    new Equalizer(host, player);
  }

  /** Opens the page of the chapter that plays, unless that page is on top already. */
  async open(): Promise<void> {
    const chapter = this.playback.state.chapter;
    if (chapter) await openChapterPage(chapter);
  }

  private onChange(state: PlayerState, previous: PlayerState): void {
    if (state.status === 'failed' && previous.status !== 'failed') showPlaybackFailureToast();
  }
}
