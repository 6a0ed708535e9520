/*
 * Checks the intro from first start to last tap: its layout, how swipes and taps act, the order in
 * which its pictures are fetched, and whether their words stay visible on narrower screens. Tests
 * start from a context in which the intro has not been seen, and any request routes or init
 * scripts are added to that context before the app opens in it. Positions are read only after the
 * pager has initialised, and activeDot waits for a swipe to come to rest before it reports the
 * slide.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { introSeenKey } from '../src/app/intro-seen';
import { shippedIntroTexts } from './support/content-fixture';
import { colourDistance, drawnPixels } from './support/drawn-pixels';
import { waitForPictures } from './support/pictures';
import { type Look, useApp } from './support/browser';
import { slideWordsBox, wordsMarker, wordsRed } from './support/intro-words';
import { swipeAcross } from './support/touch.mjs';

const app = useApp();

// The last slide's button is named by the words its picture shows.
const gotItName = shippedIntroTexts().at(-1)!;

/** Index of the marked page dot, once the pager has come to rest. */
async function activeDot(page: Page): Promise<number> {
  // waitForFunction goes on until it gets a truthy value. The index is wrapped in an object
  // because a bare 0, the first slide, would count as "not yet" and wait until the timeout.
  const handle = await page.waitForFunction(() => {
    const pager = document.querySelector<HTMLElement & { swiper?: { animating: boolean } }>('intro-page .swiper');
    // A moving pager may already have marked the next dot, so the dots are read only once the
    // animation has ended.
    if (!pager?.swiper || pager.swiper.animating) return false;
    const dots = [...pager.querySelectorAll('.swiper-pagination-bullet')];
    return { index: dots.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')) };
  });
  return ((await handle.jsonValue()) as { index: number }).index;
}

/**
 * A tap that must change nothing: waits for its click and the frames after it. Whatever it might
 * start on the stack is counted by the navigation host's change events and checked at the end.
 */
async function tapAndSettle(page: Page, x: number, y: number): Promise<void> {
  // Not awaited here: the listener has to be in place before the tap, while its promise resolves
  // only after it. The second animation frame begins after the first has been handled, which gives
  // the app a full frame to react to the click.
  const clicked = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener(
          'click',
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        ),
      ),
  );
  await page.touchscreen.tap(x, y);
  await clicked;
}

/** Starts counting the navigation host's page changes. */
async function countNavChanges(page: Page): Promise<() => Promise<number>> {
  // The count lives on the page's window, so a reload would lose it. The returned function reads
  // the count at the moment it is called. The event fires before a page change starts, so a change
  // still under way is counted too.
  await page.evaluate(() => {
    const win = window as unknown as { navChanges: number };
    win.navChanges = 0;
    document.querySelector('ion-nav')!.addEventListener('ionNavWillChange', () => (win.navChanges += 1));
  });
  return () => page.evaluate(() => (window as unknown as { navChanges: number }).navChanges);
}

