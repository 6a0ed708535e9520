import type { ChapterRecord } from '../../content/content-records';
import { endedChapter, type AudioPlayer, type PlayerState } from '../playback/audio-player';
import { chaptersOnce } from '../places/chapters-once';
import type { KeyValueStore } from '../store/key-value-store';
import { heardChapterKey, heardKey, heardOfChapters, readHeard, writeHeard, type HeardChapters } from './heard';

export interface HeardKeeperOptions {
  /** The clock, in milliseconds. */
  now?: () => number;
  /** The content's chapters, asked for once a narration has ended (the content is held by then). */
  chapters?: () => Promise<readonly ChapterRecord[]>;
}

/**
 * Remembers the chapters whose narration has played to its end, from run to run, so that the walk
 * can show which stops are behind the visitor. It follows the player and never drives it.
 */
export class HeardKeeper {
  private heard: HeardChapters = new Map();
  /** Chapters heard before the store answered: kept whatever the store holds. */
  private readonly heardEarly = new Map<string, number>();
  private storeAnswered = false;
  private chapters: readonly ChapterRecord[] | undefined;
  private previous: PlayerState;
  private readonly askForChapters: () => void;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(
    player: AudioPlayer,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    options: HeardKeeperOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.askForChapters = chaptersOnce(options.chapters, (chapters) => {
      this.chapters = chapters;
      this.write();
    });
    this.previous = player.state;
    player.subscribe((state) => this.follow(state));
    store.get(heardKey).then(
      (text) => this.onStoreAnswer(text),
      () => this.onStoreAnswer(null),
    );
  }

  /** Whether the chapter's narration has been heard to its end, in this run or an earlier one. */
  has(chapter: Pick<ChapterRecord, 'id'>): boolean {
    return this.heard.has(heardChapterKey(chapter));
  }

  /** Follows every change of the set; returns the way to stop following. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private follow(state: PlayerState): void {
    const ended = endedChapter(this.previous, state);
    this.previous = state;
    if (!ended) return;
    const key = heardChapterKey(ended);
    const at = this.now();
    this.heard.set(key, at);
    if (!this.storeAnswered) this.heardEarly.set(key, at);
    this.askForChapters();
    this.write();
    this.announce();
  }

  private onStoreAnswer(text: string | null): void {
    this.heard = new Map([...readHeard(text), ...this.heardEarly]);
    this.storeAnswered = true;
    if (this.heardEarly.size > 0) this.write();
    this.heardEarly.clear();
    this.announce();
  }

  /** The whole set, less chapters the content no longer has; never before the store has answered. */
  private write(): void {
    if (!this.storeAnswered) return;
    if (this.chapters) this.heard = heardOfChapters(this.heard, this.chapters);
    this.store.set(heardKey, writeHeard(this.heard));
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
