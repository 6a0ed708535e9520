/*
 * Builds the guide against a content server reached through a link that can be cut or stalled,
 * then saves the whole tour from the card on the list. The files on disk give the expected paths
 * and sizes, and the tests compare them with what the browser's cache holds and with the link's
 * log of requests. The link and the build are shared by the whole file, so each test that depends
 * on the network restores the link before it opens the guide. The last group compares the list
 * with and without the card, box by box.
 */
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { contentRoot } from '../server/content-server.mjs';
import { noRoomSentence, offlineTourTexts as texts, savedCount, tourSize } from '../src/pages/list/offline-tour-texts';
import { narrationsCacheName } from '../src/services/offline/cache-names';
import { transcriptAddress } from '../src/content/lenient-access';
import type { ChapterRecord } from '../src/content/content-records';
import { ownErrors, useApp } from './support/browser';
import { chaptersInListOrder, onContentServer } from './support/content-fixture';
import { startCuttableLink, type CuttableLink } from './support/cuttable-link';
import { buildGuide, guideHosts, keptNarrations, startSwitchableServer, waitForServiceWorker, type SwitchableServer } from './support/offline-app';
import { offlineCard, offlineCardButtons, offlineCardText, tapOfflineCardButton } from './support/offline-card';
import { waitForNarrationPast } from './support/page-watch';
import { waitForPictures } from './support/pictures';

const fromServer: ChapterRecord[] = chaptersInListOrder().filter(onContentServer);
/**
 * Chapter addresses, cache keys and logged requests can name different hosts for one file. The
 * path alone is what they have in common, so it serves as the key throughout.
 */
const pathOf = (address: string) => new URL(address).pathname;
/** Every file the whole tour keeps, by its path on the content server, with its size on disk. */
const tourFiles = new Map(
  fromServer.flatMap((chapter) => {
    const narration = pathOf(chapter.mp3.src);
    // Each chapter adds two entries, its narration and the transcript belonging to it. A file
    // missing on disk makes statSync throw while the test file loads.
    return [narration, transcriptAddress(narration)!].map((path) => [path, statSync(join(contentRoot, path)).size] as const);
  }),
);
/**
 * Besides the size shown on the card, this total sets where the link is cut or stalled, so those
 * points move along with the content.
 */
const tourBytes = [...tourFiles.values()].reduce((sum, size) => sum + size, 0);

const app = useApp();
let link: CuttableLink;
let server: SwitchableServer;
let folder: string;

beforeAll(async () => {
  // The guide reaches its content server only through a link the tests can cut.
  link = await startCuttableLink(inject('contentUrl'));
  folder = await mkdtemp(join(tmpdir(), 'guide-tour-'));
  await buildGuide(folder, link.url);
  server = await startSwitchableServer(folder);
});

