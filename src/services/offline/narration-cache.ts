import { isContentServerNarration, transcriptAddress } from '../../content/lenient-access';
import { narrationsCacheName } from './cache-names';
import { downloadIntoCache, failureOf, oneAfterAnother, type DownloadDeps, type DownloadFiles, type FileAsked } from './file-download';

/** The browser parts the keeper uses; tests hand in small fakes. */
export interface NarrationCacheDeps extends DownloadDeps {
  caches: Pick<CacheStorage, 'open' | 'has'>;
  storage?: Pick<StorageManager, 'estimate' | 'persist' | 'persisted'>;
  appOrigin: string;
  /** Where the files are fetched into the cache; in this page, with the parts above, unless given. */
  download?: DownloadFiles;
}

/** How a keep ended: kept whole (with its transcript where the server has one), or why not. */
export type KeepOutcome = 'kept' | 'failed' | 'no-room' | 'cancelled' | 'not-a-narration';

export interface KeepOptions {
  /** Aborting it stops the download; nothing of it is kept. */
  signal?: AbortSignal;
  /** Told the bytes fetched so far for this narration and its transcript. */
  onBytes?: (bytes: number) => void;
}

/**
 * Keeps narrations for offline use: the whole file and its transcript, fetched into the narrations
 * cache, where the service worker serves byte ranges of them. A failed download, a partial answer or
 * a full store keeps nothing of that file, and nothing shows: playback goes on from the network.
 */
export class NarrationCache {
  private readonly inFlight = new Map<string, Promise<KeepOutcome>>();
  private readonly changeListeners = new Set<() => void>();
  private persistenceAsked = false;
  private readonly download: DownloadFiles;

  constructor(private readonly deps: NarrationCacheDeps) {
    this.download = deps.download ?? oneAfterAnother(downloadIntoCache(deps));
  }

  /**
   * Keeps a narration (now or before); a second call while one runs shares its outcome. Never rejects.
   * A transcript the server does not have (404) is no failure.
   */
  keep(address: string, options: KeepOptions = {}): Promise<KeepOutcome> {
    if (!isContentServerNarration(address, this.deps.appOrigin)) return Promise.resolve('not-a-narration');
    const running = this.inFlight.get(address);
    if (running) return running;
    const keeping = this.keepWithTranscript(address, options).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, keeping);
    return keeping;
  }

  /** The kept files and their sizes in bytes, as the cache holds them now. */
  async keptFiles(): Promise<Map<string, number>> {
    const kept = new Map<string, number>();
    if (!(await this.deps.caches.has(narrationsCacheName))) return kept;
    const cache = await this.deps.caches.open(narrationsCacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      const length = Number(response.headers.get('Content-Length'));
      kept.set(request.url, length > 0 ? length : (await response.blob()).size);
    }
    return kept;
  }

  /**
   * Drops every kept narration and transcript. Entry by entry: a deleted cache gives its room back
   * only once no page or worker holds it open any more.
   */
  async clear(): Promise<void> {
    try {
      if (!(await this.deps.caches.has(narrationsCacheName))) return;
      const cache = await this.deps.caches.open(narrationsCacheName);
      await Promise.all((await cache.keys()).map((request) => cache.delete(request)));
    } finally {
      this.announce();
    }
  }

  /** Told whenever a narration was kept or the kept ones were dropped; returns the way to stop. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private async keepWithTranscript(address: string, { signal, onBytes }: KeepOptions): Promise<KeepOutcome> {
    let stored = false;
    let narrationAsked = false;
    let cache: Cache | undefined;
    try {
      cache = await this.deps.caches.open(narrationsCacheName);
      const transcript = transcriptAddress(address);
      const [narrationKept, transcriptKept] = await Promise.all([cache.match(address), transcript ? cache.match(transcript) : true]);
      const files: FileAsked[] = [];
      narrationAsked = !narrationKept;
      if (narrationAsked) files.push({ url: address });
      if (transcript && !transcriptKept) files.push({ url: transcript, absentIsFine: true });
      // One request for both: the transcript follows its narration in the same download.
      const sizes = files.length ? await this.download(files, { signal, onBytes }) : [];
      stored = sizes.some((bytes) => bytes >= 0);
      if (stored) await this.askForPersistence();
      return 'kept';
    } catch (error) {
      // The narration may be kept even so, its transcript not.
      if (narrationAsked) stored = !!(await cache?.match(address).catch(() => undefined));
      return failureOf(error, signal);
    } finally {
      if (stored) this.announce();
    }
  }

  /** Kept narrations should survive the browser's clean-ups under storage pressure; asked once a run. */
  async askForPersistence(): Promise<void> {
    const storage = this.deps.storage;
    if (this.persistenceAsked || !storage?.persist) return;
    this.persistenceAsked = true;
    try {
      if (!(await storage.persisted())) await storage.persist();
    } catch {
      // Best effort: kept narrations stay, only less sure to survive.
    }
  }

  private announce(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