// Each look leaves the intro by a tap at another corner of the 360 × 640 screen: bottom left for
// one and top right for the other.
describe.each<[Look, { x: number; y: number }]>([
  ['md', { x: 1, y: 639 }],
  ['ios', { x: 359, y: 1 }],
])('intro slides in the "%s" look', (look, corner) => {
  it('shows on a first start, swipes through three slides and leads on to the list for good', async () => {
    const { page, errors } = await app.open({ look, introSeen: false });
    await page.waitForSelector('intro-page .swiper-initialized');
    await waitForPictures(page, 'intro-page img');

    // No nav bar, logo or back control; one pager with three slides to the screen's width.
    expect(await page.locator('ion-header, ion-toolbar, ion-back-button, img.logo').count()).toBe(0);
    expect(await page.locator('intro-page ion-content.intro .swiper').count()).toBe(1);
    // Everything is measured in one call, so the numbers all belong to the same layout. The boxes
    // are copied into plain objects that can be compared field by field.
    const layout = await page.evaluate(() => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const pager = document.querySelector('intro-page .swiper')!;
      const slides = [...pager.querySelectorAll('.swiper-slide')];
      const dots = [...pager.querySelectorAll('.swiper-pagination-bullet')];
      const pictures = [...pager.querySelectorAll('img')];
      return {
        pager: box(pager),
        slides: slides.map(box),
        dotTops: dots.map((dot) => dot.getBoundingClientRect().top),
        dotsBottom: pager.querySelector('.swiper-pagination')!.getBoundingClientRect().bottom,
        pictures: pictures.map((img) => ({
          src: img.getAttribute('src'),
          alt: img.getAttribute('alt'),
          loaded: img.naturalWidth > 0,
          fit: getComputedStyle(img).objectFit,
          position: getComputedStyle(img).objectPosition,
          box: box(img),
        })),
        captions: pager.querySelectorAll('figcaption, .caption').length,
      };
    });
    expect(layout.pager).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    expect(layout.slides.map((s) => [s.width, s.height])).toEqual([
      [360, 640],
      [360, 640],
      [360, 640],
    ]);
    expect(layout.dotTops).toHaveLength(3);
    // One distinct top for three dots means they stand in a single row.
    expect(new Set(layout.dotTops).size).toBe(1);
    // The row of dots ends at 632 px on the 640 px screen.
    expect(layout.pager.height - layout.dotsBottom).toBe(8);
    expect(layout.captions).toBe(0);
    expect(layout.pictures.map((p) => p.src)).toEqual([1, 2, 3].map((n) => `data/chapters/slides/Slide${n}_retina.png`));
    expect(layout.pictures.map((p) => p.alt)).toEqual(shippedIntroTexts());
    for (const picture of layout.pictures) {
      expect(picture).toMatchObject({ loaded: true, fit: 'cover', position: '50% 50%' });
    }
    // Slides 1 and 2 are all picture but the bottom row, where the slide's ground goes on in the
    // pictures' own bottom colour; on slide 3 the button's outline frames it.
    expect(layout.pictures.slice(0, 2).map((p) => [p.box.width, p.box.height])).toEqual([
      [360, 639],
      [360, 639],
    ]);
    // Four rows, from 636 to 639. The pictures are 639 px high, so the first row still belongs to
    // the picture and the last one to the slide's ground beneath it.
    const bottom = await drawnPixels(page, { x: 0, y: 636, width: 360, height: 4 });
    // Drawn pixels can be finer than CSS pixels, so x is scaled up: at a scale of 2, x = 180 is
    // read at 360. Each pair compares the strip's top row with its bottom row, and a visible seam
    // would show as a larger distance.
    const seams = [10, 180, 350].map((x) => colourDistance(bottom.at(x * bottom.scale, 0), bottom.at(x * bottom.scale, bottom.height - 1)));
    expect(Math.max(...seams)).toBeLessThanOrEqual(2);
    expect(await activeDot(page)).toBe(0);

    // Taps on slides 1 and 2 change nothing; swipes move between the slides and the dots follow.
    const navChanges = await countNavChanges(page);
    await tapAndSettle(page, 180, 320);
    expect(await activeDot(page)).toBe(0);
    const dots: number[] = [];
    // Goes on, back and on again before reaching the last slide, so the dots have to follow in
    // both directions: 1, 0, 1, 2.
    for (const direction of ['left', 'right', 'left', 'left'] as const) {
      await swipeAcross(page, direction);
      dots.push(await activeDot(page));
      // After the first swipe the second slide is showing, and this is the tap on it. The third
      // slide is not tapped here, because a tap there leaves the intro.
      if (dots.length === 1) await tapAndSettle(page, 180, 320);
    }
    expect(dots).toEqual([1, 0, 1, 2]);
    expect(await activeDot(page)).toBe(2);
    // Covers both taps and all four swipes, even a page change that was begun and then undone,
    // which the check for the list below could not see.
    expect(await navChanges()).toBe(0);
    expect(await page.locator('chapter-list-page').count()).toBe(0);

    // Slide 3 is one outlined button filling the slide, named for assistive technology.
    const button = page.getByRole('button', { name: gotItName, exact: true });
    // The button is found by its accessible name, which has to be exactly the words shown in the
    // last picture.
    expect(await button.count()).toBe(1);
    const looks = await page.$eval('intro-page ion-button.got-it', (host) => {
      // ion-button draws its outline and padding on an element inside its shadow root, so the
      // styles have to be read there and not on the host.
      const native = host.shadowRoot!.querySelector('.button-native')!;
      const style = getComputedStyle(native);
      const slide = host.closest('.swiper-slide')!.getBoundingClientRect();
      const r = native.getBoundingClientRect();
      return {
        fill: host.getAttribute('fill'),
        background: style.backgroundColor,
        border: style.borderStyle,
        padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft],
        fills: [r.x - slide.x, r.y - slide.y, r.width - slide.width, r.height - slide.height],
        picture: host.querySelector('img')!.getBoundingClientRect().width + 2 * parseFloat(style.borderLeftWidth),
      };
    });
    // Every point of the slide hits the button: its corners, its edges and the row of dots over it.
    const points = [
      [0, 0],
      [359, 0],
      [0, 639],
      [359, 639],
      [180, 0],
      [180, 628],
      [2, 628],
      [180, 320],
    ];
    // Asks which element lies on top at each point. The points at y = 628 fall in the row of dots,
    // which would swallow the tap if it took pointer events.
    const hits = await page.evaluate(
      (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-button.got-it')),
      points,
    );
    expect(hits).toEqual(points.map(() => true));
    expect(looks).toEqual({
      fill: 'outline',
      background: 'rgba(0, 0, 0, 0)',
      border: 'solid',
      padding: ['0px', '0px', '0px', '0px'],
      fills: [0, 0, 0, 0],
      picture: 360,
    });

    // The intro runs without a script error (its pictures loaded, checked above).
    expect(errors.filter((error) => error.startsWith('pageerror'))).toEqual([]);

    // A tap at a corner leads to the list, which has become the root: there is no way back.
    await page.touchscreen.tap(corner.x, corner.y);
    await page.waitForSelector('chapter-list-page ion-header', { state: 'visible' });
    // The list may be visible while the intro is still being removed, so the checks for a way back
    // wait until it has left the document.
    await page.waitForFunction(() => !document.querySelector('intro-page'));
    expect(await page.isVisible('ion-back-button')).toBe(false);
    // The hidden back control alone could be a matter of styling; this asks the navigation host
    // itself whether a page lies beneath.
    expect(await page.$eval('ion-nav#nav', (nav: HTMLIonNavElement) => nav.canGoBack())).toBe(false);
    expect(await page.evaluate((key) => localStorage.getItem(key), introSeenKey)).toBe('true');

    // Later starts open the list directly.
    await page.reload();
    await page.waitForSelector('chapter-list-page ion-header', { state: 'visible' });
    expect(await page.locator('intro-page').count()).toBe(0);
  });
});

