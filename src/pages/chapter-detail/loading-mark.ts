import { windowTimers, type Timers } from '../../services/playback/media-element';
import type { PlayerBarValues } from './player-bar-state';

/** How long a narration that was playing may wait for its data before the bar shows the wait. */
export const waitShownAfterMs = 400;

/**
 * Whether the bar shows its loading mark. A narration that loads at its start shows it at once, with
 * the tap. One that waits while it was already playing (a seek to a part not loaded yet, a network
 * that slows down) shows it only once the wait lasts: a seek served at once flashes nothing, and
 * its drawing does not compete with the data the seek waits for.
 */
export class LoadingMark {
  /** The shown chapter's narration has played since it was started or resumed. */
  private played = false;
  /** A wait after playing is under way; it shows once `lasted`. */
  private waiting = false;
  private lasted = false;
  private due: unknown;

  constructor(
    /** Called when a wait has lasted long enough to show. */
    private readonly onDue: () => void,
    private readonly timers: Timers = windowTimers,
  ) {}

  /** The mark for these values now; arms the moment a lasting wait starts to show. */
  shows(values: PlayerBarValues): boolean {
    const wanted = values.currentAudioIsInProgress && values.audioIsPlaying;
    if (!wanted) this.played = false;
    if (!values.loading) {
      if (wanted) this.played = true;
      this.stop();
      return false;
    }
    if (!this.played) return true;
    if (!this.waiting) {
      this.waiting = true;
      this.due = this.timers.setTimeout(() => {
        this.due = undefined;
        this.lasted = true;
        this.onDue();
      }, waitShownAfterMs);
    }
    return this.lasted;
  }

  /** Forgets a wait (the bar is gone, or the wait is over). */
  stop(): void {
    this.waiting = false;
    this.lasted = false;
    if (this.due !== undefined) this.timers.clearTimeout(this.due);
    this.due = undefined;
  }
}
