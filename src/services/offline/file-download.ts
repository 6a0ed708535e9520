import { narrationsCacheName } from './cache-names';

/** The browser parts a download uses; tests hand in small fakes. A worker has them as well as a page. */
export interface DownloadDeps {
  caches: Pick<CacheStorage, 'open'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage?: Pick<StorageManager, 'estimate'>;
  /** How long a download may receive nothing before it counts as failed (a network that went away silently). */
  stallLimitMs?: number;
}

export interface DownloadOptions {
  /** Aborting it stops the download; nothing of it is kept. */
  signal?: AbortSignal;
  /** Told the bytes fetched so far. */
  onBytes?: (bytes: number) => void;
  /** A file the server does not have (404) answers -1 instead of failing. */
  absentIsFine?: boolean;
}

/**
 * Fetches one file whole into the narrations cache; answers its size in bytes (-1: absent, where
 * that is fine). Rejects when nothing of it is kept; `failureOf` tells why.
 */
export type Download = (url: string, options: DownloadOptions) => Promise<number>;

/** A file to fetch whole, and whether the server may not have it (404). */
export interface FileAsked {
  readonly url: string;
  readonly absentIsFine?: boolean;
}

/**
 * Fetches files whole into the narrations cache one after another (a narration, then its
 * transcript), `onBytes` told the bytes of all of them together; answers each one's size (-1:
 * absent). Rejects at the first one not kept; those before it stay kept.
 */
export type DownloadFiles = (files: readonly FileAsked[], options: Omit<DownloadOptions, 'absentIsFine'>) => Promise<number[]>;

/** `download` for each file in turn. */
export function oneAfterAnother(download: Download): DownloadFiles {
  return async (files, { signal, onBytes }) => {
    const sizes: number[] = [];
    let before = 0;
    for (const { url, absentIsFine } of files) {
      const counted = before;
      const bytes = await download(url, { signal, absentIsFine, ...(onBytes && { onBytes: (received: number) => onBytes(counted + received) }) });
      sizes.push(bytes);
      before += Math.max(0, bytes);
    }
    return sizes;
  };
}

export type DownloadFailure = 'failed' | 'no-room' | 'cancelled';

/** A file that could not be kept, and why. */
export class NotKept extends Error {
  constructor(readonly outcome: DownloadFailure) {
    super(outcome);
  }
}

/** The default of `DownloadDeps.stallLimitMs`. */
const downloadStallLimitMs = 30_000;

/** Why a download that rejected with `error` kept nothing. */
export function failureOf(error: unknown, signal?: AbortSignal): DownloadFailure {
  if (signal?.aborted) return 'cancelled';
  if (error instanceof NotKept) return error.outcome;
  const quota = (error instanceof DOMException || error instanceof Error) && error.name === 'QuotaExceededError';
  return quota ? 'no-room' : 'failed';
}

/** Downloads with the fetch and the caches given: a broken, short or stalled download or a full store keeps nothing. */
export function downloadIntoCache(deps: DownloadDeps): Download {
  return async (url, options) => {
    const stall = new AbortController();
    const stop = () => stall.abort();
    options.signal?.addEventListener('abort', stop, { once: true });
    if (options.signal?.aborted) stop();
    const limit = deps.stallLimitMs ?? downloadStallLimitMs;
    // Each chunk only notes its arrival: re-arming a timer for every chunk of a download that arrives
    // at full speed cost more than the stream itself. The watch looks again when it is due.
    let lastDataAt = Date.now();
    const watch = () => {
      const silentFor = Date.now() - lastDataAt;
      if (silentFor >= limit) stop();
      else timer = setTimeout(watch, limit - silentFor);
    };
    let timer = setTimeout(watch, limit);
    try {
      const cache = await deps.caches.open(narrationsCacheName);
      // `no-store`: the file goes into the narrations cache only, and the service worker lets such a
      // request pass (its cache-first route would copy every chunk it does not keep).
      const response = await deps.fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal: stall.signal });
      if (response.status === 404 && options.absentIsFine) {
        await response.body?.cancel().catch(() => undefined);
        return -1;
      }
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new NotKept('failed');
      }
      if (!(await fitsInStorage(deps.storage, Number(response.headers.get('Content-Length'))))) {
        await response.body?.cancel().catch(() => undefined);
        throw new NotKept('no-room');
      }
      const expected = Number(response.headers.get('Content-Length')) || undefined;
      let received = 0;
      const counted = response.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            received += chunk.byteLength;
            lastDataAt = Date.now();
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
  };
}

/** Whether `bytes` more fit the origin's quota, as far as the browser tells (where it tells nothing, they do). */
export async function fitsInStorage(storage: Pick<StorageManager, 'estimate'> | undefined, bytes: number): Promise<boolean> {
  const estimate = await storage?.estimate().catch(() => undefined);
  if (!bytes || !estimate?.quota) return true;
  return (estimate.usage ?? 0) + bytes <= estimate.quota;
}
