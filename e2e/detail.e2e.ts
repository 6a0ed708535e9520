/*
 * Tests the chapter detail page in a real browser: its measured layout, the picture slider, the
 * previous and next buttons, and content with missing pictures or markup in its texts. Most tests
 * open a chapter from the list, act on it with touch drags or button taps, and then read the page
 * back through the detail helper or directly from the DOM. Drags are followed by polling or by a
 * wait for the page to settle, because the slider and the stack animate. The order of the chapters
 * comes from the same content fixture the expectations use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPictures } from './support/pictures';
import { type Look, useApp, withoutMissingFiles } from './support/browser';
import { waitUntilSettled } from './support/stack';
import { chaptersInListOrder, servedContent } from './support/content-fixture';
import { edgeContent } from './fixtures/edge-content';
import { stackPages } from './support/stack';
import { touchDrag } from './support/touch.mjs';

const app = useApp();

const order = chaptersInListOrder();

/**
 * Returns four offsets: left and top of the content's inner scroller, then those of the window.
 * ion-content scrolls an inner element that it hands out asynchronously, so its own scrollTop
 * would not tell.
 */
async function scrollOffsets(page: Page) {
  return page.$eval('chapter-detail-page ion-content', async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    return [scroller.scrollLeft, scroller.scrollTop, window.scrollX, window.scrollY];
  });
}

