/*
 * Checks which cache names count as stale for the running version, as a table of the names present
 * and the names expected back in the same order.
 */
import { describe, expect, it } from 'vitest';
import { appVersion } from '../../version';
import { entryPageCacheName, narrationsCacheName, precacheCacheName, staleCaches } from './cache-names';

describe(staleCaches.name, () => {
  // The 1.0.9 rows need appVersion to be something else. The last row shows that names are
  // compared whole: sharing the current name's beginning does not save a cache.
  it.each([
    ['nothing but this version', [precacheCacheName, entryPageCacheName, narrationsCacheName], []],
    ['an older version\'s entry page', ['stadtklang-entry-1.0.9'], ['stadtklang-entry-1.0.9']],
    ['an older and a newer version', ['stadtklang-precache-1.0.9', 'stadtklang-runtime-2.0.0'], ['stadtklang-precache-1.0.9', 'stadtklang-runtime-2.0.0']],
    ['caches of other apps on the origin', ['workbox-precache-v2-http://x/', 'other-app'], []],
    ['a version that differs only in its end', [`stadtklang-precache-${appVersion}.1`], [`stadtklang-precache-${appVersion}.1`]],
  ])('%s', (_case, names, stale) => {
    expect(staleCaches(names)).toEqual(stale);
  });
});
