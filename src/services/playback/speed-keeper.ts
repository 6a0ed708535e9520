import type { AudioPlayer } from './audio-player';
import type { KeyValueStore } from '../store/key-value-store';
import { nextRate, readRate, speedKey } from './listening-speed';

/**
 * The listening speed of the app's one player: restored from the store at start, stepped on by the
 * speed control and kept for the next start.
 */
export class SpeedKeeper {
  private chosen = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
  ) {
    store.get(speedKey).then(
      (text) => {
        const rate = readRate(text);
        // A tap before the store answered is the visitor's newer choice.
        if (rate !== undefined && !this.chosen) player.setRate(rate);
      },
      () => undefined,
    );
  }

  get rate(): number {
    return this.player.state.rate;
  }

  /** The next speed of the cycle, for whichever narration plays now and later. */
  step(): void {
    this.chosen = true;
    const rate = nextRate(this.player.state.rate);
    this.player.setRate(rate);
    this.store.set(speedKey, String(rate));
  }
}
