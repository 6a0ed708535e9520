import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AudioPlayer, PlayerState } from './audio-player';

/**
 * Lets a Lit element follow the player: it subscribes while the element is connected, asks it to
 * update on every change, and leaves nothing behind once the element is gone.
 */
export class AudioPlayerController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly player: AudioPlayer,
    private readonly onChange?: (state: PlayerState, previous: PlayerState) => void,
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
      this.onChange?.(state, before);
      this.host.requestUpdate();
    });
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
