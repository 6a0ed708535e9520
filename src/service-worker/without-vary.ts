import type { WorkboxPlugin } from 'workbox-core/types';

/**
 * The precached copy of a response, without its `Vary`. The browser's static routes honour `Vary`
 * when they answer from a cache, and the page's module scripts ask with an `Origin` the worker's
 * own download did not send: a host answering `Vary: Origin` (or `Vary: *`, which a cache refuses
 * outright) would leave the guide blank offline. Neither header changes these files: each is one
 * version's file at one address, and the cache holds its decoded bytes whatever encoding it came in.
 * Undefined for an answer not worth keeping (an error status), which fails the install as before.
 */
export function precachedCopy(response: Response | undefined): Response | undefined {
  if (!response || response.status >= 400) return undefined;
  if (!response.headers.has('Vary')) return response;
  const headers = new Headers(response.headers);
  headers.delete('Vary');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** `precachedCopy` for the precache; it takes the place of Workbox's own check of the status. */
export const precacheWithoutVary: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => precachedCopy(response) ?? null,
};
