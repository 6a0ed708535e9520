import { appVersion } from '../../version';

/** Every cache of the guide starts with this; caches of other apps on the origin are left alone. */
export const cachePrefix = 'stadtklang';

/** What each version precaches (shell, content file, fonts, pictures, trailer), named by version. */
export const precacheCacheName = `${cachePrefix}-precache-${appVersion}`;

/**
 * The entry page under the addresses a start asks for (the scope and "index.html"), for the browser
 * to answer from without starting the worker: the precache keys it with its revision. Named by version.
 */
export const entryPageCacheName = `${cachePrefix}-entry-${appVersion}`;

/**
 * Narrations the visitor has started, kept whole for offline use. Not named by version: a new
 * version keeps what it still lists (megabytes each, fetched over a phone's connection) and
 * drops the rest.
 */
export const narrationsCacheName = `${cachePrefix}-narrations`;

/** The guide's caches that the running version does not use. */
export function staleCaches(names: readonly string[]): string[] {
  const current = new Set([precacheCacheName, entryPageCacheName, narrationsCacheName]);
  return names.filter((name) => name.startsWith(`${cachePrefix}-`) && !current.has(name));
}
