import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entryPageCacheName, narrationsCacheName, precacheCacheName } from '../src/services/offline/cache-names';
import { downloadsKey } from '../src/services/offline/worker-downloads';
import type { ChapterRecord } from '../src/content/content-records';
import { infoPicture, transcriptAddress } from '../src/content/lenient-access';
import { firstTilePicture } from '../src/pages/list/tile-pictures';
import { walkStops } from '../src/content/walk';
import { appVersion } from '../src/version';
import { ownErrors, useApp } from './support/browser';
import { chaptersInListOrder, onContentServer, shippedContent } from './support/content-fixture';
import { topDetailPage } from './support/detail-page';
import { expectFailureShown } from './support/failure-note';
import { MapPage } from './support/map-page';
import { buildGuide, guideHosts, keptNarrations, startSwitchableServer, waitForServiceWorker, type SwitchableServer } from './support/offline-app';
import { narrationElement, waitForNarrationPast } from './support/page-watch';
import { brokenPictures, waitForPictures } from './support/pictures';
import type { ListPage } from './support/list-page';
import type { PlayerBar } from './support/player-bar';

/** The next build's own version constant; each build joins its constant with its guide's digest. */
const nextAppVersion = `${appVersion}-next`;
const content = shippedContent();
const chapters = chaptersInListOrder();
const fromServer = chapters.filter(onContentServer);
const trailer = chapters.find((chapter) => chapter.status === 'free')!;
// Played online first, then offline; never played; and, for the version change, one the next
// version drops and one it keeps.
const [played, neverPlayed, dropped, stillListed] = fromServer;
/** A narration's address in the builds under test, which name the test's content server. */
const servedAt = (chapter: ChapterRecord) => new URL(new URL(chapter.mp3.src).pathname, inject('contentUrl')).href;
/** What keeping a chapter's narration keeps: the narration and its transcript. */
const keptFor = (chapter: ChapterRecord) => [servedAt(chapter), transcriptAddress(servedAt(chapter))!].sort();

const app = useApp();
let folder: string;
let server: SwitchableServer;
const builds = { current: '', next: '' };
const versions = { current: '', next: '' };
/** The caches a version uses: its own precache and entry page, and the narrations every version shares. */
const cachesOf = (version: string) => [narrationsCacheName, precacheCacheName.replace(appVersion, version), entryPageCacheName.replace(appVersion, version)].sort();

beforeAll(async () => {
  const contentUrl = inject('contentUrl');
  folder = await mkdtemp(join(tmpdir(), 'guide-offline-'));
  builds.current = join(folder, 'current');
  builds.next = join(folder, 'next');
  // One after the other: each build sets the environment it reads.
  versions.current = await buildGuide(builds.current, contentUrl);
  versions.next = await buildGuide(builds.next, contentUrl, {
    appVersion: nextAppVersion,
    // A chapter taken out of the guide leaves its walk too.
    content: (record) => ({
      ...record,
      global: { ...record.global, walk: record.global.walk && { ...record.global.walk, stops: record.global.walk.stops?.filter((id) => id !== dropped.id) } },
      chapters: record.chapters.filter((chapter) => chapter.id !== dropped.id),
    }),
  });
  server = await startSwitchableServer(builds.current);
});

