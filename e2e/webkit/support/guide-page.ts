import { inject } from 'vitest';
import { introSeenKey } from '../../../src/app/intro-seen';
import type { ChapterRecord } from '../../../src/content/content-records';
import { snapshotInPage, type AppSnapshot, type BarView } from '../../support/app-snapshot';
import { topDetailPage } from '../../support/detail-page';
import { PlayerBar, type BarControl } from '../../support/player-bar';
import { awaitNavChangeInPage, navChangedInPage } from '../../support/stack';
import type { Point } from '../../support/touch.mjs';
import { phoneViewport } from './webkit-browser';
import type { ElementReference, PointerAction, WebDriverSession } from './webdriver';

/** Opens the guide; with `introSeen` it starts at the chapter list, as on a later visit. */
export async function openGuide(session: WebDriverSession, { introSeen }: { introSeen: boolean }): Promise<void> {
  const appUrl = inject('appUrl');
  await session.navigate(appUrl);
  if (introSeen) {
    const loaded = await session.execute(() => performance.timeOrigin);
    await session.execute((key) => localStorage.setItem(key, 'true'), introSeenKey);
    await session.navigate(appUrl);
    // A navigation to the address already shown can come back before the new document has replaced
    // the old one: a tile found then is gone by the time it is tapped.
    await session.waitFor('the guide loaded anew', (before) => performance.timeOrigin !== before || null, [loaded]);
  }
}

/** The whole app at one instant, as the Chromium tests read it (check it with `brokenRules`). */
export async function appSnapshot(session: WebDriverSession): Promise<AppSnapshot> {
  return session.execute(snapshotInPage);
}

/** The bar of the detail page on top. */
export async function shownBar(session: WebDriverSession): Promise<BarView> {
  const bar = (await appSnapshot(session)).bars.at(-1);
  if (!bar) throw new Error('no player bar is shown');
  return bar;
}

/** What the page's watch has recorded: uncaught errors, unhandled rejections, policy violations, console errors. */
export async function recordedFaults(session: WebDriverSession): Promise<string[]> {
  const faults = await session.execute(() => (window.__faults ? [...window.__faults] : null));
  if (!faults) throw new Error('the page watch is not in the page');
  return faults;
}

/** Does what changes the page on top and waits until the stack's transition has ended. */
export async function navigating(session: WebDriverSession, action: () => Promise<void>): Promise<void> {
  await session.execute(awaitNavChangeInPage);
  await action();
  await session.execute(navChangedInPage);
}

/** A finger drag in small steps: this WebKit turns each step into one pointer event. */
export function drag(session: WebDriverSession, from: Point, to: Point, steps = 10): Promise<void> {
  const round = ({ x, y }: Point) => ({ x: Math.round(x), y: Math.round(y) });
  const moves: PointerAction[] = Array.from({ length: steps }, (_, i) => ({
    type: 'pointerMove',
    duration: 16,
    ...round({ x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps }),
  }));
  return session.pointer([
    { type: 'pointerMove', duration: 0, ...round(from) },
    { type: 'pointerDown', button: 0 },
    ...moves,
    { type: 'pointerUp', button: 0 },
  ]);
}

/** A leftward swipe across most of the screen's width: the next slide. */
export function swipeLeft(session: WebDriverSession): Promise<void> {
  const y = phoneViewport.height / 2;
  return drag(session, { x: phoneViewport.width * 0.85, y }, { x: phoneViewport.width * 0.15, y });
}

/** Taps the list tile of a chapter and waits for its detail page. */
export async function openChapter(session: WebDriverSession, chapter: ChapterRecord): Promise<void> {
  // The sections may draw one after the other: wait for this chapter's own tile.
  const tile = (await session.waitFor(
    `the tile of chapter ${chapter.id}`,
    (title) =>
      [...document.querySelectorAll('chapter-list-page .chapter')].find(
        (candidate) => candidate.querySelector('.chapter-title')?.textContent === title,
      ) ?? null,
    [chapter.title],
  )) as unknown as ElementReference;
  await navigating(session, () => session.click(tile));
  await session.waitFor(
    `the detail page of chapter ${chapter.id}`,
    (selector, title) => document.querySelector(`${selector} .detail-title`)?.textContent === title,
    [topDetailPage, chapter.title],
  );
}

export function tapControl(session: WebDriverSession, control: BarControl): Promise<void> {
  return session.click(`${PlayerBar.selector} .controlls .${control}`);
}

export async function goBack(session: WebDriverSession): Promise<void> {
  await navigating(session, () => session.click(`${topDetailPage} ion-back-button`));
}

/** What the app's media element does now; null before its first play(). */
export function narrationState(session: WebDriverSession) {
  return session.execute(() => {
    const media = window.__narration;
    return media ? { currentTime: media.currentTime, paused: media.paused, readyState: media.readyState } : null;
  });
}

/** Waits until the narration plays past the given second, at any ready state (this WebKit plays on at 2). */
export function waitForNarrationPast(session: WebDriverSession, second: number, timeout?: number): Promise<boolean> {
  return session.waitFor(
    `the narration past ${second} s`,
    (s) => {
      const media = window.__narration;
      return !!media && !media.paused && media.currentTime > s;
    },
    [second],
    { timeout },
  );
}
