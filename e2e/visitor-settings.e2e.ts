/*
 * Emulates the visitor's settings for contrast, motion and colours, and checks that each changes
 * what it should and leaves the layout alone. Colours are read from drawn pixels, motion from a
 * record of every animation frame, and places from element boxes. The tests for contrast and page
 * changes, and the one for a swiped slide, also measure the designed look, so an empty or
 * unchanged result cannot pass for success. Reduced motion is set before a reload, so that the app
 * starts with it, while the other settings are switched on the running page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Look, useApp } from './support/browser';
import { topDetailPage } from './support/detail-page';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { colourDistance, drawnColour, drawnPixels, type Rgb } from './support/drawn-pixels';
import { drawnBars, phoneVmin } from './support/indicator-bars';
import { waitForNarrationPast } from './support/page-watch';
import { navigating, stackPages, waitUntilSettled } from './support/stack';
import { touchDrag } from './support/touch.mjs';

const app = useApp();
const chapter = firstServedChapter();

/** The app's own colour of its theme (`--ion-color-primary`, …), as it writes it: #rrggbb. */
function themeColour(page: Page, name: 'primary' | 'secondary'): Promise<string> {
  // The value of a custom property can carry spaces from the stylesheet, hence the trim. The name
  // is handed over as an argument because the function runs inside the page.
  return page.evaluate((name) => getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}`).trim(), name);
}

/** The contrast ratio of two colours (#rrggbb), as WCAG defines it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The slices start at 1, 3 and 5 to skip the # and take two digits per channel. Each channel
    // is scaled to 0 to 1 and made linear before weighting, so #ffffff gives 1 and #000000 gives
    // 0.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter. White against
  // black gives (1 + 0.05) / (0 + 0.05) = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The app with the visitor's reduced-motion setting in force from the start, as a phone has it. */
async function openStill(look: Look) {
  const opened = await app.open({ content: servedContent(), look });
  await opened.page.emulateMedia({ reducedMotion: 'reduce' });
  // The app was opened before the setting was made. After the reload it finds the setting from its
  // first script on.
  await opened.page.reload();
  return opened;
}

/**
 * One watched element in one frame, with its position in CSS px relative to the viewport. The
 * selector identifies it from frame to frame.
 */
interface DrawnAt {
  selector: string;
  x: number;
  y: number;
  /** With its ancestors' opacities: 0 where it cannot be seen. */
  opacity: number;
}

/**
 * One animation frame. The list of drawn elements may be empty, for instance while none of them is
 * in the document.
 */
interface Frame {
  touching: boolean;
  drawn: DrawnAt[];
}

/**
 * Where each watched element was drawn in every frame while `action` runs and the page comes to
 * rest: its box's left and top edges and how opaque it shows; elements not in the document or in a
 * hidden page are left out. A frame also tells whether a finger was on the screen.
 */
async function framesDuring(page: Page, selectors: string[], action: () => Promise<void>): Promise<Frame[]> {
  await page.evaluate((watched) => {
    // The window carries the record from this call to the one that collects it at the end.
    const record = window as Window & { __frames?: Frame[]; __watching?: boolean };
    let touching = false;
    // Listening in the capture phase on the window notes a touch before handlers further down can
    // stop it.
    addEventListener('touchstart', () => (touching = true), { capture: true });
    addEventListener('touchend', () => (touching = false), { capture: true });
    const shownOpacity = (element: Element) => {
      let opacity = 1;
      // Opacities multiply up the tree: 0.5 inside a parent of 0.5 shows at 0.25, and one ancestor
      // at 0 hides everything below it.
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    record.__frames = [];
    record.__watching = true;
    const frame = () => {
      // Ends the loop once watching is switched off, as nothing else cancels the requested frame.
      if (!record.__watching) return;
      record.__frames!.push({
        touching,
        drawn: watched.flatMap((selector) => {
          // Just the first match of each selector is followed.
          const element = document.querySelector<HTMLElement>(selector);
          if (!element || element.closest('.ion-page-hidden')) return [];
          const box = element.getBoundingClientRect();
          return [{ selector, x: box.x, y: box.y, opacity: shownOpacity(element) }];
        }),
      });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selectors);
  await action();
  // Recording goes on until the page rests, because a transition can outlast the action that began
  // it.
  await waitUntilSettled(page);
  return page.evaluate(() => {
    const record = window as Window & { __frames?: Frame[]; __watching?: boolean };
    record.__watching = false;
    return record.__frames!;
  });
}

/** The watched elements that were seen in more than one place or opacity: what moved or faded. */
function moved(frames: Frame[]): string[] {
  const states = new Map<string, Set<string>>();
  for (const { drawn } of frames) {
    for (const { selector, x, y, opacity } of drawn) {
      // A part that cannot be seen may be placed elsewhere without counting as movement.
      if (opacity === 0) continue;
      const seen = states.get(selector) ?? new Set<string>();
      // Positions are rounded to half pixels and opacity to two decimals, so tiny differences do
      // not count: 10.1 and 10.2 both become 20, while 10.3 becomes 21.
      seen.add(`${Math.round(x * 2)} ${Math.round(y * 2)} ${opacity.toFixed(2)}`);
      states.set(selector, seen);
    }
  }
  // An element seen in a single state, however many frames it lasted, has not moved.
  return [...states].filter(([, seen]) => seen.size > 1).map(([selector]) => selector);
}

describe('more contrast', () => {
  it.each(['md', 'ios', 'wp'] as const)('gives every tile label and the info button the secondary colour, only when asked for, in the "%s" look', async (look) => {
    const { page, list } = await app.open({ content: servedContent(), look });
    await list.waitForTiles();
    // Reads the colours as they are drawn at the time of the call, so the same function serves
    // before and after the setting changes.
    const drawn = async () => {
      const colours: string[] = [];
      for (const title of await list.locator('.chapter-title').all()) {
        // The pixel to be read has to lie in the viewport.
        await title.scrollIntoViewIfNeeded();
        // Inside the band's padding, left of the first letter.
        const first = await title.evaluate((element) => {
          // A title running over several lines can have one box per line; the first is the one
          // that holds the first letter.
          const box = element.getClientRects()[0];
          return { x: box.x + 3, y: box.y + 1 };
        });
        colours.push(await drawnColour(page, first.x, first.y));
      }
      const button = list.locator('.info-button');
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      return { labels: colours, button: await drawnColour(page, box.x + 3, box.y + box.height / 2) };
    };
    const [primary, secondary] = [await themeColour(page, 'primary'), await themeColour(page, 'secondary')];
    // Read before the setting is emulated, so the designed colours show that the change comes from
    // the setting alone.
    const designed = await drawn();
    await page.emulateMedia({ contrast: 'more' });
    const more = await drawn();
    // The expected list repeats one colour for every label, so a single label that differs fails
    // the comparison.
    expect(designed.labels).toEqual(designed.labels.map(() => primary));
    expect(designed.button).toBe(primary);
    expect(more.labels).toEqual(more.labels.map(() => secondary));
    expect(more.button).toBe(secondary);
    // A ratio of 7 is what WCAG asks of normal text at its enhanced level.
    expect(contrast('#ffffff', secondary)).toBeGreaterThan(7);
  });
});

describe('reduced motion', () => {
  it.each(['md', 'ios'] as const)('holds the indicator\'s bars still at their first heights while playing, in the "%s" look', async (look) => {
    const { page, list, bar } = await openStill(look);
    await list.openChapter(chapter);
    // Heights are given in vmin and turned into px: where one vmin is 3.6 px, the first bar is
    // 4.32 px tall.
    const first = [1.2, 3.6, 2.7].map((vmin) => vmin * phoneVmin);
    const heights = async () => (await drawnBars(page)).map((drawn) => drawn.height);
    const near = (drawn: number[]) => drawn.map((height, i) => Math.abs(height - first[i]));

    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    const playing = await heights();
    await waitForNarrationPast(page, 2);
    const later = await heights();
    // Within a device pixel at each edge.
    expect(Math.max(...near(playing))).toBeLessThanOrEqual(1);
    // Exactly equal although the narration has moved on between the readings. The tolerance above
    // applies only to the designed heights.
    expect(later).toEqual(playing);

    await bar.tap('pause');
    // The indicator has to be gone before playing again, so the last reading is of bars that have
    // been shown anew.
    await expect.poll(() => page.isVisible('.eq-holder')).toBe(false);
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');
    expect(await heights()).toEqual(playing);
  });

  /** The page roots and the parts the toolkit's transitions move. */
  const pageParts = ['chapter-list-page', 'chapter-detail-page'].flatMap((tag) =>
    [`ion-nav > ${tag}`, `ion-nav > ${tag} > ion-content`, `ion-nav > ${tag} > ion-header ion-title`, `ion-nav > ${tag} > ion-footer`],
  );

  it.each(['md', 'ios'] as const)('changes pages without sliding them, in the "%s" look, where the designed look slides', async (look) => {
    const runThrough = async (opened: Awaited<ReturnType<typeof app.open>>) => {
      const { page, list, detail } = opened;
      await list.waitForTiles();
      // The tile is found by its title, so the test does not depend on where the chapter stands in
      // the list.
      const index = (await list.titles()).indexOf(chapter.title);
      // Both the tap and the page change it causes fall within the recorded frames.
      const push = await framesDuring(page, pageParts, () => navigating(page, () => list.tiles.nth(index).tap()));
      await detail.waitForChapter(chapter.title);
      const pop = await framesDuring(page, pageParts, () => detail.back());
      return { push: moved(push), pop: moved(pop), frames: push.length + pop.length };
    };
    // The designed run proves that the watched parts do move. Without it, selectors that match
    // nothing would make the still run pass.
    const designed = await runThrough(await app.open({ content: servedContent(), look }));
    const still = await runThrough(await openStill(look));
    expect(designed.push).not.toEqual([]);
    expect(designed.pop).not.toEqual([]);
    expect(still).toMatchObject({ push: [], pop: [] });
    // Empty lists of moved parts mean something only if frames were recorded at all.
    expect(still.frames).toBeGreaterThan(0);
  });

  it('lands a swiped slide at once; the slide follows the finger as before', async () => {
    const swipeFrames = async (opened: Awaited<ReturnType<typeof app.open>>) => {
      const { page, list, detail } = opened;
      await list.openChapter(chapter);
      const y = await detail.sliderMiddle();
      // The finger goes 240 px to the left at the slider's middle height, and the wrapper that
      // carries the slides is what is watched.
      const frames = await framesDuring(page, [`${topDetailPage} picture-slider .swiper-wrapper`], () =>
        touchDrag(page, { x: 300, y }, { x: 60, y }),
      );
      // Makes sure that the swipe really changed the slide, since one that sprang back would not
      // test the landing.
      await expect.poll(() => detail.activeDot()).toBe(1);
      // The frames once the finger has lifted.
      const lifted = frames.length - [...frames].reverse().findIndex((frame) => frame.touching);
      // Of 30 frames with the last touch at index 19, the reversed search gives 10, so the slice
      // starts at 20. With no touch in any frame the search gives -1 and the slice is empty, which
      // the designed run below would reveal.
      return frames.slice(lifted);
    };
    const designed = await swipeFrames(await app.open({ content: servedContent() }));
    const still = await swipeFrames(await openStill('md'));
    // The designed slide still glides after the finger lifts. With reduced motion it has to be in
    // its final place from the first of these frames.
    expect(moved(designed)).not.toEqual([]);
    expect(moved(still)).toEqual([]);
  });

  it('still goes back with a swipe from the left edge in the "ios" look', async () => {
    const { page, list } = await openStill('ios');
    await list.openChapter(chapter);
    // Starts 5 px from the left edge and crosses to 320 px in small steps, as a finger going back
    // would.
    await navigating(page, () => touchDrag(page, { x: 5, y: 300 }, { x: 320, y: 300 }, { steps: 20 }));
    await waitUntilSettled(page);
    // The detail page must have left the stack, not merely been moved aside.
    expect(await stackPages(page)).toEqual(['chapter-list-page']);
  });
});

describe('forced colours', () => {
  it.each(['md', 'ios'] as const)('draw the indicator\'s bars, the played part and the handle, in the "%s" look', async (look) => {
    const { page, list, bar } = await app.open({ content: servedContent(), look });
    await page.emulateMedia({ forcedColors: 'active' });
    await list.openChapter(chapter);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    // Three jumps after the first half second bring the narration past 90 s, which gives the
    // played part enough width to be measured.
    for (let jump = 0; jump < 3; jump += 1) await bar.tap('ff30');
    await waitForNarrationPast(page, 91);
    await bar.tap('pause');
    // Waits for the old indicator to leave the document, so the next wait cannot be met by it.
    await page.waitForSelector('.eq-holder.true', { state: 'detached' });
    await bar.tap('play');
    await page.waitForSelector('.eq-holder.true');

    // Every bar is at least 0.6 vmin tall, and stands out from the ground beside it.
    for (const drawn of await drawnBars(page)) {
      expect(colourDistance(drawn.colour, drawn.ground)).toBeGreaterThan(100);
      // The limit leaves room for rounding: where one vmin is 3.6 px, 0.6 vmin are 2.16 px.
      expect(drawn.height).toBeGreaterThanOrEqual(2);
    }

    const track = await bar.track();
    const played = (await bar.view()).playedWidth;
    expect(played).toBeGreaterThan(10);
    // The strip begins 4 px above the track and is 10 px high, so it holds the ground above the
    // line as well as the line itself.
    const line = await drawnPixels(page, { x: track.x, y: track.y - 4, width: track.width, height: 10 });
    // Five px down the strip is 1 px below the track's top edge. The scale turns CSS px into
    // pixels of the picture: at a scale of 2 this is row 10.
    const lineRow = Math.round(5 * line.scale);
    // Taken from the strip's top row, 4 px above the track, so the line itself is not what is
    // read.
    const ground = line.at(Math.round((played + 40) * line.scale), 0);
    const playedColour = line.at(Math.round((played / 2) * line.scale), lineRow);
    // Close to the right end, which the narration must not have reached.
    const trackColour = line.at(line.width - 2, lineRow);
    expect(colourDistance(playedColour, ground)).toBeGreaterThan(100);
    // The played part also has to differ from the rest of the track, though by less than from the
    // ground.
    expect(colourDistance(playedColour, trackColour)).toBeGreaterThan(60);

    const handle = await bar.box('#scrub-handle .visual-element');
    const picture = await drawnPixels(page, handle);
    const standingOut: Rgb[] = [];
    for (let y = 0; y < picture.height; y += 1) {
      for (let x = 0; x < picture.width; x += 1) if (colourDistance(picture.at(x, y), ground) > 100) standingOut.push(picture.at(x, y));
    }
    // At least a quarter of the handle's box must stand out: of 40 by 40 pixels, more than 400.
    expect(standingOut.length).toBeGreaterThan((picture.width * picture.height) / 4);
  });
});

describe('what the design places', () => {
  const listParts = ['ion-header', '.info-card', '.info-button', '.chapterHeadline', '.chapter', '.chapter-image', '.chapter-title', '.check'];
  const detailParts = ['ion-header', 'ion-back-button', 'ion-content.detail-scroll', '.top-image', '.caption', '.swiper-pagination',
    '.detail-title', '.detail-description', '.stickyfooter', '.scrubberbar', '.progress', '#scrub-handle', '.visual-element',
    '.currenttime', '.length', '.controlls button', '.detailnavi button'];
  // Applied one at a time, each compared with the layout without any setting.
  const settings = [{ contrast: 'more' }, { forcedColors: 'active' }, { reducedMotion: 'reduce' }] as const;
  const screens = [{ width: 320, height: 568 }, { width: 360, height: 640 }, { width: 414, height: 736 }];

  /** Every box of the page on top that the design places, and the indicator's, in CSS px. */
  const placed = (page: Page, parts: string[]) =>
    page.evaluate((selectors) => {
      // Pages further down the stack come earlier in the document, so the last one not hidden is
      // on top.
      const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1)!;
      // Two decimals keep floating-point noise from passing for a shift.
      const round = (value: number) => Math.round(value * 100) / 100;
      // The indicator is looked for in the whole document, because it need not lie within the page
      // on top.
      return [...selectors.map((selector) => [...top.querySelectorAll(selector)]), [...document.querySelectorAll('.eq-holder')]]
        .flat()
        .map((element) => {
          const box = element.getBoundingClientRect();
          // Each box becomes one string, so comparing the lists also catches an element that is
          // missing, added or out of order.
          return [element.localName + '.' + element.classList[0], round(box.x), round(box.y), round(box.width), round(box.height)].join(' ');
        });
    }, parts);

  /** The boxes once they hold still over a few frames (the slider lays itself out again after a resize). */
  async function settledPlaces(page: Page, parts: string[]) {
    let last = await placed(page, parts);
    // Ends when two readings in a row agree. It has no limit of its own, so a layout that never
    // rests runs into the test's timeout.
    for (;;) {
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const now = await placed(page, parts);
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
  }

  /** The boxes on each screen size: with no setting, then with each setting the visitor may have made. */
  async function boxesWithEachSetting(page: Page, parts: string[]) {
    const seen: { screen: number; designed: string[]; withSetting: string[][] }[] = [];
    for (const screen of screens) {
      await page.setViewportSize(screen);
      // Null lifts an emulated setting. The last one from the previous screen size would otherwise
      // still apply here.
      await page.emulateMedia({ contrast: null, forcedColors: null, reducedMotion: null });
      const designed = await settledPlaces(page, parts);
      const withSetting = [];
      for (const setting of settings) {
        // The nulls come first and the one setting overrides its own, so settings do not add up
        // from turn to turn.
        await page.emulateMedia({ contrast: null, forcedColors: null, reducedMotion: null, ...setting });
        withSetting.push(await settledPlaces(page, parts));
      }
      seen.push({ screen: screen.width, designed, withSetting });
    }
    return seen;
  }

  it.each(['md', 'ios', 'wp'] as const)('stays where it is with more contrast, forced colours or reduced motion, at 320, 360 and 414 px, in the "%s" look', async (look) => {
    const { page, list, bar } = await app.open({ content: servedContent(), look });
    await list.waitForTiles();
    // An image that finishes loading between two readings could shift the boxes without any
    // setting being involved.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const onList = await boxesWithEachSetting(page, listParts);
    // The loop above ends on the widest screen, so the chapter is opened at 360 px again.
    await page.setViewportSize(screens[1]);
    await list.openChapter(chapter);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    // Playback would move the handle and the time between readings. Having played a little, the
    // bar is measured away from its starting state.
    await bar.tap('pause');
    const onDetail = await boxesWithEachSetting(page, detailParts);
    for (const { designed, withSetting } of [...onList, ...onDetail]) {
      // Guards against selectors that find nothing, as two empty lists would count as equal.
      expect(designed.length).toBeGreaterThan(5);
      for (const boxes of withSetting) expect(boxes).toEqual(designed);
    }
  });
});
