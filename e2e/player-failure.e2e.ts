/*
 * Drives the player through a narration that is slow, missing or unreachable, by intercepting
 * requests for the first served chapter's audio. Each test opens the app, lays a route over the
 * narration's path on top of the served content, then opens the chapter and taps play. The route
 * has to be there before play, or the audio could load unhindered. Each test ends by expecting
 * ownErrors to come back empty.
 */
import { describe, expect, it } from 'vitest';
import { ownErrors, useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { expectFailureShown } from './support/failure-note';
import { waitForNarrationPast } from './support/page-watch';

// Servers that stop or answer without byte ranges: robustness-playback.e2e.ts.
const app = useApp();

const chapter = firstServedChapter();
/**
 * Only the path is kept, so that with the leading ** the route matches whatever host the address
 * names.
 */
const narrationPath = new URL(chapter.mp3.src).pathname;

const open = () => app.open({ content: servedContent() });

describe('loading and failures', () => {
  it('shows the loading state until the narration arrives', async () => {
    const { page, context, list, bar, errors } = await open();
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request can wait on
    // held.
    const held = new Promise<void>((done) => (release = done));
    await context.route(`**${narrationPath}`, async (route) => {
      await held;
      await route.fallback();
    });
    await list.openChapter(chapter);
    await bar.tap('play');
    await bar.locator('.controlls .pause.loading[aria-busy="true"]').waitFor();
    expect(await page.isVisible('.eq-holder')).toBe(true);
    release();
    await waitForNarrationPast(page, 0.5);
    await bar.locator('.controlls .pause:not(.loading)').waitFor();
    expect(ownErrors(errors)).toEqual([]);
  });

  it('tells of a missing narration, and play tries again once it is there', async () => {
    const { page, context, list, bar, errors } = await open();
    let missing = true;
    await context.route(`**${narrationPath}`, (route) =>
      missing ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
    );
    await list.openChapter(chapter);
    await bar.tap('play');
    await expectFailureShown(page);
    expect((await bar.view()).state).toBe('on');

    // The route reads this flag on every request, so the next try falls back to the served content
    // without replacing the route.
    missing = false;
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause' });
    expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder true');
    expect(ownErrors(errors)).toEqual([]);
  });

  it('tells of a narration it cannot reach at all', async () => {
    const { page, context, list, bar, errors } = await open();
    await context.route(`**${narrationPath}`, (route) => route.abort('internetdisconnected'));
    await list.openChapter(chapter);
    await bar.tap('play');
    await expectFailureShown(page);
    expect(ownErrors(errors)).toEqual([]);
  });
});
