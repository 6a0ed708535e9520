import type { ChapterRecord } from '../../content/content-records';
import type { MediaElement, Timers } from './media-element';

/** Just enough of a media element for unit tests: plays when told, moves when seeked, fires on demand. */
export class FakeMedia extends EventTarget implements MediaElement {
  private source = '';
  currentSrc = '';
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  error: MediaError | null = null;
  paused = true;
  readyState = 0;
  networkState = 0;
  buffered: TimeRanges | undefined;
  preload: HTMLMediaElement['preload'] = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  playCalls = 0;
  /** What the next play() answers; a resolved promise unless a test says otherwise. */
  playAnswer: () => Promise<void> = () => Promise.resolve();

  /** A new source resets the element, as the load algorithm does. */
  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
    this.error = null;
    this.readyState = 0;
    this.networkState = 0;
    this.playbackRate = this.defaultPlaybackRate;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** Loads what its source names; an empty one stops any download. */
  load(): void {
    this.networkState = this.source ? 2 : 0;
  }

  play(): Promise<void> {
    this.playCalls += 1;
    this.paused = false;
    return this.playAnswer();
  }

  pause(): void {
    this.paused = true;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** A chapter whose narration lies on the content server. */
export function testChapter(id: number, duration = 600): ChapterRecord {
  return {
    id,
    type: 'city',
    status: '',
    title: `Kapitel ${id}`,
    description: '',
    image: { caption: '', src: `data/chapters/preview/K${id}.jpg` },
    mp3: { src: `http://127.0.0.1:8101/chapters/Kapitel${id}/0${id}.mp3`, duration, currentPosition: 0, isPlaying: false },
    images: [],
  };
}

/** A clock for the player's timers that moves only when a test says so. */
export class FakeClock implements Timers {
  private now = 0;
  private nextId = 0;
  private readonly due = new Map<number, { at: number; handler: () => void }>();

  setTimeout(handler: () => void, ms: number): number {
    this.due.set(++this.nextId, { at: this.now + ms, handler });
    return this.nextId;
  }

  clearTimeout(id: unknown): void {
    this.due.delete(id as number);
  }

  /** How many timers wait to fall due. */
  get pending(): number {
    return this.due.size;
  }

  /** Moves the clock on, running each timer that falls due on the way, in the order they fall due. */
  elapse(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const [id, next] = [...this.due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (id === undefined || next.at > end) break;
      this.due.delete(id);
      this.now = next.at;
      next.handler();
    }
    this.now = end;
  }
}
