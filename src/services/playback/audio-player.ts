import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter, narrationLength, narrationSource } from '../../content/lenient-access';
import { haveFutureData, narrationElement, windowTimers, type MediaElement, type Timers } from './media-element';
import { savesData } from './save-data';
import { loadStallLimitMs, StallWatch } from './stall-watch';
import { StandbyMedia } from './standby-media';

/** Our own loading state of the current narration, beside what the element says. */
export type PlayerStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface PlayerState {
  /** The chapter whose narration is loaded; null until one is started and again after one has ended. */
  readonly chapter: ChapterRecord | null;
  /** The narration plays now (or is about to, while it loads). */
  readonly playing: boolean;
  /** Seconds into the current narration, as the media element has it. */
  readonly position: number;
  /** Length of the current narration: the element's once it knows it, until then the content file's. */
  readonly duration: number;
  readonly status: PlayerStatus;
  /** Listening speed, the same for every narration (1 is as spoken). */
  readonly rate: number;
}

export type PlayerListener = (state: PlayerState) => void;

export interface AudioPlayerOptions {
  /** How long a wanted narration may load without receiving any data before it counts as failed. */
  stallLimitMs?: number;
  timers?: Timers;
  /** Makes the standby element that loads the shown chapter's metadata ahead of a tap; none without it. */
  standbyElement?: () => MediaElement;
  /** The visitor asks to save data: then nothing is loaded ahead of a tap. */
  savesData?: () => boolean;
}

/**
 * What a follower of the element in use hears, for work that depends on how far the element has
 * loaded (the offline guide keeps a narration once it is buffered). It reads the element, never
 * drives it.
 */
export interface MediaFollower {
  /**
   * A narration was asked to load and play on `media`: a start (`fromStandby` when the element had
   * loaded its metadata ahead) or a retry after a failure.
   */
  begun(media: Readonly<MediaElement>, how: 'start' | 'retry', fromStandby: boolean): void;
  /** The current narration plays (a `playing`, or a clock that moves on while it is wanted playing). */
  playing(media: Readonly<MediaElement>): void;
  /** The element in use paused its download, can play through, or reported its position. */
  loaded(media: Readonly<MediaElement>, event: 'suspend' | 'canplaythrough' | 'timeupdate'): void;
}

export const idleState: PlayerState = Object.freeze({
  chapter: null,
  playing: false,
  position: 0,
  duration: 0,
  status: 'idle',
  rate: 1,
});

/**
 * The chapter whose narration has just played to its end, from two states in a row: the player's
 * current chapter becomes none only then.
 */
export function endedChapter(before: PlayerState, state: PlayerState): ChapterRecord | undefined {
  return before.chapter && !state.chapter ? before.chapter : undefined;
}

/** Whether a seek can land on `second`; with no ranges known yet the element itself keeps the wish. */
function canSeekTo(seekable: TimeRanges | undefined, second: number): boolean {
  if (!seekable || seekable.length === 0) return true;
  for (let i = 0; i < seekable.length; i++) {
    if (second >= seekable.start(i) && second <= seekable.end(i)) return true;
  }
  return false;
}

/**
 * The app's one playback object. It owns the playback state; views send it requests and follow its
 * announcements, and never touch a media element themselves. It plays on one element at a time and
 * swaps it for the standby element when that holds the chapter started. The state always tells what
 * the element does (a seek the server could not serve shows where playback really is).
 */
export class AudioPlayer {
  private current: PlayerState = idleState;
  private readonly listeners = new Set<PlayerListener>();
  private readonly mediaFollowers = new Set<MediaFollower>();
  /** How the current narration began, and whether it has played since: told to a follower that comes later. */
  private begun: { how: 'start' | 'retry'; fromStandby: boolean; played: boolean } | undefined;
  private media: MediaElement;
  /** The listeners of the element in use; dropped at once when it is let go. */
  private events = new AbortController();
  private readonly standby: StandbyMedia | undefined;
  private readonly savesData: () => boolean;
  private readonly timers: Timers;
  private readonly stallWatch: StallWatch;
  /** The last position report found the element playing on from the report before it. */
  private timeMoves = false;
  private lastAnnounced: PlayerState | undefined;
  private rate = 1;
  /**
   * An element with its data at hand was just told to play: its `play` and `playing` events are
   * queued already, and what follows the state (the views' drawing) waits until they have been
   * dispatched, so that none of it delays the sound. The state itself is always up to date.
   */
  private announcementsHeld = false;

