/*
 * Drives the guide in WebKit through a visitor's main paths: the intro, a chapter played and
 * paused, the way back, the service worker, and the tour saved for offline use. The tests share
 * one browser variable, which the callback given to useWebKit fills, so each test reads the
 * session from it only when it runs. Steps that change the page are followed by a wait on the
 * page's own state, and each test ends by checking that the page watch has recorded no faults.
 */
import { describe, expect, inject, it } from 'vitest';
import { narrationsCacheName } from '../../src/services/offline/cache-names';
import { brokenRules } from '../support/app-snapshot';
import { chaptersInListOrder, firstServedChapter, onContentServer } from '../support/content-fixture';
import { offlineTourTexts } from '../../src/pages/list/offline-tour-texts';
import { userAgents } from '../support/phone.mjs';
import { PlayerBar } from '../support/player-bar';
import {
  appSnapshot,
  goBack,
  navigating,
  openChapter,
  openGuide,
  recordedFaults,
  shownBar,
  swipeLeft,
  tapControl,
  waitForNarrationPast,
} from './support/guide-page';
import { phoneViewport, useWebKit, type WebKitBrowser } from './support/webkit-browser';

let browser: WebKitBrowser;
useWebKit((launched) => (browser = launched));

const chapter = firstServedChapter();
/** The tour's content server narrations, each once. */
const tourNarrations = new Set(chaptersInListOrder().filter(onContentServer).map((c) => c.mp3.src)).size;

describe('the guide in WebKit on an iPhone', () => {
  it('goes from the intro to the list and a chapter, plays, pauses and goes back, with no script error', async () => {
    const { session } = browser;
    await openGuide(session, { introSeen: false });
    await session.waitFor('the intro pager', () => !!document.querySelector('intro-page .swiper-initialized'), []);
    // A person swipes once the pictures show: decoding them must not fall into the swipe.
    await session.waitFor(
      'the intro pictures',
      async () => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>('intro-page img')];
        // The length check matters because every() is true for an empty list: without it the wait
        // could end before any picture is in the page. A width of 0 on a complete picture means
        // that it failed to load.
        if (pictures.length === 0 || !pictures.every((picture) => picture.complete && picture.naturalWidth > 0)) return false;
        // A rejected decode is swallowed so that it does not fail the wait; the line above has
        // already required that each picture loaded.
        await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
        return true;
      },
      [],
    );
    expect(await session.execute(() => ({ width: innerWidth, height: innerHeight, agent: navigator.userAgent }))).toEqual({
      ...phoneViewport,
      agent: userAgents.iphone,
    });
    // The pager counts from 0, so the first swipe must reach index 1, which the message calls
    // slide 2. Waiting until it no longer animates keeps the next swipe from starting in the
    // middle of a transition.
    for (const slide of [1, 2]) {
      await swipeLeft(session);
      await session.waitFor(
        `slide ${slide + 1}`,
        (index) => {
          const pager = document.querySelector<HTMLElement & { swiper?: { activeIndex: number; animating: boolean } }>(
            'intro-page .swiper',
          );
          return pager?.swiper?.activeIndex === index && !pager.swiper.animating;
        },
        [slide],
      );
    }
    // The click goes through navigating, which starts listening for the stack's change before the
    // tap and returns after the transition has ended.
    await navigating(session, () => session.click('intro-page ion-button.got-it'));
    expect(await session.execute(() => document.body.className)).toContain('platform-ios');

    await openChapter(session, chapter);
    await tapControl(session, 'play');
    await waitForNarrationPast(session, 1);
    expect(await shownBar(session)).toMatchObject({ state: 'on', middle: 'pause', loading: false });
    expect(brokenRules(await appSnapshot(session))).toEqual([]);
    await tapControl(session, 'pause');
    // The click can return before the bar has redrawn, so the play control is awaited before the
    // bar is read.
    await session.waitFor('the play control', (bar) => !!document.querySelector(`${bar} .controlls .play`), [PlayerBar.selector]);
    expect(await shownBar(session)).toMatchObject({ state: 'on', middle: 'play' });
    expect(brokenRules(await appSnapshot(session))).toEqual([]);

    await goBack(session);
    const back = await appSnapshot(session);
    expect(back).toMatchObject({ shownPages: ['chapter-list-page'], depth: 1, indicatorTrue: false });
    expect(brokenRules(back)).toEqual([]);
    expect(await recordedFaults(session)).toEqual([]);
  });

  it('registers the service worker, which then controls the page', async () => {
    const { session } = browser;
    await openGuide(session, { introSeen: true });
    const registration = await session.execute(async () => {
      const ready = await navigator.serviceWorker.ready;
      const active = ready.active!;
      // A worker can still be activating when ready resolves. The state check and the listener run
      // without a pause between them, so the change to activated cannot slip past unnoticed.
      if (active.state !== 'activated') {
        await new Promise((done) => active.addEventListener('statechange', () => active.state === 'activated' && done(null)));
      }
      // Only strings are handed back, since the registration and the worker are live browser
      // objects that exist only inside the page.
      return { scope: ready.scope, script: active.scriptURL, state: active.state };
    });
    expect(registration).toEqual({ scope: inject('appUrl'), script: new URL('sw.js', inject('appUrl')).href, state: 'activated' });

    // A page that was loaded before the worker became active may have no controller. Opening the
    // guide again gives a document that starts under the active worker.
    await openGuide(session, { introSeen: true });
    await session.waitFor('the chapter tiles', () => !!document.querySelector('chapter-list-page .chapter'), []);
    expect(await session.execute(() => navigator.serviceWorker.controller?.state)).toBe('activated');

    // A narration that plays is kept for offline use once the element has buffered it.
    await openChapter(session, chapter);
    await tapControl(session, 'play');
    await waitForNarrationPast(session, 1);
    const kept = await session.waitFor(
      'the narration in the narrations cache',
      async (cacheName, path) => {
        // Opening a cache that does not exist would create it, so its existence is asked first and
        // the poll itself leaves no empty cache behind.
        if (!(await caches.has(cacheName))) return false;
        const kept = await (await caches.open(cacheName)).keys();
        return kept.some((request) => new URL(request.url).pathname === path);
      },
      [narrationsCacheName, new URL(chapter.mp3.src).pathname],
      { timeout: 30_000, every: 500 },
    );
    expect(kept).toBe(true);
    await tapControl(session, 'pause');
    expect(await recordedFaults(session)).toEqual([]);
  });

  it('saves the whole tour for offline use in one go', async () => {
    const { session } = browser;
    await openGuide(session, { introSeen: true });
    await session.waitFor('the offline card', () => !!navigator.serviceWorker.controller && !!document.querySelector('offline-tour-card .save'), []);
    await session.click('offline-tour-card ion-button.save');
    await session.waitFor(
      'the saved tour',
      (done) => document.querySelector('offline-tour-card .offline-tour-title')?.textContent?.trim() === done,
      [offlineTourTexts.done],
      { timeout: 120_000, every: 500 },
    );
    const kept = await session.execute(async (cacheName) => {
      const cache = await caches.open(cacheName);
      // Only paths ending in .mp3 count, so other entries in this cache do not alter the number.
      // Chapters that share a recording count once on both sides: the expected number comes from a
      // set of addresses.
      return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => path.endsWith('.mp3')).length;
    }, narrationsCacheName);
    expect(kept).toBe(tourNarrations);
    expect(await recordedFaults(session)).toEqual([]);
  });
});
