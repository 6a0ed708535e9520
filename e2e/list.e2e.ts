/*
 * Drives the chapter list in a browser and compares what it draws, measures and loads with the
 * shipped content, which is read and grouped once for the tests to share. Each test opens the app
 * for itself, waits for the tiles, acts on the page, and ends by checking the errors collected
 * meanwhile. Where a test changes the browser's own functions or watches requests, it does so on
 * the context before the step that depends on it. The last test swaps in edge-case content, so its
 * tile count and texts differ from the shared ones.
 */
import { describe, expect, inject, it } from 'vitest';
import { transcriptLabel } from '../src/pages/chapter-detail/chapter-transcript';
import { groupChapters } from '../src/content/chapter-groups';
import { waitForPictures } from './support/pictures';
import { type Look, useApp, withoutMissingFiles } from './support/browser';
import { waitUntilSettled } from './support/stack';
import { shippedContent } from './support/content-fixture';
import { edgeContent } from './fixtures/edge-content';
import { edgesOf } from './support/geometry';

const app = useApp();

const content = shippedContent();
const chapters = content.chapters;
/**
 * The grouping comes from the app's own function, so comparing the page with it shows only that
 * both agree. The fixed counts in the first test are what pin the grouping itself.
 */
const groups = groupChapters(chapters);