  /** Without an element of its own given, it makes its element and its standby element as audio elements. */
  constructor(media?: MediaElement, options: AudioPlayerOptions = {}) {
    this.media = media ?? narrationElement();
    const standbyElement = options.standbyElement ?? (media ? undefined : narrationElement);
    this.standby = standbyElement && new StandbyMedia(standbyElement);
    this.savesData = options.savesData ?? (() => savesData());
    this.timers = options.timers ?? windowTimers;
    this.stallWatch = new StallWatch(this.timers, options.stallLimitMs ?? loadStallLimitMs, () => {
      if (this.current.playing && this.current.status === 'loading') this.onError();
    });
    this.listen(this.media);
  }

  /** Makes `media` the element in use: its events, and only its, reach the player. */
  private listen(media: MediaElement): void {
    media.preload = 'auto';
    this.applyRate();
    const on = (type: string, handler: () => void) =>
      media.addEventListener(type, handler, { signal: this.events.signal });
    const sync = () => this.sync();
    for (const type of ['seeked', 'durationchange', 'loadedmetadata']) on(type, sync);
    on('play', () => {
      // Its `playing` was queued with it: the task after this one comes after that too.
      if (this.announcementsHeld) this.timers.setTimeout(() => this.releaseAnnouncements(), 0);
      this.sync();
    });
    for (const type of ['pause', 'seeking']) {
      on(type, () => {
        this.timeMoves = false;
        if (type === 'pause') this.releaseAnnouncements();
        this.sync();
      });
    }
    on('timeupdate', () => this.onPositionReport());
    on('playing', () => this.onPlaying());
    on('waiting', () => {
      this.timeMoves = false;
      this.onLoading();
    });
    on('stalled', () => {
      // A fetch that stalls while the clock moves on is no stall of playback (WebKit plays on at
      // ready state 2 after a seek, and reports `stalled` once the file's data has all arrived).
      if (media.readyState < haveFutureData && !this.timeMoves) this.onLoading();
    });
    on('canplay', () => {
      if (this.current.status === 'loading' && media.paused) this.sync({ status: 'ready' });
    });
    on('progress', () => this.watchStall(true));
    for (const type of ['suspend', 'canplaythrough'] as const) on(type, () => this.tellFollowers((f) => f.loaded(media, type)));
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
  }

  /** The standby element becomes the one in use; answers the one let go, for the standby's spare once the new one plays. */
  private switchTo(media: MediaElement): MediaElement {
    const released = this.media;
    this.events.abort();
    this.events = new AbortController();
    this.media = media;
    this.listen(media);
    return released;
  }

  get state(): PlayerState {
    return this.current;
  }

  /** The position right now, read from the element; smoother than the few position reports a second. */
  livePosition(): number {
    const { chapter, status, position } = this.current;
    if (!chapter || status === 'failed') return position;
    const time = this.media.currentTime;
    return Number.isFinite(time) ? time : position;
  }

  /**
   * Loads the metadata of the chapter's narration on the standby element, for a tap on play to find
   * it ready: while nothing is loaded or another chapter's narration is current, and not while the
   * visitor asks to save data (the narration may never be played). Nothing of it shows.
   */
  prepare(chapter: ChapterRecord): void {
    if (!this.standby || isSameChapter(this.current.chapter, chapter) || this.savesData()) return;
    const src = narrationSource(chapter);
    if (src) this.standby.prepare(src);
  }

  /**
   * Starts the chapter's narration at `second` (its beginning unless given); whatever narration was
   * current ends. A chapter that already plays moves to the second given, or goes on as it is.
   */
  start(chapter: ChapterRecord, second?: number): void {
    this.releaseAnnouncements();
    // A second tap while it already plays must not start a second playback.
    if (isSameChapter(this.current.chapter, chapter) && this.current.status !== 'failed' && !this.media.paused) {
      if (second !== undefined) this.moveTo(second);
      return;
    }
    this.media.pause();
    const src = narrationSource(chapter);
    const at = second !== undefined && Number.isFinite(second) ? Math.min(Math.max(0, second), narrationLength(chapter)) : 0;
    const rate = this.rate;
    if (!src) {
      // A broken content file gave this chapter no narration: it fails as one that cannot be loaded.
      this.current = { chapter, playing: false, position: at, duration: 0, status: 'failed', rate };
      this.announce();
      return;
    }
    this.timeMoves = false;
    const prepared = this.standby?.take(src);
    const released = prepared && this.switchTo(prepared);
    if (!prepared) this.media.src = src;
    this.begin('start', !!prepared);
    // Before the element knows anything this is where it will begin.
    if (at > 0) this.media.currentTime = at;
    this.current = { chapter, playing: false, position: at, duration: narrationLength(chapter), status: 'loading', rate };
    this.playMedia();
    this.holdWhileStarting();
    // Emptying the element let go is no part of the sound.
    if (released) this.standby?.giveBack(released);
    this.sync();
    this.announce();
  }

