import { Workbox } from 'workbox-window';
import { listOrder } from '../../content/chapter-groups';
import { chapterRecords, isContentServerNarration, narrationSource } from '../../content/lenient-access';
import type { AudioPlayer } from '../playback/audio-player';
import type { DataService } from '../content/data-service';
import type { KeyValueStore } from '../store/key-value-store';
import { downloadIntoCache } from './file-download';
import { NarrationCache } from './narration-cache';
import { savesData } from '../playback/save-data';
import { reportBuffered } from './buffered-report';
import { TourSaver } from './tour-saver';
import { storedTourSizes } from './tour-sizes';
import { downloadsInWorker, serviceWorkerDownloads } from './worker-downloads';


/**
 * Installs the guide for offline use: registers the service worker (the built app only) and,
 * once it is there, keeps every content server narration that starts playing, once the player has
 * buffered it; not while the browser asks to save data. Resolves with the saver of the whole tour,
 * or nothing where there is no service worker to serve what it would keep.
 */
export async function startOfflineGuide(player: AudioPlayer, data: DataService, store: KeyValueStore): Promise<TourSaver | undefined> {
  if (!('serviceWorker' in navigator) || !('caches' in window)) return undefined;
  const registration = await new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' })
    .register()
    .catch(() => undefined);
  // Not registered (refused, private mode, an error): the guide goes on online only.
  if (!registration) return undefined;
  const parts = { caches: window.caches, fetch: (url: string, init: RequestInit) => window.fetch(url, init), storage: navigator.storage };
  const narrations = new NarrationCache({
    ...parts,
    appOrigin: location.origin,
    // In the service worker once it controls the page; in a worker of the page's own until then.
    download: downloadsInWorker(
      () =>
        serviceWorkerDownloads(navigator.serviceWorker) ??
        new Worker(new URL('./download-worker.ts', import.meta.url), { type: 'module', name: 'downloads' }),
      downloadIntoCache(parts),
    ),
  });
  reportBuffered(player, (url) => {
    if (!savesData()) void narrations.keep(url);
  });
  // The whole tour, in the list's order; the visitor's own tap saves it, Save-Data or not.
  const addresses = listOrder(chapterRecords(await data.getChapters()))
    .map(narrationSource)
    .filter((src): src is string => !!src && isContentServerNarration(src, location.origin))
    .map((src) => new URL(src).href);
  const saver = new TourSaver({ narrations, fetch: parts.fetch, storage: parts.storage, addresses, sizes: storedTourSizes(store) });
  void saver.start();
  // Wanted without a network, the sizes come once it is back.
  addEventListener('online', () => void saver.refresh());
  return saver;
}
