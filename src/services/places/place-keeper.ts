import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter, narrationLength } from '../../content/lenient-access';
import { endedChapter, type AudioPlayer, type PlayerState } from '../playback/audio-player';
import {
  keptSecond,
  placeKey,
  placesKey,
  placesOfChapters,
  placeToOffer,
  readPlaces,
  resumeSecond,
  shortestKeptSecond,
  writePlaces,
  type KeptPlace,
  type KeptPlaces,
} from './kept-places';
import { chaptersOnce } from './chapters-once';
import type { KeyValueStore } from '../store/key-value-store';

/** While a narration plays, its place is kept this often (by the clock, whatever the speed). */
export const keepEveryMs = 5_000;

export interface PlaceKeeperOptions {
  /** The clock, in milliseconds. */
  now?: () => number;
  /**
   * The content's chapters. Asked for only once a narration has started, when the content is held,
   * so that it never starts a read of the content file of its own.
   */
  chapters?: () => Promise<readonly ChapterRecord[]>;
  /** Where "pagehide" fires; "visibilitychange" fires at its document. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> };
}

/**
 * Keeps the place of every narration that has been started, in the store under its own key, so
 * that a visitor can go on from there after starting another chapter, a reload or the phone
 * closing the app. It follows the player and never drives it on its own.
 */
export class PlaceKeeper {
  private places: KeptPlaces = new Map();
  /** Chapters whose place changed before the store answered: their new place wins over the stored one. */
  private readonly changedEarly = new Set<string>();
  private storeAnswered = false;
  private chapters: readonly ChapterRecord[] | undefined;
  private previous: PlayerState;
  private readonly askForChapters: () => void;
  /** When the place of the playing narration was last kept, or its playing began. */
  private lastKeptAt = 0;
  /**
   * The current narration has played since it was started. Until then it has not moved the
   * visitor on: a start that fails offline, or is paused before it plays, keeps the place as it was.
   */
  private heard = false;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly events = new AbortController();

  constructor(
    private readonly player: AudioPlayer,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    options: PlaceKeeperOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.askForChapters = chaptersOnce(options.chapters, (chapters) => {
      this.chapters = chapters;
      this.dropUnknown();
    });
    this.previous = player.state;
    player.subscribe((state) => this.follow(state));
    store.get(placesKey).then(
      (text) => this.onStoreAnswer(text),
      () => this.onStoreAnswer(null),
    );
    const page = options.window ?? (typeof window === 'undefined' ? undefined : window);
    if (page) {
      const signal = this.events.signal;
      // The last moment a phone gives an app it is about to close or put away.
      page.addEventListener('pagehide', () => this.keepCurrent(), { signal });
      page.document.addEventListener(
        'visibilitychange',
        () => {
          if (page.document.visibilityState === 'hidden') this.keepCurrent();
        },
        { signal },
      );
    }
  }

  /**
   * The place that the chapter's page offers: kept, far enough in, within its narration, and not of
   * the player's current chapter (whose own bar shows where it stands).
   */
  placeToOffer(chapter: ChapterRecord): KeptPlace | undefined {
    if (isSameChapter(this.player.state.chapter, chapter)) return undefined;
    return placeToOffer(this.places.get(placeKey(chapter)), chapter);
  }

  /** Starts the chapter at its kept place, less a rewind for the time since; at its beginning without one. */
  resume(chapter: ChapterRecord): void {
    const place = this.placeToOffer(chapter);
    this.player.start(chapter, place ? resumeSecond(place, this.now()) : undefined);
  }

  /** Keeps a place as if the visitor had stopped the chapter's narration there just now. */
  keepPlace(chapter: ChapterRecord, second: number): void {
    if (!Number.isFinite(second)) return;
    this.keep(chapter, second);
  }

  /** Follows every change of the places; returns the way to stop following. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.events.abort();
    this.listeners.clear();
  }

  private follow(state: PlayerState): void {
    const before = this.previous;
    this.previous = state;
    const left = before.chapter;
    const chapter = state.chapter;
    const ended = endedChapter(before, state);
    if (ended) this.clear(ended);
    else if (left && !isSameChapter(left, chapter)) this.keepHeard(left, before.position);
    if (!isSameChapter(left, chapter)) this.heard = false;
    if (!chapter) return;
    this.askForChapters();
    if (state.playing && state.status === 'ready') this.heard = true;
    const began = state.playing && (!before.playing || !isSameChapter(left, chapter));
    if (state.status === 'failed' && before.status !== 'failed') this.keepHeard(chapter, state.position);
    else if (before.playing && !state.playing && isSameChapter(left, chapter)) this.keepHeard(chapter, state.position);
    else if (began) this.lastKeptAt = this.now();
    else if (state.playing && state.status === 'ready' && this.now() - this.lastKeptAt >= keepEveryMs) {
      this.keepHeard(chapter, state.position);
    }
    // The current chapter's page offers nothing, another chapter's page may offer again.
    if (!isSameChapter(left, chapter)) this.announce();
  }

  /** The place the current narration has reached right now: the page is being put away or closed. */
  private keepCurrent(): void {
    const { chapter } = this.player.state;
    if (chapter) this.keepHeard(chapter, this.player.livePosition());
  }

  /** Keeps the place of the player's narration, once it has played since it was started. */
  private keepHeard(chapter: ChapterRecord, second: number): void {
    this.lastKeptAt = this.now();
    if (this.heard) this.keep(chapter, second);
  }

  private keep(chapter: ChapterRecord, second: number): void {
    this.lastKeptAt = this.now();
    if (!(second >= shortestKeptSecond)) return;
    const key = placeKey(chapter);
    const kept = keptSecond(Math.min(second, narrationLength(chapter)));
    // Not a step further (paused, then put away): it was left when it was first kept there.
    if (this.places.get(key)?.second === kept) return;
    this.change(key, { second: kept, keptAt: this.lastKeptAt });
  }

  private clear(chapter: ChapterRecord): void {
    this.change(placeKey(chapter), undefined);
  }

  private change(key: string, place: KeptPlace | undefined): void {
    if (!place && !this.places.has(key) && this.storeAnswered) return;
    if (place) this.places.set(key, place);
    else this.places.delete(key);
    if (!this.storeAnswered) this.changedEarly.add(key);
    this.write();
    this.announce();
  }

  private onStoreAnswer(text: string | null): void {
    const stored = readPlaces(text);
    for (const [key, place] of stored) {
      if (!this.changedEarly.has(key)) this.places.set(key, place);
    }
    this.storeAnswered = true;
    this.dropUnknown();
    if (this.changedEarly.size > 0) this.write();
    this.changedEarly.clear();
    this.announce();
  }

  /** Places of chapters the content does not have, or past their narration's end, are dropped. */
  private dropUnknown(): void {
    if (this.chapters) this.places = placesOfChapters(this.places, this.chapters);
  }

  /** The whole set, so a stored text the app did not write is replaced with what it holds. */
  private write(): void {
    // Before the store has answered, a write would lose the places kept in earlier runs.
    if (!this.storeAnswered) return;
    this.dropUnknown();
    this.store.set(placesKey, writePlaces(this.places));
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