afterAll(async () => {
  // The optional calls cover a setup that failed half-way, when some of these were not yet
  // assigned. The folder goes last, after the server that serves from it has closed.
  await server?.close();
  await link?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Each kept file, by its path, with the bytes the cache holds of it. */
const keptSizes = (page: Page) =>
  page.evaluate(async (name) => {
    // The cache's name is passed in as an argument, since this function runs in the page and
    // cannot see the test's variables. Opening a cache that does not exist creates an empty one,
    // so the result is then an empty record.
    const cache = await caches.open(name);
    const sizes: Record<string, number> = {};
    for (const request of await cache.keys()) {
      // Reads the whole body and counts its bytes instead of relying on a length header, so a file
      // cut short shows up as too small.
      sizes[new URL(request.url).pathname] = (await (await cache.match(request))!.arrayBuffer()).byteLength;
    }
    return sizes;
  }, narrationsCacheName);

describe('saving the whole tour', () => {
  describe.each(guideHosts)('served by $name', (host) => {
    // Hides the outer server within this group: the same built folder is served here in the manner
    // of each host in turn.
    let server: SwitchableServer;
    beforeAll(async () => {
      server = await startSwitchableServer(folder, host);
    });
    afterAll(async () => {
      await server?.close();
    });

    it('shows its size, keeps only whole files through a cut network, goes on, and plays every chapter offline', async () => {
      link.restore();
      const { page, context, errors, list, detail, bar } = await app.open({ path: server.url });
      await waitForServiceWorker(page);
      // The visitor's own tap saves the tour while the browser saves data too.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });

      await expect.poll(() => offlineCardText(page)).toBe(`${texts.title} ${tourSize(fromServer.length, tourBytes)} ${texts.save}`);

      // The network goes away half-way through.
      link.cutAfter(tourBytes / 2);
      await tapOfflineCardButton(page, texts.save);
      await page.locator(`${offlineCard} .offline-tour-note`, { hasText: texts.connectionLost }).waitFor();
      const kept = await keptSizes(page);
      expect(Object.keys(kept).length).toBeGreaterThan(0);
      expect(Object.keys(kept).length).toBeLessThan(tourFiles.size);
      for (const [path, size] of Object.entries(kept)) expect(size, path).toBe(tourFiles.get(path));

      // A restart, still without network, reads what is kept from the cache.
      await page.reload();
      // A chapter counts as saved only if both its files are kept. A narration without its
      // transcript adds to the bytes in the progress bar further down, but not to this number.
      const whole = fromServer.filter((chapter) => [pathOf(chapter.mp3.src), transcriptAddress(pathOf(chapter.mp3.src))!].every((path) => path in kept));
      expect(await offlineCardText(page)).toContain(savedCount(whole.length, fromServer.length));

      // Back online, the bar counts the bytes of the files, and the next tap goes on where it
      // stopped: no kept file is fetched again.
      link.restore();
      await page.reload();
      const progress = page.locator(`${offlineCard} progress`);
      expect(await progress.evaluate((progress: HTMLProgressElement) => [progress.value, progress.max])).toEqual([
        Object.values(kept).reduce((sum, size) => sum + size, 0),
        tourBytes,
      ]);
      // Marks the present end of the request log, so that the slice below holds only what the
      // second save asked for.
      const before = link.requests.length;
      await tapOfflineCardButton(page, texts.save);
      await page.locator(offlineCard, { hasText: texts.done }).waitFor({ timeout: 60_000 });
      // A logged line is the method, a space and the path, so slice(4) turns "GET /a.mp3" into
      // "/a.mp3". HEAD requests are left out, as asking for a size again does not download the
      // file.
      const fetchedAgain = link.requests.slice(before).filter((line) => line.startsWith('GET ') && line.slice(4) in kept);
      expect(fetchedAgain).toEqual([]);
      const all = await keptSizes(page);
      expect(all).toEqual(Object.fromEntries(tourFiles));

      // Offline, every chapter's narration plays from its beginning and seeks to its middle.
      link.cut();
      // The link is already cut, and now the browser is offline as well. The reload therefore has
      // to get the guide itself, and not just the narrations, from what is stored.
      await context.setOffline(true);
      await page.reload();
      for (const chapter of fromServer) {
        await list.openChapter(chapter);
        await bar.tap('play');
        await waitForNarrationPast(page, 0.2);
        await bar.seekToMiddle(chapter.mp3.duration);
        await bar.tap('pause');
        await detail.back();
      }
      expect(ownErrors(errors)).toEqual([]);

      // Files the browser evicted show as missing again; "löschen" frees them all.
      await context.setOffline(false);
      link.restore();
      // Removes one narration behind the guide's back, as an eviction would. The key is built from
      // the link's address, because that is where the guide fetched the file.
      await page.evaluate(
        async ({ name, url }) => (await caches.open(name)).delete(url),
        { name: narrationsCacheName, url: new URL(pathOf(fromServer[0].mp3.src), link.url).href },
      );
      await page.reload();
      expect(await offlineCardText(page)).toContain(savedCount(fromServer.length - 1, fromServer.length));
      await tapOfflineCardButton(page, texts.save);
      await page.locator(offlineCard, { hasText: texts.done }).waitFor({ timeout: 60_000 });
      await tapOfflineCardButton(page, texts.clear);
      await page.locator(offlineCard, { hasText: texts.title }).waitFor();
      // (The browser's usage figure does not show the freed room in a test profile, kept in memory.)
      expect(await keptNarrations(page)).toEqual([]);
      // After clearing, the card must read exactly as it did before the first save, size included.
      await expect.poll(() => offlineCardText(page)).toBe(`${texts.title} ${tourSize(fromServer.length, tourBytes)} ${texts.save}`);
    });
  });

  it('asks the content server nothing at a start on the list, the sizes once the card comes into view, and no more at a later start', async () => {
    link.restore();
    const { page } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    const asked = link.requests.length;
    // Shown (the kept files read) below the fold, with every tile's picture drawn.
    await page.locator(offlineCard).waitFor({ state: 'visible' });
    await waitForPictures(page, 'chapter-list-page img');
    expect(link.requests.slice(asked)).toEqual([]);

    await expect.poll(() => offlineCardText(page)).toBe(`${texts.title} ${tourSize(fromServer.length, tourBytes)} ${texts.save}`);
    // Both sides are sorted because the requests may arrive in any order. Comparing full lists
    // also rules out a file asked for twice, and HEAD shows that sizes are learnt without
    // downloading the files.
    expect(link.requests.slice(asked).sort()).toEqual([...tourFiles.keys()].map((path) => `HEAD ${path}`).sort());

    const again = link.requests.length;
    await page.reload();
    // Read once and without polling: after the reload the size has to be there already, with no
    // new request behind it.
    expect(await offlineCardText(page)).toBe(`${texts.title} ${tourSize(fromServer.length, tourBytes)} ${texts.save}`);
    await waitForPictures(page, 'chapter-list-page img');
    expect(link.requests.slice(again)).toEqual([]);
  });

  it('keeps only whole files when cancelled or restarted in the middle of a save', async () => {
    link.restore();
    const { page } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    await page.locator(offlineCard).waitFor({ state: 'visible' });
    const expectOnlyWholeFiles = async () => {
      const kept = await keptSizes(page);
      // Fails if the save finished before the stall, in which case the test would have interrupted
      // nothing. An empty cache is accepted, as no file need be complete yet.
      expect(Object.keys(kept).length).toBeLessThan(tourFiles.size);
      for (const [path, size] of Object.entries(kept)) expect(size, path).toBe(tourFiles.get(path));
    };

    // The downloads stall in the middle of their files; the visitor cancels.
    link.holdAfter(tourBytes / 4);
    await tapOfflineCardButton(page, texts.save);
    // Cancelling makes sense only once the transfer really hangs. Until the link reports that it
    // holds, the save may still be running freely.
    await expect.poll(() => link.holds).toBe(true);
    expect(await offlineCardButtons(page)).toEqual([texts.cancel]);
    await tapOfflineCardButton(page, texts.cancel);
    await page.locator(`${offlineCard} ion-button`, { hasText: texts.save }).waitFor();
    expect(await offlineCardButtons(page)).toEqual([texts.save]);
    // A cancelled save ends without a note, unlike a lost connection, which leaves one on the
    // card.
    expect(await page.locator(`${offlineCard} .offline-tour-note`).count()).toBe(0);
    await expectOnlyWholeFiles();
    link.restore();

    // Stalled again further on; the app is closed and started again.
    link.holdAfter(tourBytes / 4);
    await tapOfflineCardButton(page, texts.save);
    await expect.poll(() => link.holds).toBe(true);
    await page.reload();
    // The link is freed only after the reload. Freed earlier, the stalled downloads could run on
    // to their end in the old page.
    link.restore();
    await page.locator(`${offlineCard} ion-button`, { hasText: texts.save }).waitFor();
    await expectOnlyWholeFiles();
    await tapOfflineCardButton(page, texts.save);
    await page.locator(offlineCard, { hasText: texts.done }).waitFor({ timeout: 60_000 });
    expect(await keptSizes(page)).toEqual(Object.fromEntries(tourFiles));
  });

  it('keeps nothing of a tour that does not fit, and says so', async () => {
    link.restore();
    const { page, context } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    await page.locator(offlineCard).waitFor({ state: 'visible' });
    // Room for the app and one megabyte more.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    // The quota is set relative to what the origin already uses: with 4,000,000 bytes in use the
    // limit becomes 5,000,000. A fixed figure would depend on the size of the build.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1e6 });
    await tapOfflineCardButton(page, texts.save);
    await page.locator(`${offlineCard} .offline-tour-note`, { hasText: noRoomSentence(tourBytes) }).waitFor();
    // Not even those files that would have fitted by themselves may stay behind.
    expect(await keptNarrations(page)).toEqual([]);
    expect(await offlineCardText(page)).toContain(texts.save);
  });
});

/** Where the list's own parts lie, scrolled to the top: the card must leave every one of them in place. */
const designedBoxes = (page: Page) =>
  page.$$eval('chapter-list-page :is(.info-card, .info-button, .chapterHeadline, .chapter, .chapter-block)', (parts) =>
    parts.map((part) => {
      // These boxes are relative to the viewport, so two lists can be compared only at the same
      // scroll position.
      const { x, y, width, height } = part.getBoundingClientRect();
      // One line of text for each part, with its classes and unrounded numbers, so a shift by a
      // fraction of a pixel counts and a failed comparison names the part that moved.
      return `${part.className} ${x},${y} ${width}x${height}`;
    }),
  );

describe('the offline card', () => {
  // Three looks times three widths make nine cases.
  it.each((['md', 'ios', 'wp'] as const).flatMap((look) => [320, 360, 414].map((width) => ({ look, width }))))(
    'in the $look look at $width px stands after the trailer tile and moves nothing',
    async ({ look, width }) => {
      link.restore();
      const viewport = { width, height: 640 };
      // The shared build has no offline guide, so no card: the list as designed.
      const plain = await app.open({ look, viewport });
      const guide = await app.open({ look, viewport, path: server.url });
      await plain.page.locator('chapter-list-page .trailer-block .chapter-image').waitFor();
      await guide.page.locator(offlineCard).waitFor({ state: 'visible' });
      for (const page of [plain.page, guide.page]) {
        await waitForPictures(page, 'chapter-list-page img');
      }
      expect(await designedBoxes(guide.page)).toEqual(await designedBoxes(plain.page));
      const placed = await guide.page.$eval(offlineCard, (element) => {
        const trailer = document.querySelector('chapter-list-page .trailer-block')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        // Counts descendants that stick out of the card sideways by more than half a pixel, which
        // leaves room for rounding. With a right edge at 344, a child ending at 344.4 passes and
        // one at 344.6 counts. Elements without width are ignored.
        const spill = [...element.querySelectorAll('*')].filter((child) => {
          const inner = child.getBoundingClientRect();
          return inner.width > 0 && (inner.left < box.left - 0.5 || inner.right > box.right + 0.5);
        });
        return { belowTrailer: box.top >= trailer.bottom - 0.5, inView: box.left >= 0 && box.right <= innerWidth, spill: spill.length };
      });
      expect(placed).toEqual({ belowTrailer: true, inView: true, spill: 0 });
    },
  );
});
