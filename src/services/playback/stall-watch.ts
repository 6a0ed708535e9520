import type { Timers } from './media-element';

/**
 * How long a wanted narration may load without receiving any data before it counts as failed.
 * Chromium keeps waiting for a server that has gone away; a slow network still sends data.
 */
export const loadStallLimitMs = 10_000;

/**
 * The watch over a narration that loads without end. It is armed while the narration is wanted
 * playing and loads, re-armed by fresh data, and dropped as soon as it is not wanted: a clock that
 * moves on makes the status "ready" and so stands it down. A stall is declared only when neither data
 * nor time has moved for the limit.
 */
export class StallWatch {
  private timer: unknown;

  constructor(
    private readonly timers: Timers,
    private readonly limitMs: number,
    /** Called once the limit has passed; it checks whether the wait is still wanted. */
    private readonly onStall: () => void,
  ) {}

  /** Arms, re-arms (`dataArrived`) or drops the watch, as `wanted` says. */
  update(wanted: boolean, dataArrived = false): void {
    if (this.timer !== undefined && (!wanted || dataArrived)) {
      this.timers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!wanted || this.timer !== undefined) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.onStall();
    }, this.limitMs);
  }
}
