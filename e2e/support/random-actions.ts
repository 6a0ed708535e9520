import type { BrowserContext, Page } from 'playwright-core';
import { pickWeighted } from './seeded-random';
import { shownPage } from './stack';
import { touchDrag, type Point } from './touch.mjs';

/** The kind of page on top, which decides the actions that make sense. */
export type PageKind = 'intro' | 'list' | 'detail' | 'other';

export interface ActionContext {
  page: Page;
  context: BrowserContext;
  offline: boolean;
}

/** Draws in [0, 1) that an action may use; every step takes the same number, so a seed replays. */
export type Draws = readonly [number, number, number];

export interface RandomAction {
  name: string;
  on: readonly PageKind[];
  weight: number;
  /** A control of the page itself: whatever it does, the page on top stays. */
  keepsPage?: boolean;
  /** Does the action; gives a few words on what it did, for the trail of a failing run. */
  run(ctx: ActionContext, draws: Draws): Promise<string>;
}


export async function pageKind(page: Page): Promise<PageKind> {
  const tag = await page.evaluate((selector) => document.querySelector(selector)?.localName ?? '', shownPage);
  return tag === 'chapter-list-page' ? 'list' : tag === 'chapter-detail-page' ? 'detail' : tag === 'intro-page' ? 'intro' : 'other';
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** What lies over the element's middle, if anything. */
  covered?: string;
}

/**
 * The box of the `index`-th (by fraction) element matching `selector` on the shown page, scrolled
 * into view first; null when there is none or it is not drawn.
 */
async function boxOn(page: Page, selector: string, fraction = 0, scroll = false): Promise<Box | null> {
  return page.evaluate(
    ({ root, selector, fraction, scroll }) => {
      const matches = [...(document.querySelector(root)?.querySelectorAll<HTMLElement>(selector) ?? [])];
      const element = matches[Math.floor(fraction * matches.length)];
      if (!element) return null;
      if (scroll) element.scrollIntoView({ block: 'center', behavior: 'instant' });
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return null;
      // What a finger at the middle would touch, when that is something else.
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      const covered = hit && !element.contains(hit) ? `${hit.localName}.${[...hit.classList].join('.')}` : undefined;
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, covered };
    },
    { root: shownPage, selector, fraction, scroll },
  );
}

const middleOf = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** A finger drag that comes to rest before it lifts, as a person scrubs (a flick would start a fling). */
const drag = (page: Page, from: Point, to: Point, steps: number) => touchDrag(page, from, to, { steps, restMs: 150 });

type Fractions = readonly [x: number, y: number];

/**
 * A drag over the screen between points given as fractions of its width and height, there or (with
 * `back`) back; says which of the two `words` it did.
 */
async function dragOverScreen(page: Page, [from, to]: readonly [Fractions, Fractions], steps: number, back: boolean, words: readonly [string, string]) {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 640 };
  const [start, end] = back ? [to, from] : [from, to];
  await drag(page, { x: width * start[0], y: height * start[1] }, { x: width * end[0], y: height * end[1] }, steps);
  return words[back ? 1 : 0];
}

/** Drags the scrubber's handle to a place given by the draw. */
async function dragScrubber(page: Page, a: number): Promise<string> {
  const handle = await boxOn(page, '#scrub-handle');
  const track = await boxOn(page, '.scrubberbar');
  if (!handle || !track) return 'no scrubber';
  // The end of the track now and then, so narrations also reach their end.
  const fraction = a < 0.1 ? 1 : a / 0.9 - 0.1 / 0.9;
  await drag(page, middleOf(handle), { x: track.x + fraction * track.width, y: track.y }, 6);
  return `to ${(fraction * 100).toFixed(0)} %`;
}

async function tapTrack(page: Page, a: number): Promise<string> {
  const track = await boxOn(page, '.scrubberbar');
  if (!track) return 'no track';
  await page.touchscreen.tap(track.x + a * track.width, track.y + track.height / 2);
  return `at ${(a * 100).toFixed(0)} %`;
}

async function swipePictures(page: Page, a: number): Promise<string> {
  const slider = await boxOn(page, 'picture-slider');
  if (!slider) return 'no slider';
  const y = slider.y + Math.min(slider.height, 200) / 2;
  const [from, to] = a < 0.5 ? [0.85, 0.15] : [0.15, 0.85];
  await drag(page, { x: slider.width * from, y }, { x: slider.width * to, y }, 8);
  return a < 0.5 ? 'to the next' : 'to the previous';
}

/** Taps what lies at the middle of the element: a finger does not know what covers it. */
async function tapOn(page: Page, selector: string, { fraction = 0, scroll = false, times = 1 } = {}): Promise<string> {
  const box = await boxOn(page, selector, fraction, scroll);
  if (!box) return 'nothing to tap';
  const point = middleOf(box);
  const view = page.viewportSize() ?? { width: 360, height: 640 };
  if (point.x < 0 || point.y < 0 || point.x > view.width || point.y > view.height) return 'out of view';
  for (let i = 0; i < times; i++) await page.touchscreen.tap(point.x, point.y);
  return `at ${Math.round(point.x)},${Math.round(point.y)}${box.covered ? `, under ${box.covered}` : ''}`;
}

