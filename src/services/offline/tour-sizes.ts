import { appVersion } from '../../version';
import type { KeyValueStore } from '../store/key-value-store';

/** The store key under which the tour's file sizes are remembered. */
export const tourSizesKey = 'tourSizes';

/** A file's size in bytes by its address; null for a file the server does not have. */
export type SizesByAddress = ReadonlyMap<string, number | null>;

/** The sizes of the tour's files, remembered between starts of one version of the app. */
export interface TourSizes {
  /** What this version remembered; nothing when it remembered nothing. */
  read(): Promise<SizesByAddress | undefined>;
  write(sizes: SizesByAddress): void;
}

/**
 * The sizes in the key-value store, stamped with the app's version (`{"version":"1.1.1","sizes":{…}}`):
 * another version's, or an entry the app did not write, count as none and are replaced at the next write.
 */
export function storedTourSizes(store: Pick<KeyValueStore, 'get' | 'set'>, version = appVersion): TourSizes {
  return {
    async read() {
      const text = await store.get(tourSizesKey);
      let entry: unknown;
      try {
        entry = text === null ? undefined : JSON.parse(text);
      } catch {
        return undefined;
      }
      if (!entry || typeof entry !== 'object' || (entry as { version?: unknown }).version !== version) return undefined;
      const sizes = (entry as { sizes?: unknown }).sizes;
      if (!sizes || typeof sizes !== 'object') return undefined;
      const valid = Object.entries(sizes).filter(
        (pair): pair is [string, number | null] => pair[1] === null || (Number.isInteger(pair[1]) && pair[1] > 0),
      );
      return new Map(valid);
    },
    write(sizes) {
      store.set(tourSizesKey, JSON.stringify({ version, sizes: Object.fromEntries(sizes) }));
    },
  };
}
