import { Workbox } from 'workbox-window';
import type { AudioPlayer } from './audio-player';
import { NarrationCache } from './narration-cache';

/** The visitor's browser asks to save data (`navigator.connection.saveData`); read at each use, it may change. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/**
 * Installs the guide for offline use: registers the service worker (the built app only) and,
 * once it is there, keeps every content server narration that starts playing, once the player has
 * buffered it; not while the browser asks to save data.
 */
export async function startOfflineGuide(player: AudioPlayer): Promise<void> {
  if (!('serviceWorker' in navigator) || !('caches' in window)) return;
  const registration = await new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' })
    .register()
    .catch(() => undefined);
  // Not registered (refused, private mode, an error): the guide goes on online only.
  if (!registration) return;
  const narrations = new NarrationCache({
    caches: window.caches,
    fetch: (url, init) => window.fetch(url, init),
    storage: navigator.storage,
    appOrigin: location.origin,
  });
  player.onNarrationBuffered((url) => {
    if (!savesData()) void narrations.keep(url);
  });
}
