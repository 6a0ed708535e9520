import type { BrowserContext, Page } from 'playwright-core';
import type { ChapterRecord } from '../../src/content/content-records';

/** What the app's media element does, as a test reads it. */
export interface NarrationElement {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  errorCode: number | null;
}

declare global {
  interface Window {
    __narration?: HTMLMediaElement;
  }
}

/**
 * Lets a test see the app's media element: the player keeps it out of the document, so the first
 * play() call hands it over. Changes nothing of what the element does.
 */
export async function watchNarrationElement(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__narration = this;
      return play.call(this);
    };
  });
}

export function narrationElement(page: Page): Promise<NarrationElement | null> {
  return page.evaluate(() => {
    const media = window.__narration;
    if (!media) return null;
    return {
      src: media.currentSrc,
      currentTime: media.currentTime,
      paused: media.paused,
      ended: media.ended,
      errorCode: media.error?.code ?? null,
    };
  });
}

/** Waits until the narration has played past the given second. */
export async function waitForNarrationPast(page: Page, second: number): Promise<void> {
  await page.waitForFunction((s) => {
    const media = window.__narration;
    return !!media && !media.paused && media.currentTime > s;
  }, second);
}

/** The detail page on top of the stack (pages below it stay attached, hidden). */
export const topPage = 'ion-nav > chapter-detail-page:not(.ion-page-hidden):last-of-type';
export const topBar = `${topPage} player-bar`;

/** Does what changes the page on top and waits until the stack's transition has ended. */
export async function navigating(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const nav = document.getElementById('nav')!;
    (window as Window & { __navChanged?: Promise<void> }).__navChanged = new Promise((done) =>
      nav.addEventListener('ionNavDidChange', () => done(), { once: true }),
    );
  });
  await action();
  await page.evaluate(() => (window as Window & { __navChanged?: Promise<void> }).__navChanged);
}

/** Taps the list tile of a chapter and waits for its detail page. */
export async function openChapter(page: Page, chapter: ChapterRecord): Promise<void> {
  await page.waitForSelector('chapter-list-page .chapter .chapter-title');
  const index = await page.$$eval(
    'chapter-list-page .chapter',
    (tiles, title) => tiles.findIndex((tile) => tile.querySelector('.chapter-title')?.textContent === title),
    chapter.title,
  );
  if (index < 0) throw new Error(`no tile for chapter ${chapter.id}`);
  await navigating(page, () => page.locator('chapter-list-page .chapter').nth(index).tap());
  await page.waitForFunction(
    (title) => document.querySelector('ion-nav > chapter-detail-page:last-of-type .detail-title')?.textContent === title,
    chapter.title,
  );
  await page.waitForSelector(`${topBar} .player`);
}

/** What the bar on top shows. */
export interface BarView {
  state: 'on' | 'off';
  time: string;
  length: string;
  middle: 'play' | 'pause';
  loading: boolean;
  progressWidth: number;
  handleShift: number;
  valueText: string | null;
}

export function barView(page: Page): Promise<BarView> {
  return page.$eval(topBar, (bar) => {
    const player = bar.querySelector('.player')!;
    const middle = bar.querySelector('.controlls .play, .controlls .pause')!;
    const progress = bar.querySelector<HTMLElement>('.progress')!;
    const handle = bar.querySelector<HTMLElement>('#scrub-handle')!;
    return {
      state: player.classList.contains('on') ? 'on' : 'off',
      time: bar.querySelector('.currenttime')!.textContent!.trim(),
      length: bar.querySelector('.length')!.textContent!.trim(),
      middle: middle.classList.contains('pause') ? 'pause' : 'play',
      loading: middle.classList.contains('loading'),
      progressWidth: progress.getBoundingClientRect().width,
      handleShift: new DOMMatrixReadOnly(getComputedStyle(handle).transform === 'none' ? '' : getComputedStyle(handle).transform).m41,
      valueText: handle.getAttribute('aria-valuetext'),
    } as const;
  });
}

/** Taps one of the bar's controls on the page on top. */
export async function tapControl(page: Page, control: 'play' | 'pause' | 'bw30' | 'ff30'): Promise<void> {
  await page.locator(`${topBar} .controlls .${control}`).tap();
}