afterAll(async () => {
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

const cacheNames = (page: Page) => page.evaluate(async () => (await caches.keys()).sort());

/** Every matching picture has loaded and is drawn. */
async function expectPicturesDrawn(page: Page, selector: string): Promise<void> {
  await waitForPictures(page, selector);
  expect(await brokenPictures(page, selector)).toEqual([]);
}

async function playFromStart({ list, bar }: { list: ListPage; bar: PlayerBar }, chapter: ChapterRecord): Promise<void> {
  await list.openChapter(chapter);
  await bar.tap('play');
}

// Each host answers as its kind does; the guide must start offline, and update, under every one.
describe.each(guideHosts)('served by $name', (host) => {
  let server: SwitchableServer;
  beforeAll(async () => {
    server = await startSwitchableServer(builds.current, host);
  });
  afterAll(async () => {
    await server?.close();
  });

  describe('a first start', () => {
    it('reads the content file once, as the entry page preloaded it; the service worker downloads it once more for the precache', async () => {
      server.serve(builds.current);
      const context = await app.newPhone();
      const reads: string[] = [];
      context.on('request', (request) => {
        if (new URL(request.url()).pathname === '/data/data.json') reads.push(request.serviceWorker() ? 'service worker' : 'page');
      });
      const { page, list } = await app.open({ context, path: server.url });
      await list.waitForTiles();
      await waitForServiceWorker(page);
      expect(reads).toEqual(['page', 'service worker']);
    });
  });

  describe('the guide offline', () => {
    it('opens, draws its pictures and plays the trailer and narrations kept on an earlier visit', async () => {
      const opened = await app.open({ path: server.url });
      const { page, context, list, detail, bar, errors } = opened;
      await waitForServiceWorker(page);

      // Online: a narration that starts playing is kept whole in the background.
      await playFromStart(opened, played);
      await waitForNarrationPast(page, 0.5);
      await expect.poll(() => keptNarrations(page), { timeout: 30_000 }).toEqual(keptFor(played));
      await bar.tap('pause');
      expect(await page.isVisible('ion-toast')).toBe(false);
      // Back on the list, so that the reload below is a start at the list (a chapter's address reopens it).
      await detail.back();

      await context.setOffline(true);
      // The service worker answers the element's byte-range requests for the trailer and the kept file.
      const answers: string[] = [];
      const narrationAddresses = [new URL(trailer.mp3.src, server.url).href, servedAt(played)];
      page.on('response', (response) => {
        if (!narrationAddresses.includes(response.url())) return;
        const range = response.headers()['content-range'] ?? 'no range';
        answers.push(`${response.fromServiceWorker() ? 'service worker' : 'network'} ${response.status()} ${range}`);
      });
      await page.reload();

      // The app starts; the list and a detail page draw with their pictures.
      await list.waitForTiles();
      await expectPicturesDrawn(page, 'chapter-list-page img');
      await list.openChapter(neverPlayed);
      await expectPicturesDrawn(page, `${topDetailPage} .swiper-slide img`);
      await detail.back();

      // The packaged trailer plays, and its transcript, precached with it, reads along.
      await playFromStart(opened, trailer);
      await detail.locator('.transcript-toggle').tap();
      await detail.locator('.transcript .cue').first().waitFor();
      await waitForNarrationPast(page, 0.5);
      await bar.tap('pause');
      await detail.back();

      // The kept narration plays and seeks to its middle (a tap on the middle of the track).
      await playFromStart(opened, played);
      await waitForNarrationPast(page, 0.2);
      await bar.seekToMiddle(played.mp3.duration);
      expect(await narrationElement(page)).toMatchObject({ src: servedAt(played), errorCode: null, paused: false });
      expect(answers.length).toBeGreaterThanOrEqual(2);
      for (const answer of answers) expect(answer).toMatch(/^service worker 206 bytes \d+-\d+\/\d+$/);
      await bar.tap('pause');
      await detail.back();

      // The kept narration's transcript comes from the cache; one never kept is not there.
      const transcriptOf = (chapter: ChapterRecord) =>
        page.evaluate((url) => fetch(url).then((response) => response.text(), () => 'unreachable'), transcriptAddress(servedAt(chapter))!);
      expect(await transcriptOf(played)).toMatch(/^WEBVTT/);
      expect(await transcriptOf(neverPlayed)).toBe('unreachable');

      // One never played fails with the message that it needs a connection.
      await playFromStart(opened, neverPlayed);
      await expectFailureShown(page);

      expect(ownErrors(errors)).toEqual([]);
    });

    it('opens the walk\'s map, never opened online, with its picture, markers and the stops\' pictures', async () => {
      server.serve(builds.current);
      const { page, context, list, errors } = await app.open({ path: server.url });
      await waitForServiceWorker(page);
      await list.waitForTiles();
      // Offline with the server gone: only the caches can answer.
      await context.setOffline(true);
      server.serve(join(folder, 'nothing-here'));
      try {
        await page.reload();
        await list.waitForTiles();
        const button = page.locator('chapter-list-page .map-card ion-button');
        await button.scrollIntoViewIfNeeded();
        const map = new MapPage(page);
        await map.tapToOpen(button);
        await map.waitForMap(walkStops(content).length);
        await expectPicturesDrawn(page, 'walk-map-page .walk-map-picture');
        await map.tapMarker((await map.markers.first().getAttribute('aria-label'))!);
        await expectPicturesDrawn(page, 'walk-map-page .stop-card img');
      } finally {
        server.serve(builds.current);
      }
      expect(ownErrors(errors)).toEqual([]);
    });
  });

  describe('a later start', () => {
    it('takes its entry page and code from the caches without waking the service worker', async () => {
      server.serve(builds.current);
      const { page, list } = await app.open({ path: server.url });
      await waitForServiceWorker(page);
      await page.reload();
      await list.waitForTiles();
      const sources = await page.evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .filter((entry) => entry.entryType === 'navigation' || new URL(entry.name).pathname.includes('/app/'))
          .map((entry) => {
            const timing = entry as PerformanceResourceTiming & { workerFinalSourceType?: string };
            return `${new URL(entry.name).pathname} ${timing.workerFinalSourceType ?? 'no static routing'}`;
          }),
      );
      expect(sources.length).toBeGreaterThan(2);
      for (const source of sources) expect(source).toMatch(/ cache$/);
    });

    it("asks at once for the info card's picture beside the first tile's, both answered from the caches", async () => {
      server.serve(builds.current);
      const context = await app.newPhone();
      const { page, list } = await app.open({ context, path: server.url });
      await waitForServiceWorker(page);
      const info = new URL(infoPicture(content.global)!, server.url).href;
      const asked: string[] = [];
      context.on('request', (request) => {
        if (request.url() === info && !request.serviceWorker()) asked.push(request.resourceType());
      });
      await page.reload();
      await list.waitForTiles();
      await waitForPictures(page, 'chapter-list-page .info-image');
      const hints = await page.$$eval('link[rel="preload"][as="image"]', (links) => links.map((link) => (link as HTMLLinkElement).href));
      expect(hints).toEqual([new URL(firstTilePicture(content.chapters)!, server.url).href, info]);
      // Once, by the hint: the card's picture drew from what it fetched.
      expect(asked).toEqual(['image']);
    });
  });

  describe('a new version', () => {
    it('installs in the background, takes over at the next start and drops what the old one kept', async () => {
      // Each build's version joins its own constant with its guide's.
      expect([versions.current, versions.next].map((version) => version.split('+')[0])).toEqual([appVersion, nextAppVersion]);
      server.serve(builds.current);
      const context = await app.newPhone();
      const first = await app.open({ context, path: server.url });
      await waitForServiceWorker(first.page);
      // Two narrations kept by this version: the next one lists only the second.
      await first.page.evaluate(
        async ({ name, urls }) => {
          const cache = await caches.open(name);
          for (const url of urls) await cache.put(url, await fetch(url, { mode: 'cors' }));
        },
        { name: narrationsCacheName, urls: [...keptFor(dropped), ...keptFor(stillListed)] },
      );
      const oldCaches = await cacheNames(first.page);
      expect(oldCaches).toEqual(cachesOf(versions.current));

      // The next version is published; a reload finds it and installs it, while this one goes on.
      server.serve(builds.next);
      await first.page.reload();
      await expect
        .poll(() => first.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
          timeout: 30_000,
        })
        .toBe('installed');
      await first.page.waitForSelector('chapter-list-page .chapter');
      expect(first.consoleLines).toContain(versions.current);
      expect(first.consoleLines).not.toContain(versions.next);

      // The next start runs the new version, with only its own caches and the narrations it lists.
      await first.page.close();
      const next = await app.open({ context, path: server.url });
      await next.page.waitForSelector('chapter-list-page .chapter');
      await expect.poll(() => next.consoleLines, { timeout: 30_000 }).toContain(versions.next);
      await expect
        .poll(() => cacheNames(next.page), { timeout: 30_000 })
        .toEqual(cachesOf(versions.next));
      expect(await keptNarrations(next.page)).toEqual(keptFor(stillListed));
    });
  });

});