describe('chapter detail page', () => {
  it('lays out the slider, the texts and the pinned footer', async () => {
    const { page, list, errors } = await app.open();
    const chapter = order[0];
    await list.openChapter(chapter);
    // The picture's height sets where the caption and the slider's lower edge lie, so measuring
    // has to wait for it.
    await waitForPictures(page, 'chapter-detail-page .top-image');
    // Everything is measured in one call inside the page, so the values belong to the same moment.
    // The rectangles go through toJSON to come back as plain objects.
    const layout = await page.$eval('chapter-detail-page', (detail) => {
      const rect = (selector: string) => detail.querySelector(selector)!.getBoundingClientRect().toJSON();
      const style = (selector: string) => getComputedStyle(detail.querySelector(selector)!);
      const image = detail.querySelector<HTMLImageElement>('.swiper-slide-active .top-image')!;
      return {
        scroll: rect('ion-content'),
        footer: rect('.stickyfooter'),
        footerGround: style('.stickyfooter').backgroundColor,
        swiper: rect('.swiper'),
        image: image.getBoundingClientRect().toJSON(),
        imageAlt: image.getAttribute('alt'),
        caption: rect('.swiper-slide-active .caption'),
        captionLook: `${style('.caption').fontSize} ${style('.caption').backgroundColor}`,
        dots: [...detail.querySelectorAll('.swiper-pagination-bullet')].map((dot) => {
          // The dots are read one by one, since the active dot differs from the others in its
          // opacity.
          const look = getComputedStyle(dot);
          return { bottom: dot.getBoundingClientRect().bottom, colour: look.backgroundColor, opacity: look.opacity };
        }),
        title: `${style('.detail-title').fontSize} ${style('.detail-title').fontWeight} ${style('.detail-title').whiteSpace}`,
        description: `${style('.detail-description').fontSize} ${style('.detail-description').whiteSpace} ${style('.detail-description').hyphens}`,
        holder: { height: rect('.contentholder').height, paddingBottom: style('.contentholder').paddingBottom },
        marked: detail.querySelector('.selection')!.hasAttribute('swipe-back'),
        buttons: [...detail.querySelectorAll('.detailnavi button')].map((button) => ({
          box: button.getBoundingClientRect().toJSON(),
          text: button.textContent?.trim(),
          shadow: getComputedStyle(button).boxShadow,
          picture: button.querySelector('img')?.getAttribute('src'),
        })),
      };
    });
    expect(layout.scroll.height).toBe(450);
    // The footer ends at 640 and is 360 wide, which pins it to the bottom of the phone's screen
    // across its full width.
    expect(layout.footer.bottom).toBe(640);
    expect(layout.footer.width).toBe(360);
    expect(layout.footerGround).toBe('rgb(242, 246, 244)');
    expect(layout.image.width).toBe(360);
    expect(layout.imageAlt).toBe('');
    // The caption takes 80 % of the 360 px width, 288 px, and is centred: (360 - 288) / 2 leaves
    // 36 px on the left. A precision of 0 digits accepts differences below half a pixel.
    expect(layout.caption.width).toBeCloseTo(288, 0);
    expect(layout.caption.x).toBeCloseTo(36, 0);
    // The caption starts above the picture's lower edge and overlaps it by 18 px.
    expect(layout.image.bottom - layout.caption.top).toBeCloseTo(18, 0);
    expect(layout.captionLook).toBe('12px rgb(242, 246, 244)');
    expect(layout.dots).toHaveLength(chapter.images.length);
    // Only the first dot is opaque on opening: three pictures give 1, 0.4, 0.4.
    expect(layout.dots.map((dot) => dot.opacity)).toEqual(['1', ...Array(chapter.images.length - 1).fill('0.4')]);
    for (const dot of layout.dots) {
      expect(dot.colour).toBe('rgb(255, 255, 255)');
      expect(layout.swiper.bottom - dot.bottom).toBeCloseTo(31, 0);
    }
    expect(layout.title).toBe('26px 100 normal');
    expect(layout.description).toBe('14px pre-wrap manual');
    expect(layout.holder.height).toBeGreaterThanOrEqual(300);
    expect(layout.holder.paddingBottom).toBe('120px');
    expect(layout.marked).toBe(true);
    expect(layout.buttons.map((button) => button.picture)).toEqual(['assets/left.svg', 'assets/right.svg']);
    for (const button of layout.buttons) {
      // Both buttons are 40 px squares that stand on the lower edge of the screen and show a
      // picture only, with no text.
      expect([button.box.width, button.box.height, button.box.bottom, button.text, button.shadow]).toEqual([40, 40, 640, '', 'none']);
    }
    expect(layout.buttons[0].box.x).toBe(0);
    expect(layout.buttons[1].box.right).toBe(360);
    // The footer lies above the scrolling area where they meet.
    const covering = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.stickyfooter, ion-content')?.localName,
      [180, layout.footer.top + 2],
    );
    // The point lies 2 px below the footer's upper edge, in the middle of the screen. The nearest
    // matching ancestor of the topmost element there tells which of the two covers the other.
    expect(covering).toBe('ion-footer');

    // A long chapter scrolls inside the 450 px area, vertically only.
    const extent = await page.$eval('chapter-detail-page ion-content', async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      return { height: scroller.scrollHeight, view: scroller.clientHeight, width: scroller.scrollWidth, viewWidth: scroller.clientWidth };
    });
    expect(extent.view).toBe(450);
    expect(extent.height).toBeGreaterThan(450);
    // Equal widths mean that no text or picture sticks out sideways, so there is nothing to scroll
    // horizontally.
    expect(extent.width).toBe(extent.viewWidth);
    // The finger moves up by 300 px within the scrolling area, which must move the text down the
    // page and leave the horizontal offset at 0.
    await touchDrag(page, { x: 180, y: 420 }, { x: 180, y: 120 });
    await waitUntilSettled(page);
    const [left, top] = await scrollOffsets(page);
    expect(left).toBe(0);
    expect(top).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it.each<Look>(['md', 'ios', 'wp'])('in the %s look a swipe on the slider moves the opaque dot and nothing else', async (look) => {
    const { page, list, detail, errors } = await app.open({ look });
    const chapter = order[0];
    await list.openChapter(chapter);
    // The texts are kept to compare after the swipes: moving through the pictures must not change
    // the chapter.
    const before = await detail.texts();
    expect(before.title).toBe(chapter.title);
    expect(before.description).toBe(chapter.description);
    expect(await detail.activeDot()).toBe(0);
    const y = await detail.sliderMiddle();

    await touchDrag(page, { x: 300, y }, { x: 60, y });
    await expect.poll(() => detail.activeDot()).toBe(1);
    // The second drag has to start on a slide at rest, not during the first one's animation.
    await waitUntilSettled(page);
    // This drag drifts 6 px downwards, as a real finger does. The slider must still take it as a
    // swipe, and the offsets below must all stay 0.
    await touchDrag(page, { x: 300, y }, { x: 60, y: y + 6 });
    await expect.poll(() => detail.activeDot()).toBe(2);
    expect(await detail.texts()).toEqual(before);
    expect(await scrollOffsets(page)).toEqual([0, 0, 0, 0]);

    // A rightward drag starting near the left edge belongs to the slider, not to the back swipe.
    await touchDrag(page, { x: 30, y }, { x: 300, y });
    // From the third picture the rightward drag leads to the second, which shows that the slider
    // took the gesture.
    await expect.poll(() => detail.activeDot()).toBe(1);
    await waitUntilSettled(page);
    // Had the drag counted as a back swipe, the page would be gone or hidden once everything has
    // settled.
    expect(await page.locator('chapter-detail-page').count()).toBe(1);
    expect(await page.locator('chapter-detail-page').isVisible()).toBe(true);
    expect(await detail.texts()).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('in the ios look a drag from the very edge still goes back', async () => {
    const { page, list, detail, errors } = await app.open({ look: 'ios' });
    await list.openChapter(order[0]);
    const y = await detail.sliderMiddle();
    // Starting at 4 px instead of the 30 px used above puts the finger within reach of the back
    // swipe, even though it lies on the slider.
    await touchDrag(page, { x: 4, y }, { x: 320, y }, { steps: 20 });
    // The page must leave the DOM, not merely be covered, before the list is checked.
    await page.waitForSelector('chapter-detail-page', { state: 'detached' });
    expect(await page.locator('chapter-list-page .tile-main').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('walks the whole list order with prev and next, in this page, each chapter from its first picture', async () => {
    const { page, list, detail, errors } = await app.open();
    await list.openChapter(order[0]);
    const { previous: prev, next } = detail;
    await expect.poll(() => next.isEnabled()).toBe(true);
    // The first chapter of the list has no predecessor, so previous is disabled while next works.
    expect(await prev.isDisabled()).toBe(true);

    const y = await detail.sliderMiddle();
    // The first chapter is moved to its second picture before stepping on. Without this, finding
    // dot 0 after the step would not prove that the slider starts again.
    await touchDrag(page, { x: 300, y }, { x: 60, y });
    await expect.poll(() => detail.activeDot()).toBe(1);

    const shown: unknown[] = [];
    for (let step = 1; step < order.length; step += 1) {
      await detail.step('next', order[step].title);
      // The dots are recorded right after each step and compared together below, so a failure
      // shows the whole walk.
      shown.push({ dots: await page.locator('chapter-detail-page .swiper-pagination-bullet').count(), active: await detail.activeDot() });
    }
    // The first chapter is left out because it was opened from the list, not reached by a step. A
    // chapter with three pictures must appear as 3 dots with dot 0 active.
    expect(shown).toEqual(order.slice(1).map((chapter) => ({ dots: chapter.images.length, active: 0 })));
    expect(await next.isDisabled()).toBe(true);
    // The forced tap skips Playwright's wait for an enabled button, which would run into its
    // timeout here. The title must stay that of the last chapter.
    await next.tap({ force: true });
    expect((await detail.texts()).title).toBe(order.at(-1)?.title);

    // The way back starts at the last but one chapter and ends at the first: with five chapters
    // the indexes are 3, 2, 1, 0.
    for (let step = order.length - 2; step >= 0; step -= 1) {
      await detail.step('previous', order[step].title);
    }
    expect(await prev.isDisabled()).toBe(true);
    // After both walks the stack still holds two pages and a single slider: the steps changed the
    // chapter in place and piled nothing up.
    expect(await stackPages(page)).toEqual(['chapter-list-page', 'chapter-detail-page']);
    expect(await page.locator('chapter-detail-page picture-slider').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows one dot for one picture, texts without pictures, and markup as text', async () => {
    // Its narrations (and their transcripts) on the test's content server, so that only the picture is missing.
    const { page, list, detail, errors } = await app.open({ content: edgeContent(servedContent()) });
    await list.locator('.tile-main').tap();
    await detail.waitForSlider();
    // A locator looks its elements up anew at each use, so the same one serves again after the
    // step to the chapter without pictures.
    const dots = page.locator('chapter-detail-page .swiper-pagination-bullet');
    expect(await dots.count()).toBe(1);
    expect(await dots.isVisible()).toBe(true);
    // The tags appear as characters in the caption, which shows that the text was not parsed as
    // HTML.
    expect(await page.locator('chapter-detail-page .caption').textContent()).toBe('Nur <i>ein</i> Bild');
    const shown = await detail.texts();
    expect(shown.title).toBe('Ein <b>Bild</b>\nallein');
    expect(shown.description).toContain('<script>window.__hacked=3</script>');
    // innerText gives the text as rendered, and there the title's line break collapses to a space.
    // The raw text checked above still holds the break.
    expect(await page.locator('chapter-detail-page .detail-title').innerText()).toBe('Ein <b>Bild</b> allein');
    // No element may have come from the markup in the texts, neither in the title and description
    // nor in the caption.
    expect(await page.locator('chapter-detail-page .contentholder b, chapter-detail-page .contentholder script, chapter-detail-page .caption i').count()).toBe(0);

    await detail.step('next', 'Ohne Bilder');
    // A chapter without pictures has neither slides nor dots, but its title and description must
    // still be visible.
    expect(await page.locator('chapter-detail-page .swiper-slide').count()).toBe(0);
    expect(await dots.count()).toBe(0);
    expect(await page.locator('chapter-detail-page .detail-title').isVisible()).toBe(true);
    expect(await page.locator('chapter-detail-page .detail-description').isVisible()).toBe(true);

    // A slide whose picture cannot be loaded still shows its caption.
    await detail.next.tap();
    // Being attached is enough here, since a picture that failed to load need not count as
    // visible.
    await page.waitForSelector('chapter-detail-page .top-image.failed', { state: 'attached' });
    expect(await page.locator('chapter-detail-page .caption').isVisible()).toBe(true);
    // The description's script would have set this value had it run, so it must still be undefined
    // at the end.
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // One picture in this content cannot be loaded, so the errors pass through withoutMissingFiles
    // before they are compared with an empty list.
    expect(withoutMissingFiles(errors)).toEqual([]);
  });
});
