import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ChapterRecord } from '../src/content/content-records';
import { offlineTourTexts } from '../src/pages/list/offline-tour-texts';
import { speedKey } from '../src/services/playback/listening-speed';
import { ownErrors, useApp } from './support/browser';
import { chaptersInListOrder, onContentServer } from './support/content-fixture';
import { offlineCard, tapOfflineCardButton } from './support/offline-card';
import { buildGuide, keptNarrations, startSwitchableServer, waitForServiceWorker, type SwitchableServer } from './support/offline-app';
import { playsOnFor, waitForNarrationPast } from './support/page-watch';

// One narration's bytes come from several places while it plays: the network, then the copy kept
// of it, or the precache once the service worker has taken over. Each switch must leave it playing.

const chapters = chaptersInListOrder();
/** The longest narration: a seek near its end lands far beyond what the element has buffered. */
const longest: ChapterRecord = chapters.filter(onContentServer).sort((a, b) => b.mp3.duration - a.mp3.duration)[0];
const trailer = chapters.find((chapter) => chapter.status === 'free')!;
const servedAt = (chapter: ChapterRecord) => new URL(new URL(chapter.mp3.src).pathname, inject('contentUrl')).href;

const app = useApp();
let folder: string;
let server: SwitchableServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'guide-sources-'));
  await buildGuide(folder, inject('contentUrl'));
  // The server npm start runs.
  server = await startSwitchableServer(folder);
});

afterAll(async () => {
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The end of what the element has buffered, in seconds. */
const bufferedEnd = (page: Page) =>
  page.evaluate(() => {
    const buffered = window.__narration!.buffered;
    return buffered.length ? buffered.end(buffered.length - 1) : 0;
  });

/** Where the narration is now, once a seek has landed (or failed). */
const landedAt = async (page: Page) => {
  await page.waitForFunction(() => !window.__narration!.seeking || !!window.__narration!.error);
  return page.evaluate(() => window.__narration!.currentTime);
};

describe('a narration whose bytes come from another source while it plays', () => {
  it('plays on after a seek far ahead once it has been kept', async () => {
    const { page, list, bar, errors } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    await list.openChapter(longest);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    await expect.poll(() => keptNarrations(page), { timeout: 30_000 }).toContain(servedAt(longest));

    // Beyond what the element has: the next bytes come from the kept copy.
    const buffered = await bufferedEnd(page);
    await bar.tapTrackAt(0.9);
    expect(await landedAt(page)).toBeGreaterThan(buffered);
    expect(await playsOnFor(page, 3)).toBeNull();
    await bar.tapTrackAt(0.05);
    await landedAt(page);
    expect(await playsOnFor(page, 3)).toBeNull();
    expect(ownErrors(errors)).toEqual([]);
  });

  it('plays the trailer on past 0:30 on a first visit while the service worker installs and takes over', async () => {
    // At twice the speed, so that the element asks for its later bytes sooner.
    const { page, bar, errors } = await app.open({ path: `${server.url}#/kapitel/${trailer.id}`, storage: { [speedKey]: '2' } });
    await bar.locator('.controlls .play').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await bar.tap('play');
    await waitForNarrationPast(page, 0.2);
    await waitForServiceWorker(page);
    // Past 0:30, and on for a while after the worker took over on a slow machine.
    const takenOverAt = await page.evaluate(() => window.__narration!.currentTime);
    expect(await playsOnFor(page, Math.max(31 - takenOverAt, 10))).toBeNull();
    expect(ownErrors(errors)).toEqual([]);
  });

  it('plays on and seeks while the whole tour is saved', async () => {
    const { page, context, list, detail, bar, errors } = await app.open({ path: server.url });
    await waitForServiceWorker(page);
    // Only the tour's save keeps it: a browser that asks to save data keeps nothing on its own.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
    await list.openChapter(longest);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    await detail.back();

    await tapOfflineCardButton(page, offlineTourTexts.save);
    await page.locator(offlineCard, { hasText: offlineTourTexts.done }).waitFor({ timeout: 60_000 });
    expect(await keptNarrations(page)).toContain(servedAt(longest));
    expect(await playsOnFor(page, 2)).toBeNull();

    await list.openChapter(longest);
    await bar.tapTrackAt(0.9);
    expect(await landedAt(page)).toBeGreaterThan(longest.mp3.duration * 0.8);
    expect(await playsOnFor(page, 3)).toBeNull();
    await bar.tapTrackAt(0.05);
    await landedAt(page);
    expect(await playsOnFor(page, 3)).toBeNull();
    expect(ownErrors(errors)).toEqual([]);
  });
});