declare global {
  interface Window {
    __downloads?: string[];
  }
}

/** Notes, in order, when a media element plays and pauses its download, and each fetch of the page with its method. */
async function watchDownloads(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    const log: string[] = [];
    window.__downloads = log;
    const watched = new WeakSet<HTMLMediaElement>();
    window.__onMediaPlay = (element) => {
      if (watched.has(element)) return;
      watched.add(element);
      for (const type of ['playing', 'suspend']) element.addEventListener(type, () => log.push(type));
    };
    const fetch = window.fetch;
    window.fetch = (input, init) => {
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      log.push(`fetch ${method} ${input instanceof Request ? input.url : String(input)}`);
      return fetch(input, init);
    };
    // The keeper's downloads run in the service worker once it controls the page, before that in a worker of their own.
    type Asked = { type?: string; files?: { url: string }[] } | null;
    const note = (message: Asked) => {
      if (message?.type === 'download') for (const { url } of message.files ?? []) log.push(`worker GET ${url}`);
    };
    const toWorker = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: Asked, options?: StructuredSerializeOptions) {
      note(message);
      toWorker.call(this, message, options);
    } as Worker['postMessage'];
    const toServiceWorker = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: Record<string, Asked> | null, options?: StructuredSerializeOptions) {
      note(message?.[key] ?? null);
      toServiceWorker.call(this, message, options);
    } as ServiceWorker['postMessage'];
  }, downloadsKey);
}

