/// <reference lib="webworker" />
// The guide's service worker: the app works offline with what it packages, plus every narration
// the visitor has started or saved with the whole tour (kept whole by the page, with its transcript,
// served here with byte ranges so seeking works).
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { addPlugins, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  isContentServerNarration,
  isContentServerTranscript,
  listedNarrations,
  withTranscripts,
} from './content/lenient-access';
import { cachePrefix, entryPageCacheName, narrationsCacheName, precacheCacheName, staleCaches } from './services/offline/cache-names';
import { downloadIntoCache } from './services/offline/file-download';
import { servePageDownloads, type PageMessages } from './service-worker/page-downloads';
import { addStaticRoutes, staticRoutes, type InstallEventWithRoutes } from './service-worker/static-routes';
import { precacheWithoutVary } from './service-worker/without-vary';
import { appVersion } from './version';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Precache named "stadtklang-precache-<appVersion>", as precacheCacheName spells it.
setCacheNameDetails({ prefix: cachePrefix, suffix: appVersion, precache: 'precache' });

// The packaged trailer is precached whole; the audio element asks for byte ranges of it. Copies are
// kept without the host's Vary, so the static routes find them whatever the host sent.
addPlugins([new RangeRequestsPlugin(), precacheWithoutVary]);
precacheAndRoute(self.__WB_MANIFEST);

// A keeper's download asks with `no-store` and goes to the network untouched: a cache-first answer
// from the network tees the body, and the copy it never stores would take every chunk through here.
const keepersDownload = (request: Request) => request.cache === 'no-store';

registerRoute(
  ({ url, request }) => !keepersDownload(request) && isContentServerNarration(url.href, self.location.origin),
  new CacheFirst({
    cacheName: narrationsCacheName,
    plugins: [
      new RangeRequestsPlugin(),
      // What passes through here is mostly partial; only the page's whole download is kept.
      { cacheWillUpdate: async () => null },
    ],
  }),
);

// A kept narration's transcript comes from the same cache; one not kept from the network, as before.
registerRoute(
  ({ url, request }) => !keepersDownload(request) && isContentServerTranscript(url.href, self.location.origin),
  new CacheFirst({ cacheName: narrationsCacheName, plugins: [{ cacheWillUpdate: async () => null }] }),
);

// The keeper's downloads, asked for by the page: here no chunk of them is told to the page, as a
// worker of the page's own does for each one it receives.
servePageDownloads(
  self as unknown as PageMessages,
  downloadIntoCache({ caches: self.caches, fetch: (url, init) => self.fetch(url, init), storage: self.navigator.storage }),
);

// No skipWaiting: a new version waits until no page of the old one is open, so it takes over at
// the next start. Once active, it controls the open page of a first visit at once.
clientsClaim();

// A later start: the browser answers the entry page and the code from the caches, the worker asleep.
self.addEventListener('install', (event) => {
  addStaticRoutes(event as InstallEventWithRoutes, staticRoutes(self.registration.scope, { entryPage: entryPageCacheName, precache: precacheCacheName }));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropStaleCaches(), keepEntryPage()]));
});

/** The precached entry page, under the addresses a start asks for: the routes' cache. */
async function keepEntryPage(): Promise<void> {
  const page = await matchPrecache('index.html');
  if (!page) return;
  const cache = await caches.open(entryPageCacheName);
  const scope = self.registration.scope;
  await cache.put(scope, page.clone());
  await cache.put(new URL('index.html', scope).href, page);
}

async function dropStaleCaches(): Promise<void> {
  await Promise.all(staleCaches(await caches.keys()).map((name) => caches.delete(name)));
  // Narrations (with their transcripts) that this version's content file no longer lists.
  const contentResponse = await matchPrecache('data/data.json');
  const narrations = listedNarrations(await contentResponse?.json().catch(() => undefined), self.location.origin);
  if (!narrations || !(await caches.has(narrationsCacheName))) return;
  const listed = withTranscripts(narrations);
  const cache = await caches.open(narrationsCacheName);
  const kept = await cache.keys();
  await Promise.all(kept.filter((request) => !listed.has(request.url)).map((request) => cache.delete(request)));
}
