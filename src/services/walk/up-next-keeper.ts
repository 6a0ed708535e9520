import type { ContentRecord } from '../../content/content-records';
import { endedChapter, type AudioPlayer, type PlayerState } from '../playback/audio-player';
import { windowTimers, type Timers } from '../playback/media-element';
import type { PositionService } from './position-service';
import { metresTo, upNextOffer, type UpNextOffer } from './up-next';

/** How long the offer stands in view, unless closed or something plays. */
export const upNextShowsMs = 20_000;

type Page = Pick<Document, 'visibilityState' | 'addEventListener'>;

export interface UpNextKeeperOptions {
  /** The content, for its walk; asked for at each end (it is held by then). */
  walk: () => Promise<Pick<ContentRecord, 'global' | 'chapters'>>;
  /** The visitor's position, once there is a way to know it; without one there is no distance. */
  position?: () => Pick<PositionService, 'current' | 'subscribe'> | undefined;
  timers?: Timers;
  /** Where the offer is seen: its time runs only while the page is in view. */
  document?: Page;
}

/**
 * What comes at the end of a narration: the next stop in walking order (and how far away it is),
 * or the end of the walk. It follows the player and never drives it; the offer goes after its
 * time in view, when it is closed, or when any narration starts.
 */
export class UpNextKeeper {
  private shown: UpNextOffer | undefined;
  private previous: PlayerState;
  /** Counts the ends, so that a walk read after a later start offers nothing. */
  private ends = 0;
  private timer: unknown;
  private stopFollowingPosition: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly timers: Timers;
  private readonly page: Page | undefined;

  constructor(
    player: AudioPlayer,
    private readonly options: UpNextKeeperOptions,
  ) {
    this.timers = options.timers ?? windowTimers;
    this.page = options.document ?? globalThis.document;
    this.previous = player.state;
    player.subscribe((state) => this.follow(state));
    // Put away before its time was up, it stands its full time again once it is back in view.
    this.page?.addEventListener('visibilitychange', () => {
      if (this.shown) this.armTimer();
    });
  }

  /** The offer in view, if any. */
  get offer(): UpNextOffer | undefined {
    return this.shown;
  }

  /** Metres to the next stop, where the position and the stop's place are known. */
  get metres(): number | undefined {
    return this.shown?.kind === 'next' ? metresTo(this.shown.chapter, this.options.position?.()?.current) : undefined;
  }

  close(): void {
    if (!this.shown) return;
    this.shown = undefined;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopFollowingPosition?.();
    this.stopFollowingPosition = undefined;
    this.announce();
  }

  /** Follows every change of the offer (and of the distance while it shows); returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(state: PlayerState): void {
    const ended = endedChapter(this.previous, state);
    this.previous = state;
    if (state.chapter) {
      // Something plays (or is about to): the offer has had its say.
      this.ends += 1;
      this.close();
      return;
    }
    if (!ended) return;
    const end = ++this.ends;
    this.options.walk().then(
      (content) => {
        if (end === this.ends) this.open(upNextOffer(content, ended));
      },
      () => undefined,
    );
  }

  private open(offer: UpNextOffer | undefined): void {
    this.close();
    if (!offer) return;
    this.shown = offer;
    if (offer.kind === 'next') this.stopFollowingPosition = this.options.position?.()?.subscribe(() => this.announce());
    this.armTimer();
    this.announce();
  }

  private armTimer(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.page?.visibilityState === 'hidden') return;
    this.timer = this.timers.setTimeout(() => this.close(), upNextShowsMs);
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