describe('start page', () => {
  it('opens the chapter list when the store cannot be read', async () => {
    const context = await app.newPhone({ introSeen: false });
    // An init script runs before the page's own scripts, so the app's very first read of the store
    // already fails.
    await context.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Both stores share this prototype. Only reads from localStorage throw, and sessionStorage
        // still gets the original getItem.
        if (this === window.localStorage) throw new DOMException('The operation is insecure.', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    const { page } = await app.open({ context });
    await page.waitForSelector('chapter-list-page ion-header', { state: 'visible' });
    // A store that cannot be read counts as "seen", since otherwise such a visitor would get the
    // intro at every start.
    expect(await page.locator('intro-page').count()).toBe(0);
  });
});

describe("the intro's pictures", () => {
  it.each([
    { first: 'has come', status: 200 },
    { first: 'cannot be loaded', status: 404 },
  ])('are asked for slide by slide: the later ones once the first $first, and they show', async ({ status }) => {
    const context = await app.newPhone({ introSeen: false });
    const steps: string[] = [];
    // Set on the context before the app opens, so that even the first picture's request passes
    // through here.
    await context.route('**/data/chapters/slides/Slide*_retina.png', async (route) => {
      const slide = /Slide(\d)/.exec(route.request().url())![1];
      steps.push(`${slide} asked`);
      if (slide === '1' && status !== 200) {
        steps.push('1 answered');
        return route.fulfill({ status, body: 'Not found' });
      }
      // Answered a while later, as over a slow line: a later slide asked for meanwhile shows in the steps.
      const response = await route.fetch();
      // The delay makes the order visible. If slide 2 were asked for together with slide 1, "2
      // asked" would land in the steps before "1 answered".
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Noted before the answer is handed over, so whatever the page asks for in response to it
      // comes later in the list.
      if (slide === '1') steps.push('1 answered');
      return route.fulfill({ response });
    });
    const { page } = await app.open({ context });
    await waitForPictures(page, 'intro-page img');
    expect(steps.slice(0, 2)).toEqual(['1 asked', '1 answered']);
    // Sorted, because slides 2 and 3 may be asked for in either order. A picture asked for twice
    // would add a step and fail here.
    expect(steps.slice(2).sort()).toEqual(['2 asked', '3 asked']);
    const loaded = await page.$$eval('intro-page img', (pictures) => pictures.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    // With the 404 the first picture stays empty, but its failure must not hold back the other
    // two.
    expect(loaded).toEqual([status === 200, true, true]);
  });

  it("shows the next slide's picture to a visitor who swipes on while the first has not come", async () => {
    const context = await app.newPhone({ introSeen: false });
    // Never answered: a stalled line.
    await context.route('**/data/chapters/slides/Slide1_retina.png', () => undefined);
    const { page } = await app.open({ context });
    // Waits for the pager alone: a wait for all the pictures would never end with the first one
    // stalled.
    await page.waitForSelector('intro-page .swiper-initialized');
    await swipeAcross(page, 'left');
    expect(await activeDot(page)).toBe(1);
    await waitForPictures(page, 'intro-page .swiper-slide:nth-child(2) img');
    expect(await page.$eval('intro-page .swiper-slide:nth-child(2) img', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

describe("the intro's words on phones from 9:16 to 9:21", () => {
  // Each slide's picture is replaced by one of its size that is black but for its words' box in red.
  const markers = Promise.all(shippedIntroTexts().map(async (_, index) => wordsMarker(await slideWordsBox(index))));
  const margin = 16;

  it.each([
    { shape: '9:16', viewport: { width: 360, height: 640 } },
    { shape: '9:19.5', viewport: { width: 390, height: 845 } },
    { shape: '9:21', viewport: { width: 360, height: 840 } },
  ])(`at $shape every slide shows its words whole, ${margin} px or more from each edge`, async ({ viewport }) => {
    // The marker pictures are made once, and each screen shape awaits the same promise.
    const pictures = await markers;
    const context = await app.newPhone({ introSeen: false, viewport });
    await context.route('**/data/chapters/slides/Slide*_retina.png', (route) => {
      // File names count from 1 and the array from 0: Slide3 gets pictures[2].
      const index = Number(/Slide(\d+)_retina/.exec(route.request().url())![1]) - 1;
      return route.fulfill({ contentType: 'image/png', body: pictures[index] });
    });
    const { page, errors } = await app.open({ context });
    await page.waitForSelector('intro-page .swiper-initialized');
    await waitForPictures(page, 'intro-page img');
    const boxes = await Promise.all(shippedIntroTexts().map((_, index) => slideWordsBox(index)));
    for (const [index, box] of boxes.entries()) {
      // The first slide is showing already, so only the later ones need a swipe to reach them.
      if (index > 0) await swipeAcross(page, 'left');
      expect(await activeDot(page)).toBe(index);
      const drawn = await drawnPixels(page, { x: 0, y: 0, ...viewport });
      // The bounds start turned inside out, left at the full width and right at -1, so the first
      // red pixel found sets all four and later ones can only widen them.
      let [left, top, right, bottom] = [drawn.width, drawn.height, -1, -1];
      for (let y = 0; y < drawn.height; y++) {
        for (let x = 0; x < drawn.width; x++) {
          // Scaling blends the box's edge with the black around it. Up to a distance of 40 a pixel
          // still counts as red, and darker blends are left out.
          if (colourDistance(drawn.at(x, y), wordsRed) > 40) continue;
          [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
        }
      }
      const css = (px: number) => px / drawn.scale;
      // right and bottom are the last red pixels, so one is added to reach their outer edge. At a
      // scale of 2 on a 360 px screen, right = 687 ends at 344 px and leaves a space of exactly
      // 16.
      const shown = { left: css(left), top: css(top), right: viewport.width - css(right + 1), bottom: viewport.height - css(bottom + 1) };
      for (const [edge, space] of Object.entries(shown)) expect(space, `slide ${index + 1}, ${edge}`).toBeGreaterThanOrEqual(margin);
      // Drawn whole: the box keeps its shape.
      expect((right - left + 1) / (bottom - top + 1), `slide ${index + 1}`).toBeCloseTo(box.width / box.height, 1);
    }
    expect(errors).toEqual([]);
  });
});
