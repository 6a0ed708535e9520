import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chapterTextLabel } from '../src/pages/chapter-detail/chapter-text-region';
import { useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { colourDistance, drawnPixels } from './support/drawn-pixels';
import { topDetailPage } from './support/detail-page';
import { waitForNarrationPast } from './support/page-watch';
import { waitUntilSettled } from './support/stack';

const app = useApp();
const chapter = firstServedChapter();

/** The control that has the keyboard focus, across the toolkit's shadow roots, and its box. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return null;
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const role = element.getAttribute('role');
    const name = role === 'region' ? ` "${element.getAttribute('aria-label')}"` : '';
    const stop = host && role !== 'region' ? host.localName : role ? `${role}${name}` : element.classList[0];
    const box = (host && role !== 'region' ? host : element).getBoundingClientRect();
    return { stop, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
  });
}

function blurFocused(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    (element as HTMLElement | null)?.blur();
  });
}

/**
 * Tabs to the next control and tells whether a ring shows: what is drawn in and around its box
 * (6 px out), focused, against the same place once the focus has left it. A ring counts when the
 * drawing changes in at least a device pixel's line along half its outline, so a ring hidden in part
 * (the scrolling area's, under the footer) still counts, and no ring never does.
 */
async function tabToNext(page: Page) {
  await page.keyboard.press('Tab');
  // Focus may bring a control into view: the intro's pager slides to it, the list scrolls.
  await waitUntilSettled(page);
  const control = await focusedControl(page);
  if (!control) return { stop: null, ringed: false };
  const viewport = page.viewportSize()!;
  const x = Math.max(0, control.box.x - 6);
  const y = Math.max(0, control.box.y - 6);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, control.box.x + control.box.width + 6) - x,
    height: Math.min(viewport.height, control.box.y + control.box.height + 6) - y,
  };
  const focused = await drawnPixels(page, clip);
  await blurFocused(page);
  const resting = await drawnPixels(page, clip);
  let changed = 0;
  for (let row = 0; row < focused.height; row += 1) {
    for (let column = 0; column < focused.width; column += 1) {
      if (colourDistance(focused.at(column, row), resting.at(column, row)) > 40) changed += 1;
    }
  }
  return { stop: control.stop, ringed: changed >= (control.box.width + control.box.height) * focused.scale };
}

/** Lets the next Tab start from the top of the page, whatever a tap focused before: a click on the nav bar's corner. */
async function fromTheTop(page: Page) {
  await page.mouse.click(1, 1);
}

async function tabThrough(page: Page, count: number) {
  const stops = [];
  for (let i = 0; i < count; i += 1) stops.push(await tabToNext(page));
  return stops;
}

/**
 * The controls a part of the page holds, in document order, named as `focusedControl` names them:
 * the toolkit's by their tag, the others by their first class.
 */
function controlsIn(page: Page, container: string) {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} :is(button, a[href], select, input, [tabindex], .ion-focusable)`)]
        .filter((control) => control.getClientRects().length > 0 && !control.matches(':disabled, [disabled]'))
        .filter((control) => control.classList.contains('ion-focusable') || control.tabIndex >= 0)
        .map((control) => (control.classList.contains('ion-focusable') ? control.localName : control.classList[0])),
    container,
  );
}

/**
 * The detail page's stops in their order: the back control, the scrolling area, the controls it
 * holds (whatever the page adds below its text), then the bar's and the footer's.
 */
async function detailStops(page: Page) {
  const inText = await controlsIn(page, `${topDetailPage} ion-content.detail-scroll`);
  return ['ion-back-button', `region "${chapterTextLabel}"`, ...inText, 'slider', 'bw30', 'play', 'ff30', 'next'];
}

/** The list's stops: the info button, every tile, and whatever the page adds after them. */
const listStops = (page: Page) => controlsIn(page, 'chapter-list-page ion-content');

describe.each(['md', 'ios', 'wp'] as const)('keyboard in the "%s" look', (look) => {
  it('runs through the detail page in its order, each stop with a ring', async () => {
    const { page, list, bar } = await app.open({ content: servedContent(), look });
    await list.openChapter(chapter);
    // "On" and paused: the handle takes the focus too, and nothing moves.
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    await bar.tap('pause');
    await fromTheTop(page);
    const expected = await detailStops(page);
    const stops = await tabThrough(page, expected.length);
    expect(stops.map((stop) => stop.stop)).toEqual(expected);
    expect(stops.filter((stop) => !stop.ringed)).toEqual([]);
  });

  it('rings the info button, every tile and every other control of the list', async () => {
    const { page, list } = await app.open({ content: servedContent(), look });
    await list.waitForTiles();
    const expected = await listStops(page);
    const tiles = await list.tiles.count();
    expect(expected.slice(0, 1 + tiles)).toEqual(['ion-button', ...Array(tiles).fill('chapter')]);
    const stops = await tabThrough(page, expected.length);
    expect(stops.map((stop) => stop.stop)).toEqual(expected);
    expect(stops.filter((stop) => !stop.ringed)).toEqual([]);
  });

  it('rings the intro\'s last slide, and shows that slide', async () => {
    const { page } = await app.open({ look, introSeen: false });
    await page.waitForSelector('intro-page .swiper-pagination-bullet');
    expect(await tabThrough(page, 1)).toEqual([{ stop: 'ion-button', ringed: true }]);
    const dots = await page.$$eval('intro-page .swiper-pagination-bullet', (all) => all.map((dot) => dot.classList.contains('swiper-pagination-bullet-active')));
    expect(dots).toEqual([false, false, true]);
    const shown = await page.locator('intro-page ion-button.got-it').boundingBox();
    expect(shown).toMatchObject({ x: 0, y: 0 });
  });
});

it('keeps every ring in forced colours', async () => {
  const { page, list, bar } = await app.open({ content: servedContent() });
  await page.emulateMedia({ forcedColors: 'active' });
  await list.waitForTiles();
  const onList = await tabThrough(page, (await listStops(page)).length);
  await list.openChapter(chapter);
  await bar.tap('play');
  await waitForNarrationPast(page, 0.5);
  await bar.tap('pause');
  await fromTheTop(page);
  const detail = await tabThrough(page, (await detailStops(page)).length);
  expect([...onList, ...detail].filter((stop) => !stop.ringed)).toEqual([]);
});
