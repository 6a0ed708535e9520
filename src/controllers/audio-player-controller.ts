import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AudioPlayer, PlayerState } from '../services/playback/audio-player';

export interface AudioPlayerControllerOptions {
  /** Called on every change, before the host is asked to update. */
  onChange?: (state: PlayerState, previous: PlayerState) => void;
  /** Which changes the host shows; by default all, the advancing position included. */
  concerns?: (state: PlayerState, previous: PlayerState) => boolean;
}

/**
 * Lets a Lit element follow the player: it subscribes while the element is connected, asks it to
 * update on the changes it shows, and leaves nothing behind once the element is gone.
 */
export class AudioPlayerController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly player: AudioPlayer,
    private readonly options: AudioPlayerControllerOptions = {},
  ) {
    host.addController(this);
  }

  get state(): PlayerState {
    return this.player.state;
  }

  hostConnected(): void {
    let previous = this.player.state;
    this.unsubscribe = this.player.subscribe((state) => {
      const before = previous;
      previous = state;
      this.options.onChange?.(state, before);
      if (this.options.concerns?.(state, before) ?? true) this.host.requestUpdate();
    });
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