  pause(): void {
    this.releaseAnnouncements();
    if (!this.current.chapter) return;
    this.media.pause();
    this.sync();
  }

  /** Continues the current narration from its position; after a failure it loads it again first. */
  resume(): void {
    this.releaseAnnouncements();
    const { chapter, status, position } = this.current;
    if (!chapter) return;
    if (status === 'failed') {
      const src = narrationSource(chapter);
      if (!src) {
        this.announce();
        return;
      }
      this.timeMoves = false;
      this.media.src = src;
      this.begin('retry', false);
      this.media.currentTime = position;
      this.current = { ...this.current, status: 'loading' };
    } else if (!this.media.paused) {
      return;
    }
    this.playMedia();
    this.holdWhileStarting();
    this.sync();
    this.announce();
  }

  moveBy(seconds: number): void {
    if (!this.current.chapter) return;
    this.moveTo(this.livePosition() + seconds);
  }

  /** Moves to a second of the current narration, held to its beginning and its end. */
  moveTo(second: number): void {
    this.releaseAnnouncements();
    const { chapter, status, duration } = this.current;
    if (!chapter || !Number.isFinite(second)) return;
    const target = Math.min(Math.max(0, second), duration);
    if (status === 'failed') {
      // Kept for the next try; the element has nothing to seek in.
      this.current = { ...this.current, position: target };
      this.announce();
      return;
    }
    // A server without byte ranges lets the element seek nowhere but 0: setting the time would start
    // the narration over. Such a move is left undone, and the bar stays where the sound is.
    if (!canSeekTo(this.media.seekable, target)) return;
    this.media.currentTime = target;
    this.sync();
  }

  /** Sets the listening speed of this and every later narration; the voice keeps its pitch. */
  setRate(rate: number): void {
    this.releaseAnnouncements();
    if (!Number.isFinite(rate) || rate <= 0 || rate === this.rate) return;
    this.rate = rate;
    this.applyRate();
    this.current = { ...this.current, rate };
    this.announce();
  }

  /** Follows every change; returns the way to stop following. */
  subscribe(listener: PlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: PlayerListener): void {
    this.listeners.delete(listener);
  }

  /** Lets `follower` hear how far the element in use has loaded; returns the way to stop. */
  followMedia(follower: MediaFollower): () => void {
    this.mediaFollowers.add(follower);
    if (this.begun) {
      follower.begun(this.media, this.begun.how, this.begun.fromStandby);
      if (this.begun.played) follower.playing(this.media);
    }
    return () => this.mediaFollowers.delete(follower);
  }

  /** Drops every media listener at once. */
  dispose(): void {
    this.announcementsHeld = false;
    this.events.abort();
    this.watchStall(false, true);
    this.listeners.clear();
    this.mediaFollowers.clear();
  }

  /** A new source resets the element's rate to its default one: both are set. */
  private applyRate(): void {
    this.media.preservesPitch = true;
    this.media.defaultPlaybackRate = this.rate;
    this.media.playbackRate = this.rate;
  }

  /**
   * Holds the announcements while an element that needs no more data starts (it was told to play
   * just now). Not in a hidden page: nothing is drawn there, its timers are slowed, and the lock
   * screen must learn of the start at once.
   */
  private holdWhileStarting(): void {
    const hidden = globalThis.document?.visibilityState === 'hidden';
    this.announcementsHeld = !hidden && !this.media.paused && this.media.readyState >= haveFutureData;
  }

