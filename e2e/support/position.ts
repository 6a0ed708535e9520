import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { GeoPoint } from '../../src/content/walk';
import { locationKey } from '../../src/services/walk/position-service';
import type { OpenOptions } from './browser';

/** A note (toast) as it was put up: its style name and its words. */
export interface NoteSeen {
  className: string;
  message: string;
}

declare global {
  interface Window {
    /** Every toast put up so far, in order. */
    __notes?: NoteSeen[];
    /** The page's geolocation watches: how many were started, how many run now. */
    __watches?: { started: number; running: number };
  }
}

/**
 * Run in the page before the app's first script (sent as its text): notes every toast as it is
 * put up, and counts the page's geolocation watches. Changes nothing of what the page does.
 */
export function watchPositionInPage(): void {
  const notes: NoteSeen[] = [];
  window.__notes = notes;
  // The toolkit moves a toast as it presents and dismisses it: each counts once.
  const seen = new WeakSet<Node>();
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.localName === 'ion-toast' && !seen.has(node)) {
          seen.add(node);
          notes.push({ className: node.className.split(' ')[0] ?? '', message: String((node as HTMLIonToastElement).message ?? '') });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const watches = { started: 0, running: 0 };
  window.__watches = watches;
  const running = new Set<number>();
  const watch = Geolocation.prototype.watchPosition;
  const clear = Geolocation.prototype.clearWatch;
  Geolocation.prototype.watchPosition = function (this: Geolocation, ...args: Parameters<Geolocation['watchPosition']>) {
    const id = watch.apply(this, args);
    watches.started++;
    running.add(id);
    watches.running = running.size;
    return id;
  };
  Geolocation.prototype.clearWatch = function (this: Geolocation, id: number) {
    running.delete(id);
    watches.running = running.size;
    clear.call(this, id);
  };
}

/** Lets the profile's app have the position, where the phone's browser would ask the visitor. */
export function grantPosition(context: BrowserContext): Promise<void> {
  return context.grantPermissions(['geolocation'], { origin: new URL(inject('appUrl')).origin });
}

/** The phone is now here, this accurate (in metres); a watch receives the move. */
export function moveTo(context: BrowserContext, point: GeoPoint, accuracy = 10): Promise<void> {
  return context.setGeolocation({ ...point, accuracy });
}

/** The stored choice of an earlier run: show the position. */
export const positionShown: OpenOptions['storage'] = { [locationKey]: 'true' };

export const notesSeen = (page: Page) => page.evaluate(() => window.__notes ?? []);
export const watchesOf = (page: Page) => page.evaluate(() => window.__watches ?? { started: 0, running: 0 });

/** Waits until this many notes of the style have been put up, and gives them all. */
export async function waitForNotes(page: Page, className: string, count: number): Promise<NoteSeen[]> {
  await page.waitForFunction(([name, count]) => (window.__notes ?? []).filter((note) => note.className === name).length >= count, [className, count] as const);
  return (await notesSeen(page)).filter((note) => note.className === className);
}
