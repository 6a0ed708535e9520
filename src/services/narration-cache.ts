import { isContentServerNarration } from '../content/lenient-access';
import { narrationsCacheName } from '../service-worker/cache-names';

/** The browser parts the keeper uses; tests hand in small fakes. */
export interface NarrationCacheDeps {
  caches: Pick<CacheStorage, 'open'>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  storage?: Pick<StorageManager, 'estimate' | 'persist' | 'persisted'>;
  appOrigin: string;
}

/**
 * Keeps the narrations a visitor starts for offline use: the whole file, fetched once in the
 * background into the narrations cache, where the service worker serves byte ranges of it. A
 * failed download, a partial answer or a full store keeps nothing, and nothing shows: playback
 * goes on from the network as before.
 */
export class NarrationCache {
  private readonly inFlight = new Set<string>();
  private persistenceAsked = false;

  constructor(private readonly deps: NarrationCacheDeps) {}

  /** Resolves true when the narration is kept (now or before), false when it is not. Never rejects. */
  async keep(address: string): Promise<boolean> {
    if (!isContentServerNarration(address, this.deps.appOrigin) || this.inFlight.has(address)) return false;
    this.inFlight.add(address);
    try {
      const cache = await this.deps.caches.open(narrationsCacheName);
      if (await cache.match(address)) return true;
      const response = await this.deps.fetch(address, { mode: 'cors', credentials: 'omit' });
      if (response.status !== 200 || !(await this.fits(response))) {
        await response.body?.cancel().catch(() => undefined);
        return false;
      }
      // put() stores all of it or nothing: a broken download or a full store rejects.
      await cache.put(address, response);
      await this.askForPersistence();
      return true;
    } catch {
      return false;
    } finally {
      this.inFlight.delete(address);
    }
  }

  /** Whether the file would fit the origin's quota, as far as the browser tells. */
  private async fits(response: Response): Promise<boolean> {
    const length = Number(response.headers.get('Content-Length'));
    const estimate = await this.deps.storage?.estimate().catch(() => undefined);
    if (!length || !estimate?.quota) return true;
    return (estimate.usage ?? 0) + length <= estimate.quota;
  }

  /** Kept narrations should survive the browser's clean-ups under storage pressure. */
  private async askForPersistence(): Promise<void> {
    const storage = this.deps.storage;
    if (this.persistenceAsked || !storage?.persist) return;
    this.persistenceAsked = true;
    try {
      if (!(await storage.persisted())) await storage.persist();
    } catch {
      // Best effort: kept narrations stay, only less sure to survive.
    }
  }
}
