import { isContentServerNarration, transcriptAddress } from '../content/lenient-access';
import { narrationsCacheName } from '../service-worker/cache-names';

/** The browser parts the keeper uses; tests hand in small fakes. */
export interface NarrationCacheDeps {
  caches: Pick<CacheStorage, 'open' | 'has'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage?: Pick<StorageManager, 'estimate' | 'persist' | 'persisted'>;
  appOrigin: string;
  /** How long a download may receive nothing before it counts as failed (a network that went away silently). */
  stallLimitMs?: number;
}

/** How a keep ended: kept whole (with its transcript where the server has one), or why not. */
export type KeepOutcome = 'kept' | 'failed' | 'no-room' | 'cancelled' | 'not-a-narration';

export interface KeepOptions {
  /** Aborting it stops the download; nothing of it is kept. */
  signal?: AbortSignal;
  /** Told the bytes fetched so far for this narration and its transcript. */
  onBytes?: (bytes: number) => void;
}

const defaultStallLimitMs = 30_000;

/** A file that could not be kept, and why. */
class NotKept extends Error {
  constructor(readonly outcome: Exclude<KeepOutcome, 'kept'>) {
    super(outcome);
  }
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

  constructor(private readonly deps: NarrationCacheDeps) {}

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
    try {
      const cache = await this.deps.caches.open(narrationsCacheName);
      let narrationBytes = 0;
      if (!(await cache.match(address))) {
        narrationBytes = await this.keepFile(cache, address, { signal, onBytes });
        stored = true;
      }
      const transcript = transcriptAddress(address);
      if (transcript && !(await cache.match(transcript))) {
        const transcriptBytes = await this.keepFile(cache, transcript, {
          signal,
          onBytes: (bytes) => onBytes?.(narrationBytes + bytes),
          absentIsFine: true,
        });
        stored ||= transcriptBytes >= 0;
      }
      if (stored) await this.askForPersistence();
      return 'kept';
    } catch (error) {
      if (signal?.aborted) return 'cancelled';
      if (error instanceof NotKept) return error.outcome;
      return isQuotaError(error) ? 'no-room' : 'failed';
    } finally {
      if (stored) this.announce();
    }
  }

  /** Fetches one file whole into the cache; resolves with its size (-1: absent, where that is fine), throws when it is not kept. */
  private async keepFile(
    cache: Cache,
    url: string,
    options: KeepOptions & { absentIsFine?: boolean },
  ): Promise<number> {
    const stall = new AbortController();
    const stop = () => stall.abort();
    options.signal?.addEventListener('abort', stop, { once: true });
    if (options.signal?.aborted) stop();
    const limit = this.deps.stallLimitMs ?? defaultStallLimitMs;
    // Each chunk only notes its arrival: re-arming a timer for every chunk of a download that arrives
    // at full speed cost the page more than the stream itself. The watch looks again when it is due.
    let lastDataAt = Date.now();
    const watch = () => {
      const silentFor = Date.now() - lastDataAt;
      if (silentFor >= limit) stop();
      else timer = setTimeout(watch, limit - silentFor);
    };
    let timer = setTimeout(watch, limit);
    const alive = () => {
      lastDataAt = Date.now();
    };
    try {
      const response = await this.deps.fetch(url, { mode: 'cors', credentials: 'omit', signal: stall.signal });
      if (response.status === 404 && options.absentIsFine) {
        await response.body?.cancel().catch(() => undefined);
        return -1;
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new NotKept('failed');
      }
      if (!(await this.fits(response))) {
        await response.body?.cancel().catch(() => undefined);
        throw new NotKept('no-room');
      }
      const expected = Number(response.headers.get('Content-Length')) || undefined;
      let received = 0;
      const counted = response.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            alive();
            options.onBytes?.(received);
            controller.enqueue(chunk);
          },
          flush(controller) {
            // A connection that closed early without an error must not leave a short file behind.
            if (expected !== undefined && received !== expected) controller.error(new NotKept('failed'));
          },
        }),
      );
      // put() stores all of it or nothing: a broken download or a full store rejects.
      await cache.put(url, new Response(counted ?? null, { status: 200, statusText: response.statusText, headers: response.headers }));
      return received;
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', stop);
    }
  }

  /** Whether the file would fit the origin's quota, as far as the browser tells. */
  private async fits(response: Response): Promise<boolean> {
    const length = Number(response.headers.get('Content-Length'));
    const estimate = await this.deps.storage?.estimate().catch(() => undefined);
    if (!length || !estimate?.quota) return true;
    return (estimate.usage ?? 0) + length <= estimate.quota;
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

function isQuotaError(error: unknown): boolean {
  return (error instanceof DOMException || error instanceof Error) && error.name === 'QuotaExceededError';
}
