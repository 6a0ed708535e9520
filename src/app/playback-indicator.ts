import { html, type ReactiveControllerHost } from 'lit';
import { Equalizer } from '../controllers/equalizer';
import type { AudioPlayer, PlayerState } from '../services/playback/audio-player';
import { AudioPlayerController } from '../controllers/audio-player-controller';
import { openChapterPage } from './navigation';
import { showPlaybackFailureToast } from './playback-failure-toast';
import './playback-indicator.css';

/**
 * The small animated sign of playback over the top right of every page, drawn by the shell. A tap
 * opens the page of the chapter that plays, unless that page is on top already. It is also where
 * a narration that cannot be loaded is told to the user, whichever page is on top.
 */
export class PlaybackIndicator {
  private playback: AudioPlayerController | undefined;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {}

  /** Follows the player from the moment it is made (after the first screen: nothing plays before). */
  follow(player: AudioPlayer): void {
    if (this.playback) return;
    this.playback = new AudioPlayerController(this.host, player, {
      onChange: (state, previous) => this.onChange(state, previous),
      // The shell has no use for the advancing position.
      concerns: () => false,
    });
    new Equalizer(this.host, player);
  }

  render() {
    // Class "true" and the hidden state belong to the equalizer behaviour.
    return html`<button
      class="eq-holder"
      equalizer
      hidden
      type="button"
      aria-label="Erzählung läuft – zum Kapitel"
      @click=${() => this.open()}
    >
      <span class="equalizer" aria-hidden="true"></span>
    </button>`;
  }

  private onChange(state: PlayerState, previous: PlayerState): void {
    if (state.status === 'failed' && previous.status !== 'failed') showPlaybackFailureToast();
  }

  private async open(): Promise<void> {
    const chapter = this.playback?.state.chapter;
    if (chapter) await openChapterPage(chapter);
  }
}
