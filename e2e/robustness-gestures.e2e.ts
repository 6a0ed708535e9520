/*
 * Drags the player's handle from its resting place at the left edge, where the same movement could
 * also mean going back. The narration is played briefly and paused first, so the bar is on while
 * the handle is still near the start. After the drag, the page stack must be unchanged and the
 * narration must have moved.
 */
import { describe, expect, it } from 'vitest';
import { brokenRules, takeSnapshot } from './support/app-snapshot';
import { type Look, useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { narrationElement, waitForNarrationPast } from './support/page-watch';
import { shownPage, waitUntilSettled } from './support/stack';
import { touchDrag } from './support/touch.mjs';

const app = useApp();

const chapter = firstServedChapter();

describe('gestures near the left edge', () => {
  it.each(['ios', 'md'] as Look[])('in the "%s" look a drag of the handle from the start scrubs and never goes back', async (look) => {
    const { page, list, bar, errors } = await app.open({ content: servedContent(), look });
    await list.openChapter(chapter);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.2);
    await bar.tap('pause');
    const handle = await bar.handle();
    const track = await bar.track();
    // The handle at rest lies within the stack's back-swipe zone at the left edge.
    expect(handle.x + handle.width / 2).toBeLessThan(50);
    const y = handle.y + handle.height / 2;
    // A finger that rests before it lifts.
    await touchDrag(page, { x: handle.x + handle.width / 2, y }, { x: track.x + track.width / 2, y }, { steps: 8, restMs: 150 });
    await waitUntilSettled(page);
    expect(await page.locator('chapter-detail-page').count()).toBe(1);
    expect(await page.evaluate((selector) => document.querySelector(selector)?.localName, shownPage)).toBe('chapter-detail-page');
    // The finger lifts at the middle of the track, so a narration of 100 s should stand near 50 s.
    // The limit of 30 % leaves room for inexact dragging.
    expect((await narrationElement(page))!.currentTime).toBeGreaterThan(chapter.mp3.duration * 0.3);
    expect((await bar.view()).state).toBe('on');
    expect(brokenRules(await takeSnapshot(page))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
