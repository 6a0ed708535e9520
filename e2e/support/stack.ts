import type { Page } from 'playwright-core';

/** The page on top of the navigation stack (pages below it stay attached, hidden). */
export const shownPage = 'ion-nav > .ion-page:not(.ion-page-hidden)';

declare global {
  interface Window {
    __navChanged?: Promise<void>;
  }
}

/** The page's side of `navigating`, before the action: the stack's next change, as a promise (closes over nothing). */
export function awaitNavChangeInPage(): void {
  const nav = document.querySelector('ion-nav')!;
  window.__navChanged = new Promise((done) => nav.addEventListener('ionNavDidChange', () => done(), { once: true }));
}

/** The page's side of `navigating`, after the action: the change awaited. */
export function navChangedInPage(): Promise<void> | undefined {
  return window.__navChanged;
}

/** Does what changes the page on top and waits until the stack's transition has ended. */
export async function navigating(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(awaitNavChangeInPage);
  await action();
  await page.evaluate(navChangedInPage);
}

/** Tag names of the pages the stack holds, bottom first. */
export function stackPages(page: Page): Promise<string[]> {
  return page.$$eval('ion-nav > .ion-page', (pages) => pages.map((node) => node.localName));
}

/**
 * Waits until the stack has finished moving: for several frames in a row no page transition or
 * slide move runs and one page is shown (a transition may begin a frame or two after its tap).
 * Endless animations, such as the indicator's bars, do not count.
 */
export async function waitUntilSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => ((window as Window & { __calmFrames?: number }).__calmFrames = 0));
  await page.waitForFunction(
    () => {
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      const shown = [...document.querySelectorAll('ion-nav > .ion-page')].filter((element) => !element.classList.contains('ion-page-hidden'));
      const calm = window as Window & { __calmFrames?: number };
      calm.__calmFrames = !moving && shown.length === 1 ? (calm.__calmFrames ?? 0) + 1 : 0;
      return calm.__calmFrames >= 6;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * A finger's tap at the middle of the first element that matches (scrolled into view), as a person
 * taps whatever lies there, then waits until the stack is at rest; false when it is not drawn.
 */
export async function tapMiddle(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).first();
  await target.evaluate((element) => element.scrollIntoView({ block: 'nearest', behavior: 'instant' }));
  const box = await target.boundingBox();
  if (!box) return false;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntilSettled(page);
  return true;
}