const tileText = (page: Page, fraction: number) =>
  page.evaluate(
    ({ root, fraction }) => {
      const tiles = [...(document.querySelector(root)?.querySelectorAll('.chapter') ?? [])];
      return tiles[Math.floor(fraction * tiles.length)]?.querySelector('.chapter-title')?.textContent?.replace(/\n/g, ' ') ?? '';
    },
    { root: shownPage, fraction },
  );

export const randomActions: readonly RandomAction[] = [
  {
    name: 'tap a tile',
    on: ['list'],
    weight: 6,
    run: async ({ page }, [a]) => `"${await tileText(page, a)}" ${await tapOn(page, '.chapter', { fraction: a, scroll: true })}`,
  },
  {
    name: 'double-tap a tile',
    on: ['list'],
    weight: 2,
    run: async ({ page }, [a]) => `"${await tileText(page, a)}" ${await tapOn(page, '.chapter', { fraction: a, scroll: true, times: 2 })}`,
  },
  { name: 'back', on: ['detail', 'other'], weight: 4, run: ({ page }) => tapOn(page, 'ion-back-button') },
  { name: 'double-tap back', on: ['detail'], weight: 1, run: ({ page }) => tapOn(page, 'ion-back-button', { times: 2 }) },
  { name: 'previous chapter', on: ['detail'], weight: 3, run: ({ page }) => tapOn(page, '.detailnavi .prev') },
  { name: 'next chapter', on: ['detail'], weight: 3, run: ({ page }) => tapOn(page, '.detailnavi .next') },
  { name: 'double-tap next', on: ['detail'], weight: 1, run: ({ page }) => tapOn(page, '.detailnavi .next', { times: 2 }) },
  { name: 'play or pause', on: ['detail'], keepsPage: true, weight: 8, run: ({ page }) => tapOn(page, '.controlls .play, .controlls .pause') },
  {
    name: 'double-tap play or pause',
    on: ['detail'],
    keepsPage: true,
    weight: 3,
    run: ({ page }) => tapOn(page, '.controlls .play, .controlls .pause', { times: 2 }),
  },
  { name: '30 s back', on: ['detail'], keepsPage: true, weight: 3, run: ({ page }) => tapOn(page, '.controlls .bw30') },
  { name: '30 s forward', on: ['detail'], keepsPage: true, weight: 3, run: ({ page }) => tapOn(page, '.controlls .ff30') },
  { name: 'double-tap 30 s forward', on: ['detail'], keepsPage: true, weight: 1, run: ({ page }) => tapOn(page, '.controlls .ff30', { times: 2 }) },
  { name: 'drag the scrubber', on: ['detail'], keepsPage: true, weight: 4, run: ({ page }, [a]) => dragScrubber(page, a) },
  { name: 'tap the track', on: ['detail'], keepsPage: true, weight: 2, run: ({ page }, [a]) => tapTrack(page, a) },
  { name: 'swipe the pictures', on: ['detail'], keepsPage: true, weight: 3, run: ({ page }, [a]) => swipePictures(page, a) },
  {
    name: 'tap the indicator',
    on: ['list', 'detail'],
    weight: 1,
    run: async ({ page }) => {
      const box = await page.evaluate(() => {
        const rect = document.querySelector('.eq-holder')?.getBoundingClientRect();
        return rect && rect.width > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      });
      if (!box) return 'not shown';
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      return 'shown, tapped';
    },
  },
  {
    name: 'swipe the intro',
    on: ['intro'],
    weight: 4,
    run: ({ page }, [a]) => dragOverScreen(page, [[0.85, 0.5], [0.15, 0.5]], 8, a >= 0.7, ['to the next slide', 'to the previous slide']),
  },
  {
    name: 'tap the last intro slide',
    on: ['intro'],
    weight: 2,
    run: ({ page }, [a]) => tapOn(page, '.got-it', { times: a < 0.5 ? 1 : 2 }),
  },
  { name: 'scroll the list', on: ['list'], weight: 2, run: ({ page }, [a]) => dragOverScreen(page, [[0.5, 0.8], [0.5, 0.3]], 6, a >= 0.5, ['down', 'up']) },
  {
    name: 'tap the info card',
    on: ['list'],
    weight: 1,
    run: async ({ page, context }) => {
      const detail = await tapOn(page, '.info-button', { scroll: true });
      // The portal opens in a browsing context of its own; the guide stays where it was.
      await page.waitForTimeout(300);
      for (const other of context.pages()) if (other !== page) await other.close();
      return detail;
    },
  },
  {
    name: 'go offline or online',
    on: ['intro', 'list', 'detail', 'other'],
    weight: 2,
    run: async (ctx) => {
      ctx.offline = !ctx.offline;
      await ctx.context.setOffline(ctx.offline);
      return ctx.offline ? 'offline' : 'online';
    },
  },
  {
    name: 'wait',
    on: ['intro', 'list', 'detail', 'other'],
    weight: 3,
    run: async ({ page }, [a]) => {
      const ms = Math.round(200 + a * 1300);
      await page.waitForTimeout(ms);
      return `${ms} ms`;
    },
  },
];

/** The action for this step, from the actions that suit the page on top. */
export function chooseAction(kind: PageKind, draw: number): RandomAction {
  const fitting = randomActions.filter((action) => action.on.includes(kind));
  return pickWeighted(
    fitting.map((action) => [action, action.weight] as const),
    draw,
  );
}