describe('keeping started narrations', () => {
  it.each([
    ['keeps it once the element has buffered ahead', { saveData: false }],
    ['keeps nothing while the browser saves data', { saveData: true }],
  ])('%s', async (_case, { saveData }) => {
    server.serve(builds.current);
    const context = await app.newPhone();
    await watchDownloads(context);
    const opened = await app.open({ context, path: server.url });
    const { page, detail, bar } = opened;
    await waitForServiceWorker(page);
    let cdp: CDPSession | undefined;
    if (saveData) {
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
      await page.reload();
      expect(await page.evaluate(() => (navigator as Navigator & { connection: { saveData: boolean } }).connection.saveData)).toBe(true);
    }
    await playFromStart(opened, neverPlayed);
    const keptFetch = `worker GET ${servedAt(neverPlayed)}`;
    const pageFetch = `fetch GET ${servedAt(neverPlayed)}`;
    const log = () => page.evaluate(() => [...(window.__downloads ?? [])]);
    if (!saveData) {
      await expect.poll(() => keptNarrations(page), { timeout: 30_000 }).toEqual(keptFor(neverPlayed));
      // The stream came first: the element had played and paused its own download before the keep asked.
      const seen = await log();
      expect(seen.indexOf('playing')).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf('suspend')).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf(keptFetch)).toBeGreaterThan(Math.max(seen.indexOf('playing'), seen.indexOf('suspend')));
      // Downloaded by a worker, away from the page's main thread.
      expect(seen).not.toContain(pageFetch);
    } else {
      await page.waitForFunction(() => ['playing', 'suspend'].every((type) => window.__downloads?.includes(type)));
      // The decision was taken when it had buffered; a narration started after Save-Data is off again
      // is kept, and by then the first one would have been asked for.
      await cdp!.send('Emulation.setDataSaverOverride', { dataSaverEnabled: false });
      await bar.tap('pause');
      await detail.back();
      await playFromStart(opened, played);
      await expect.poll(() => keptNarrations(page), { timeout: 30_000 }).toEqual(keptFor(played));
      expect(await log()).not.toContain(keptFetch);
      expect(await log()).not.toContain(pageFetch);
    }
  });
});

describe('installing the guide', () => {
  it('offers it as a German standalone app in portrait, with icons made from the logo', async () => {
    server.serve(builds.current);
    const { page, context } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { url, data } = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test profile is always an incognito one; nothing else may stand in the way.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    expect(url).toBe(new URL('manifest.webmanifest', server.url).href);
    const manifest = JSON.parse(data!);
    expect(manifest).toMatchObject({
      name: content.global.title,
      lang: 'de',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1CA296',
      background_color: '#ffffff',
    });
    const icons = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (icon: { src: string; sizes: string; purpose: string }) => {
            const picture = new Image();
            picture.src = icon.src;
            await picture.decode();
            return `${icon.purpose} ${icon.sizes} ${picture.naturalWidth}x${picture.naturalHeight}`;
          }),
        ),
      manifest.icons,
    );
    expect(icons).toEqual(['any 192x192 192x192', 'any 512x512 512x512', 'maskable 512x512 512x512']);
  });
});
