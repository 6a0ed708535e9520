/*
 * Starts a second guide from its own folder and checks that the app shows that guide's content
 * throughout: intro, list, version, narration, map and read-along text. The guide is started once
 * before the tests and closed after them, and each test opens the app afresh at its address.
 * Expected values come partly from the folder's guide.json, read into source, and partly from
 * literal texts of that guide.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { introSeenKey } from '../src/app/intro-seen';
import type { ContentRecord } from '../src/content/content-records';
import { appDataKey } from '../src/services/content/data-service';
import { appVersion } from '../src/version';
import { examplesFolder } from '../scripts/guide/example-media.mjs';
import { useApp } from './support/browser';
import { shippedContent } from './support/content-fixture';
import { topDetailPage } from './support/detail-page';
import { MapPage } from './support/map-page';
import { narrationElement, waitForNarrationPast } from './support/page-watch';
import { startGuide, type StartedGuide } from './support/started-guide';

const app = useApp();
const folder = join(examplesFolder, 'ottersund');
/**
 * Both are filled in beforeAll, so they can be read inside tests but not while the tests are being
 * collected.
 */
let guide: StartedGuide;
let source: ContentRecord & { guide: { version: string } };

beforeAll(async () => {
  source = JSON.parse(await readFile(join(folder, 'guide.json'), 'utf8'));
  guide = await startGuide(folder);
});
// The hook also runs when beforeAll failed, and guide may then still be undefined.
afterAll(() => guide?.close());

/**
 * Titles have to match exactly, including a line break such as the one in "Ottersund\nin Kürze".
 */
const chapterTitled = (title: string) => source.chapters.find((chapter) => chapter.title === title)!;
/**
 * Gives the positions of the cues marked as current: [1] when only the second is, [] when none is.
 * Two cues marked at once would show as two numbers and fail the comparison.
 */
const heardCues = (page: import('playwright-core').Page) =>
  page.$$eval(`${topDetailPage} chapter-transcript .cue`, (spans) => spans.flatMap((span, i) => (span.getAttribute('aria-current') === 'true' ? [i] : [])));

describe('another guide, started from its folder', () => {
  it('opens with its own intro, lists its three chapters, and stamps its own version', async () => {
    const { page, list, consoleLines, errors } = await app.open({ path: guide.url, introSeen: false });
    const intro = page.locator('intro-page img.intro-picture');
    await expect.poll(() => intro.count()).toBe(3);
    expect(await intro.first().getAttribute('alt')).toBe('Willkommen in Ottersund. Drei Kapitel über das Städtchen am Sund: Markt, Fischerviertel und Hafen.');
    // A picture that has not loaded reports a width of 0, so this checks both that each one came
    // and that it has its full size.
    expect(await page.$$eval('intro-page img.intro-picture', (pictures) => pictures.every((picture) => (picture as HTMLImageElement).naturalWidth === 1080))).toBe(true);
    // Marks the intro as seen by hand, so that the reload goes straight to the list without
    // swiping through the slides.
    await page.evaluate((key) => localStorage.setItem(key, 'true'), introSeenKey);
    await page.reload();
    await list.waitForTiles();
    expect(await page.locator('chapter-list-page ion-title img').getAttribute('alt')).toBe('Ottersund');
    // Compared as sets, which leaves the order of the tiles open.
    expect(new Set(await list.titles())).toEqual(new Set(['Ottersund', 'Fischerviertel', 'Ottersund\nin Kürze']));
    expect(await page.$$eval('chapter-list-page .chapter img', (pictures) => pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The app's version and the guide's are joined by a plus: app 1.4.0 with guide 2 gives
    // "1.4.0+2".
    expect(guide.version).toBe(`${appVersion}+${source.guide.version}`);
    expect(consoleLines).toContain(guide.version);
    expect(errors).toEqual([]);
  });

  it('replaces a stored copy of Almbrück, which has the same app but another guide', async () => {
    // The stored version has the same app part as this guide's and differs only after the plus. A
    // check of the app part alone would keep the wrong guide.
    const stored = JSON.stringify({ ...shippedContent(), appVersion: inject('builtVersion') });
    const { page, list, consoleLines, errors } = await app.open({ path: guide.url, storage: { [appDataKey]: stored } });
    await list.waitForTiles();
    // The stored copy is read only after these lines have appeared, since the replacement happens
    // while the app is already running.
    await expect.poll(() => consoleLines).toEqual(expect.arrayContaining(['neue Version', 'setappdata']));
    const copy = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), appDataKey))!);
    expect(copy.appVersion).toBe(guide.version);
    expect(copy.global.title).toBe('Ottersund');
    expect(errors).toEqual([]);
  });

  it('plays a narration from its content server and seeks in it', async () => {
    const { page, list, bar, errors } = await app.open({ path: guide.url });
    const chapter = chapterTitled('Fischerviertel');
    await list.openChapter(chapter);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    expect((await narrationElement(page))!.src).toBe(new URL('narrations/02_Fischerviertel.mp3', guide.contentUrl).href);
    // In a narration of 40 s this goes to 20 s, and the wait below ends only when 21 s is passed.
    await bar.seekToMiddle(chapter.mp3.duration);
    // And plays on from there.
    await waitForNarrationPast(page, chapter.mp3.duration / 2 + 1);
    expect(errors).toEqual([]);
  });

  it('shows its stops and route on its own map', async () => {
    const { page, list, errors } = await app.open({ path: guide.url });
    await list.waitForTiles();
    const button = page.locator('chapter-list-page .map-card ion-button');
    await button.scrollIntoViewIfNeeded();
    const map = new MapPage(page);
    await map.tapToOpen(button);
    // Two markers for three chapters: the short tour has no stop of its own on the map.
    await map.waitForMap(2);
    const names = await map.markers.evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label')));
    expect(names).toEqual(['Station 1: Ottersund', 'Station 2: Fischerviertel']);
    expect(await map.locator('svg path.walk-route').count()).toBe(1);
    expect(await map.locator('.walk-map-picture').getAttribute('src')).toBe('data/map.png');
    expect(errors).toEqual([]);
  });

  it('follows the narration in its read-along text', async () => {
    const { page, list, bar, errors } = await app.open({ path: guide.url });
    await list.openChapter(chapterTitled('Ottersund\nin Kürze'));
    await page.locator(`${topDetailPage} chapter-transcript .transcript-toggle`).tap();
    await expect.poll(() => page.locator(`${topDetailPage} chapter-transcript .cue`).first().textContent()).toBe('Ottersund in Kürze.');
    await bar.tap('play');
    // The cues change at the narration's own pace, hence the long timeout. The first cue has to be
    // seen as current before the second is waited for, which proves the order.
    await expect.poll(() => heardCues(page), { timeout: 20_000 }).toEqual([0]);
    await expect.poll(() => heardCues(page), { timeout: 20_000 }).toEqual([1]);
    expect(errors).toEqual([]);
  });
});
