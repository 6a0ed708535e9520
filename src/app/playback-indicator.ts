import { html, type ReactiveControllerHost } from 'lit';
import type { AudioPlayer } from '../services/playback/audio-player';
import type { IndicatorFollower } from './playback-indicator-follower';
import './playback-indicator.css';

/**
 * The small animated sign of playback over the top right of every page, drawn by the shell. A tap
 * opens the page of the chapter that plays, unless that page is on top already. It is also where
 * a narration that cannot be loaded is told to the user, whichever page is on top.
 */
export class PlaybackIndicator {
  private following: Promise<void> | undefined;
  private follower: IndicatorFollower | undefined;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {}

  /**
   * Follows the player from the moment it is made (after the first screen: nothing plays before).
   * The following's code comes with the player's, so it is there by then.
   */
  follow(player: AudioPlayer): Promise<void> {
    this.following ??= import('./playback-indicator-follower').then(({ IndicatorFollower }) => {
      this.follower = new IndicatorFollower(this.host, player);
    });
    return this.following;
  }

  render() {
    // Class "true" and the hidden state belong to the equalizer behaviour.
    return html`<button
      class="eq-holder"
      equalizer
      hidden
      type="button"
      aria-label="Erzählung läuft – zum Kapitel"
      @click=${() => void this.follower?.open()}
    >
      <span class="equalizer" aria-hidden="true"></span>
    </button>`;
  }
}