  /**
   * Tells the held state now. Every request and event that ends the wait comes through here: one
   * that changes nothing (a second tap on play) must still leave the followers with the state reached.
   */
  private releaseAnnouncements(): void {
    if (!this.announcementsHeld) return;
    this.announcementsHeld = false;
    this.announce();
  }

  private playMedia(): void {
    const media = this.media;
    let started: Promise<void> | undefined;
    try {
      started = media.play();
    } catch (error) {
      this.onPlayRefused(error);
      return;
    }
    // An element let go since has nothing more to say.
    started?.catch((error: unknown) => {
      if (media === this.media) this.onPlayRefused(error);
    });
  }

  private onPlayRefused(error: unknown): void {
    this.releaseAnnouncements();
    const name = error instanceof Error || error instanceof DOMException ? error.name : '';
    // A pause or a new source while play() was pending: expected, and the state already says so.
    if (name === 'AbortError') return;
    if (name === 'NotSupportedError') {
      this.onError();
      return;
    }
    this.media.pause();
    this.sync();
  }

  private onPlaying(): void {
    if (!this.current.chapter) return;
    this.sync({ status: 'ready' });
    if (this.begun) this.begun.played = true;
    const media = this.media;
    this.tellFollowers((f) => f.playing(media));
  }

  private begin(how: 'start' | 'retry', fromStandby: boolean): void {
    this.begun = { how, fromStandby, played: false };
    const media = this.media;
    this.tellFollowers((f) => f.begun(media, how, fromStandby));
  }

  private tellFollowers(tell: (follower: MediaFollower) => void): void {
    for (const follower of [...this.mediaFollowers]) tell(follower);
  }

  /**
   * A `timeupdate`. While the narration is wanted playing, a clock that has moved on since the last
   * report means it plays, whatever the events said: WebKit, after a seek that needs new data, fires
   * `waiting` and `seeked` at ready state 2 and never `canplay` or `playing`, and plays on.
   */
  private onPositionReport(): void {
    const { playing, status, position } = this.current;
    const time = this.media.currentTime;
    this.timeMoves = playing && status !== 'failed' && !this.media.paused && Number.isFinite(time) && time > position;
    if (this.timeMoves) this.onPlaying();
    else this.sync();
    const media = this.media;
    this.tellFollowers((f) => f.loaded(media, 'timeupdate'));
  }

  private onLoading(): void {
    if (!this.current.chapter || this.current.status === 'failed') return;
    this.sync({ status: 'loading' });
  }

  private onEnded(): void {
    this.releaseAnnouncements();
    if (!this.current.chapter || !this.media.ended) return;
    this.current = { ...idleState, rate: this.rate };
    this.announce();
  }

  /** The stall watch is wanted while the narration is wanted playing and loads. */
  private watchStall(dataArrived = false, drop = false): void {
    this.stallWatch.update(!drop && this.current.playing && this.current.status === 'loading', dataArrived);
  }

  private onError(): void {
    this.releaseAnnouncements();
    if (!this.current.chapter || this.current.status === 'failed') return;
    this.media.pause();
    this.current = { ...this.current, playing: false, status: 'failed' };
    this.announce();
  }

  /** Takes playing, position and length from the element, then announces what changed. */
  private sync(change: Partial<Pick<PlayerState, 'status'>> = {}): void {
    const { chapter, status } = this.current;
    if (!chapter) return;
    // An element can stand at its end without having played up to it (a position kept at the very
    // end while the narration could not load, then loaded there): that narration has ended too.
    if (status !== 'failed' && this.media.ended) {
      this.onEnded();
      return;
    }
    const next: PlayerState =
      status === 'failed'
        ? this.current
        : {
            chapter,
            playing: !this.media.paused,
            position: Number.isFinite(this.media.currentTime) ? this.media.currentTime : this.current.position,
            duration:
              Number.isFinite(this.media.duration) && this.media.duration > 0
                ? this.media.duration
                : narrationLength(chapter),
            status: change.status ?? status,
            rate: this.rate,
          };
    if (
      next.playing === this.current.playing &&
      next.position === this.current.position &&
      next.duration === this.current.duration &&
      next.status === this.current.status
    ) {
      return;
    }
    this.current = next;
    this.announce();
  }

  private announce(): void {
    this.watchStall();
    if (this.announcementsHeld || this.lastAnnounced === this.current) return;
    this.lastAnnounced = this.current;
    const state = this.current;
    for (const listener of [...this.listeners]) listener(state);
  }
}
