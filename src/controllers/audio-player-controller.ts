import type { ReactiveControllerHost } from 'lit';
import type { AudioPlayer, PlayerState } from '../services/playback/audio-player';
import { SubscriptionController } from './subscription-controller';

export interface AudioPlayerControllerOptions {
  /** Called on every change, before the host is asked to update. */
  onChange?: (state: PlayerState, previous: PlayerState) => void;
  /** Which changes the host shows; by default all, the advancing position included. */
  concerns?: (state: PlayerState, previous: PlayerState) => boolean;
}

/** Lets a Lit element follow the player (a `SubscriptionController` over it), on the changes it shows. */
export class AudioPlayerController {
  constructor(
    host: ReactiveControllerHost,
    readonly player: AudioPlayer,
    private readonly options: AudioPlayerControllerOptions = {},
  ) {
    new SubscriptionController(host, (changed) => {
      let previous = player.state;
      return player.subscribe((state) => {
        const before = previous;
        previous = state;
        this.options.onChange?.(state, before);
        if (this.options.concerns?.(state, before) ?? true) changed();
      });
    });
  }

  get state(): PlayerState {
    return this.player.state;
  }
}