describe('chapter list', () => {
  it('draws every shipped chapter once, in its section, with the trailer last', async () => {
    const { page, list, errors } = await app.open();
    await list.waitForTiles(chapters.length);
    const sections = await page.$$eval('chapter-list-page .chapter-block', (blocks) =>
      blocks.map((block) =>
        [...block.querySelectorAll('.chapter')].map((tile) => ({
          // Style names only; the toolkit's own classes (ion-…) aside.
          className: [...tile.classList].filter((name) => !name.startsWith('ion-')).join(' '),
          title: tile.querySelector('.chapter-title')?.textContent,
          src: tile.querySelector('img.chapter-image')?.getAttribute('src'),
        })),
      ),
    );
    const expected = [groups.mainChapter, groups.cityChapter, groups.extraChapter, groups.freeChapter];
    // Titles are compared as one array per section, so a tile that is missing, doubled, out of
    // order or in the wrong section fails here.
    expect(sections.map((tiles) => tiles.map((tile) => tile.title))).toEqual(
      expected.map((group) => group.map((chapter) => chapter.title)),
    );
    // One main, three city, four extra and one trailer tile make nine. The picture styles in the
    // layout test count on the same split: one square picture, then eight round ones.
    expect(expected.map((group) => group.length)).toEqual([1, 3, 4, 1]);
    expect(sections[0][0].className).toBe('chapter main tile-main');
    expect(sections[1].every((tile) => tile.className === 'chapter city tile-small')).toBe(true);
    expect(sections[2].every((tile) => tile.className === 'chapter extra tile-small')).toBe(true);
    expect(sections[3]).toEqual([
      { className: 'chapter extra tile-trailer', title: groups.freeChapter[0].title, src: 'data/chapters/preview/K1_r.jpg' },
    ]);
    const lastTile = await page.$$eval('chapter-list-page .chapter', (tiles) => tiles.at(-1)?.closest('.trailer-block') !== null);
    expect(lastTile).toBe(true);

    const headlines = await page.$$eval('chapter-list-page .chapterHeadline', (nodes) =>
      nodes.map((node) => ({ bold: node.querySelector('b')?.textContent, lines: node.querySelectorAll('br').length })),
    );
    // The content holds each headline as a markup fragment. The pattern takes the text inside its
    // first `<b>` pair, which is what the drawn `b` element must read.
    expect(headlines.map((headline) => headline.bold)).toEqual(
      [content.global.mainChapterHeadline, content.global.cityChapterHeadline, content.global.extraChapterHeadline].map(
        (fragment: string) => /<b>(.*?)<\/b>/.exec(fragment)?.[1],
      ),
    );
    expect(headlines.every((headline) => headline.lines === 1)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draws the tiles below the first screen once the list is scrolled, when no idle moment comes', async () => {
    const context = await app.newPhone();
    // A phone that stays busy after its first screen: its idle callbacks never come.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const { page, list, errors } = await app.open({ context });
    await list.waitForTiles();
    // The pause gives the remaining tiles time to appear by some other route. Without it, the
    // count below could be under nine merely because it was taken early.
    await page.waitForTimeout(500);
    const drawn = () => page.locator('chapter-list-page .chapter').count();
    expect(await drawn()).toBeLessThan(chapters.length);
    await page.evaluate(async () => {
      // `ion-content` scrolls an element inside its shadow root, so scrolling the window would not
      // move the list. The method returns a promise for that inner element.
      const scroller = await document.querySelector<HTMLIonContentElement>('chapter-list-page ion-content')!.getScrollElement();
      scroller.scrollBy(0, 200);
    });
    await list.waitForTiles(chapters.length);
    expect(errors).toEqual([]);
  });

  it('lays out the card, the tiles and their labels', async () => {
    const { page, list, errors } = await app.open();
    await list.waitForTiles(chapters.length);
    await waitForPictures(page, 'chapter-list-page img');

    const card = await edgesOf(page.locator('chapter-list-page .info-card'));
    const button = await edgesOf(page.locator('chapter-list-page .info-button'));
    expect(card.width).toBe(360);
    // With a card 360 px wide the height comes to 198 px, and the button starts 128.7 px down and
    // 21.6 px in. Zero digits in `toBeCloseTo` accepts a difference below half a pixel, which
    // leaves room for rounding.
    expect(card.height).toBeCloseTo(0.55 * 360, 0);
    expect(button.y - card.y).toBeCloseTo(0.65 * card.height, 0);
    expect(button.x - card.x).toBeCloseTo(0.06 * card.width, 0);
    expect(await page.locator('chapter-list-page .info-button').innerText()).toBe('INFOPORTAL');

    const main = await edgesOf(page.locator('chapter-list-page .tile-main'));
    const mainPicture = await edgesOf(page.locator('chapter-list-page .tile-main .chapter-image'));
    const mainCheck = await edgesOf(page.locator('chapter-list-page .tile-main .check'));
    expect(main.width).toBe(360);
    expect([mainCheck.width, mainCheck.height]).toEqual([38, 38]);
    // The check mark is 38 px square and juts out 15 px above and to the right of the picture, so
    // 23 px of it overlap the picture in each direction.
    expect(mainPicture.y - mainCheck.y).toBeCloseTo(15, 0);
    expect(mainCheck.right - mainPicture.right).toBeCloseTo(15, 0);

    const small = page.locator('chapter-list-page .city-section .chapter');
    const [first, second] = [await small.nth(0).boundingBox(), await small.nth(1).boundingBox()];
    // Two tiles of 180 px fill the 360 px row exactly, so the second starts at 180 on the same
    // height. A single extra pixel of width would push it to the next row.
    expect(first?.width).toBe(180);
    expect(second?.x).toBe(180);
    expect(second?.y).toBe(first?.y);
    const smallPicture = await edgesOf(page.locator('chapter-list-page .city-section .chapter-image'));
    const smallCheck = await edgesOf(page.locator('chapter-list-page .city-section .check'));
    expect(smallCheck.y - smallPicture.y).toBeCloseTo(9, 0);
    expect(smallCheck.right).toBeCloseTo(smallPicture.right, 0);

    const trailer = await edgesOf(page.locator('chapter-list-page .tile-trailer'));
    expect(trailer.width).toBe(180);
    expect(trailer.x).toBe(0);

    const looks = await page.$$eval('chapter-list-page .chapter-image', (images) =>
      images.map((image) => {
        const style = getComputedStyle(image);
        return `${style.borderTopWidth} ${style.borderTopColor} ${style.borderTopLeftRadius}`;
      }),
    );
    // Document order puts the main tile first, with square corners. The eight that follow are
    // three city, four extra and one trailer picture, all with the round border.
    expect(looks).toEqual(['2px rgb(28, 162, 150) 0px', ...Array(8).fill('2px rgb(28, 162, 150) 100px')]);

    // Each title line stands on its own band; a long line never wraps.
    const labels = await page.$$eval('chapter-list-page .chapter-title', (spans) =>
      spans.map((span) => {
        const style = getComputedStyle(span);
        return {
          title: span.textContent,
          bands: span.getClientRects().length,
          look: `${style.fontSize} ${style.fontWeight} ${style.color} ${style.backgroundColor} ${style.fontFamily}`,
        };
      }),
    );
    for (const label of labels) {
      // An inline span gives one client rectangle for each line it occupies. A title with two line
      // breaks must therefore give three; a fourth would mean that a line had wrapped.
      expect(label.bands).toBe(label.title?.split('\n').length);
      expect(label.look).toBe('15px 300 rgb(255, 255, 255) rgb(28, 162, 150) Aileron, sans-serif');
    }
    // Makes sure the content really holds a title of three lines, so the check above is not met by
    // short titles alone.
    expect(labels.some((label) => label.bands === 3)).toBe(true);

    const headline = await page.$eval('chapter-list-page .chapterHeadline', (node) => {
      const style = getComputedStyle(node);
      const bold = getComputedStyle(node.querySelector('b')!);
      return [style.fontSize, style.lineHeight, style.textTransform, style.whiteSpace, bold.fontFamily, bold.fontWeight];
    });
    expect(headline).toEqual(['26px', '26px', 'uppercase', 'nowrap', 'Aileron, sans-serif', '600']);
    expect(errors).toEqual([]);
  });

  it.each<[Look, string]>([
    ['md', '1'],
    ['ios', '0.5'],
    ['wp', '0.5'],
  ])('in the %s look a tile held down has opacity %s', async (look, opacity) => {
    const { page, list, context, errors } = await app.open({ look });
    await list.waitForTiles(chapters.length);
    const tile = await edgesOf(page.locator('chapter-list-page .tile-main'));
    const opacityNow = () => page.$eval('chapter-list-page .tile-main', (node) => getComputedStyle(node).opacity);
    const held = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };

    // Playwright's `tap` presses and releases in one go. Holding the finger down needs the raw
    // touch event, sent over a DevTools session.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [held] });
    // The pressed class may come a moment after the touch, and the opacity is read just once, so
    // the class is waited for first.
    await page.waitForSelector('chapter-list-page .tile-main.ion-activated');
    expect(await opacityNow()).toBe(opacity);
    // Cancelling ends the touch without a click. A normal release would open the chapter, and the
    // mouse half below needs the list still in front.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.waitForSelector('chapter-list-page .tile-main:not(.ion-activated)');
    expect(await opacityNow()).toBe('1');

    await page.mouse.move(held.x, held.y);
    await page.mouse.down();
    expect(await opacityNow()).toBe(opacity);
    // The button is released away from the tile, so the press does not become a click on it and no
    // chapter opens.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await opacityNow()).toBe('1');
    expect(errors).toEqual([]);
  });

  it("asks for the first tile's picture with the entry page, and the tile takes that very download", async () => {
    const { page, list, errors } = await app.open();
    await list.waitForTiles(chapters.length);
    const downloads = await page.evaluate(() => {
      const tile = document.querySelector<HTMLImageElement>('chapter-list-page .chapter img.chapter-image');
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name === tile?.currentSrc)
        .map((entry) => entry.initiatorType);
    });
    // `link` is the initiator of a preload in the page's head. A tile that fetched the picture
    // again would add a second entry with the initiator `img`, so a list of exactly one shows that
    // the download was reused.
    expect(downloads).toEqual(['link']);
    expect(errors).toEqual([]);
  });

  it('loads the slide pager, the read-along text and the player after the first screen, and has them when a chapter opens', async () => {
    const { page, list, errors } = await app.open();
    await list.waitForTiles(chapters.length);
    // Swiper's own option name marks its code, the transcript's button label and the WebVTT
    // parser's header word theirs, a media event the player's, a lock screen action the media
    // session's. The scripts asked for before the first tile's picture had come (the first screen)
    // must hold none of them; they may be fetched ahead after it.
    const markers = ['containerModifierClass', transcriptLabel, 'WEBVTT', 'durationchange', 'seekbackward'];
    // Collects the scripts the page has requested, fetches their text again and returns the
    // markers found in it. The result keeps the order of `markers`, so it can be compared with
    // that array directly.
    const loaded = (firstScreenOnly: boolean) =>
      page.evaluate(
        async ({ markers, firstScreenOnly }) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const tile = document.querySelector<HTMLImageElement>('chapter-list-page .chapter img')?.currentSrc;
          // If the picture has no finished entry, the limit becomes infinite and every script
          // counts as part of the first screen, which is the stricter reading.
          const tileCame = entries.find((entry) => entry.name === tile)?.responseEnd ?? Infinity;
          const scripts = entries
            .filter((entry) => entry.name.endsWith('.js') && (!firstScreenOnly || entry.startTime < tileCame))
            .map((entry) => entry.name);
          const texts = await Promise.all(scripts.map((url) => fetch(url).then((response) => response.text())));
          return markers.filter((marker) => texts.some((text) => text.includes(marker)));
        },
        { markers, firstScreenOnly },
      );
    expect(await loaded(true)).toEqual([]);
    await list.openChapter(groups.mainChapter[0]);
    // The transcript must be on the page before the second reading, since code loaded for the
    // opened chapter might otherwise still be on its way.
    await page.locator('chapter-detail-page .transcript').waitFor();
    expect(await loaded(false)).toEqual(markers);
    expect(errors).toEqual([]);
  });

  it.each<Look>(['md', 'ios'])('in the %s look a tile opens its chapter and back returns to the same list', async (look) => {
    const { page, list, errors } = await app.open({ look });
    await list.waitForTiles(chapters.length);
    await page.evaluate(() => {
      // Keeps the list's element itself on `window`. A rebuilt list would be another element and a
      // reload would drop the property, so the identity check after going back fails in both
      // cases.
      (window as { listPage?: Element }).listPage = document.querySelector('chapter-list-page')!;
    });
    const chapter = groups.cityChapter[1];
    // A second tap before the page has slid in opens nothing more.
    await page.$eval('chapter-list-page .city-section .chapter:nth-child(2)', (tile: HTMLElement) => {
      // Both clicks run in one script call, which leaves no time for the page change to start
      // between them as two real taps could.
      tile.click();
      tile.click();
    });
    const title = page.locator('chapter-detail-page .detail-title');
    await title.waitFor();
    await waitUntilSettled(page);
    // Counted only after the transition has settled, so that a second detail page would have had
    // time to appear.
    expect(await page.locator('chapter-detail-page').count()).toBe(1);
    expect(await title.textContent()).toBe(chapter.title);
    await page.locator('chapter-detail-page ion-back-button').tap();
    await page.waitForSelector('chapter-detail-page', { state: 'detached' });
    expect(await page.evaluate(() => document.querySelector('chapter-list-page') === (window as { listPage?: Element }).listPage)).toBe(true);
    expect(await page.locator('chapter-list-page .tile-main').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens the info portal from its button only, in a browsing context of its own, with no opener and no referrer', async () => {
    const { page, list, context, errors } = await app.open();
    await list.waitForTiles(chapters.length);
    // The build names the test run's content server in place of the shipped file's.
    const portal = `${inject('contentUrl')}/appsite/`;
    // The starting text tells a request that was not seen from one without a referrer: the value
    // turns `undefined` only once the handler below has run.
    let referer: string | undefined = 'not asked for';
    // The route is set on the context because the new page does not exist yet and a route on
    // `page` would not cover it. `fallback` passes the request on unchanged.
    await context.route(`${new URL(portal).origin}/**`, (route) => {
      referer = route.request().headers().referer;
      return route.fallback();
    });
    // A tap on the card beside its button opens nothing.
    const card = await edgesOf(list.locator('.info-card'));
    // The tap lands 30% down the card, while the button starts at 65%. Anything it opened would
    // show up in the page count at the end.
    await page.touchscreen.tap(card.x + card.width * 0.8, card.y + card.height * 0.3);
    // Waiting starts before the tap, since the event could otherwise fire before anyone listens
    // for it.
    const popup = context.waitForEvent('page');
    await list.locator('.info-button').tap();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(portal);
    expect(await opened.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    expect(referer).toBeUndefined();
    expect(context.pages()).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('shows markup in content texts literally and ignores an info address that is not http(s)', async () => {
    const context = await app.newPhone({ content: edgeContent(shippedContent()) });
    await context.addInitScript(() => {
      const opened: unknown[] = [];
      Object.assign(window, { opened });
      // Records each call and opens nothing. The array is read at the end, where it must still be
      // empty.
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const { page, list, errors, consoleLines } = await app.open({ context });
    // One main tile, three city tiles and the trailer make five; the extra section has none in
    // this content.
    await list.waitForTiles(5);
    const texts = await page.$$eval('chapter-list-page .chapterHeadline', (nodes) => nodes.map((node) => node.textContent));
    // Tags must appear as plain characters in the text, and the count of real `img` and `i`
    // elements must be zero. Had the markup been parsed, its `onerror` would have set `__hacked`,
    // which is checked last.
    expect(texts).toEqual(['Haupt<img src=x onerror="window.__hacked=1">', 'StadtTeile', '<i>Extra</i>Kapitel']);
    expect(await page.locator('chapter-list-page .chapterHeadline img, chapter-list-page .chapterHeadline i').count()).toBe(0);
    expect(await page.locator('chapter-list-page .tile-main .chapter-title').textContent()).toBe('Ein <b>Bild</b>\nallein');

    // A tile whose picture cannot be loaded shows its caption; the trailer tile keeps the trailer picture.
    await page.waitForSelector('chapter-list-page .chapter-alt');
    expect(await page.locator('chapter-list-page .chapter-alt').allTextContents()).toEqual(['Kein Bild <i>da</i>']);
    expect(await page.locator('chapter-list-page .tile-trailer .chapter-image').getAttribute('src')).toBe(
      'data/chapters/preview/K1_r.jpg',
    );

    // Three city tiles: the third starts a row alone, the trailer a row of its own below it.
    const city = page.locator('chapter-list-page .city-section .chapter');
    const third = await city.nth(2).boundingBox();
    const trailer = await page.locator('chapter-list-page .tile-trailer').boundingBox();
    expect(third?.x).toBe(0);
    expect(trailer?.x).toBe(0);
    expect(await page.locator('chapter-list-page .extra-section .chapter').count()).toBe(0);

    await page.locator('chapter-list-page .info-button').tap();
    // The logged line proves that the tap has been handled. Only then does an empty list of opened
    // windows mean that the address was refused, and not that the check came too early.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('Info-Adresse ignoriert'))).toBe(true);
    expect(await page.evaluate(() => [(window as { opened?: unknown[] }).opened, (window as { __hacked?: number }).__hacked])).toEqual([[], undefined]);
    expect(withoutMissingFiles(errors)).toEqual([]);
  });
});
