/*
 * Checks the transcript section of a chapter's detail page in a real browser: its place in the
 * layout, its toggle, the mark on the sentence being heard, playing from a tapped sentence, and
 * its absence when no transcript can be read. The expected sentences are fetched from the same
 * address the app uses and parsed separately, then compared with what the page shows. Where a test
 * holds back or replaces the transcript's answer, it sets up the route before opening the chapter,
 * because the request would otherwise be out already. The cue helpers read state inside the page,
 * so the tests poll them wherever playback or scrolling takes time.
 */
import { parseText } from 'media-captions';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { listOrder } from '../src/content/chapter-groups';
import type { ChapterRecord } from '../src/content/content-records';
import { transcriptLabel } from '../src/pages/chapter-detail/chapter-transcript';
import { transcriptAddress } from '../src/content/lenient-access';
import { cueText, type Transcript } from '../src/services/transcripts/transcripts';
import { ownErrors, type Look, useApp } from './support/browser';
import { servedContent } from './support/content-fixture';
import { topDetailPage } from './support/detail-page';
import { narrationElement, waitForNarrationPast } from './support/page-watch';

const app = useApp();

/**
 * Everything is scoped below the detail page on top, so a section on another page in the document
 * does not match.
 */
const section = `${topDetailPage} chapter-transcript .transcript`;
const toggle = `${section} .transcript-toggle`;
const cues = `${section} .cue`;

const content = servedContent();
/**
 * At least one served chapter must be free. Without one, the address built from it below throws
 * while the module loads and no test runs.
 */
const trailer = content.chapters.find((chapter) => chapter.status === 'free')!;
/**
 * On equal durations the earlier chapter stays, as the comparison is strict. An empty list would
 * throw, since reduce has no starting value here.
 */
const longest = content.chapters.reduce((a, b) => (b.mp3.duration > a.mp3.duration ? b : a));
const trailerTranscript = `**/${transcriptAddress(trailer.mp3.src)}`;

/** A chapter's transcript, read from where the app reads it. */
async function transcriptOf(page: Page, chapter: ChapterRecord): Promise<Transcript> {
  // A relative address is resolved against the app's URL; an absolute one is kept as it is.
  const address = new URL(transcriptAddress(chapter.mp3.src)!, inject('appUrl')).href;
  // Strict parsing rejects on a malformed file, so a test fails here instead of comparing the page
  // with a shortened list of cues.
  const { cues } = await parseText(await (await page.request.get(address)).text(), { strict: true });
  return cues.map((cue) => ({ start: cue.startTime, end: cue.endTime, text: cueText(cue.text) }));
}

/** The index of each cue marked as being heard. */
const heardCues = (page: Page) =>
  page.$$eval(cues, (spans) => spans.flatMap((span, i) => (span.getAttribute('aria-current') === 'true' ? [i] : [])));

/** Whether the cue lies in the part of the scrolling area that the footer leaves in view. */
const inSight = (page: Page, index: number) =>
  page.evaluate(
    async ({ detail, index }) => {
      // The element that scrolls sits inside ion-content and is reached through getScrollElement.
      const area = document.querySelector<HTMLIonContentElement>(`${detail} ion-content`)!;
      const view = (await area.getScrollElement()).getBoundingClientRect();
      const footer = document.querySelector(`${detail} ion-footer`)!.getBoundingClientRect();
      const cue = document.querySelectorAll(`${detail} .cue`)[index].getBoundingClientRect();
      // The cue must fit entirely. The footer can cover the lower part of the scrolling area, so
      // the higher of the two edges counts: with the view ending at 640 and the footer starting at
      // 500, a cue ending at 520 is out of sight.
      return cue.top >= view.top && cue.bottom <= Math.min(view.bottom, footer.top);
    },
    { detail: topDetailPage, index },
  );

/** Scrolls the area back to its top, as the page does, not the visitor (whose scrolling the view respects). */
const scrollToTop = (page: Page) =>
  page.$eval(`${topDetailPage} ion-content`, async (area) => {
    (await (area as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });

/** Where the design's elements of the detail page lie, its scrolling area at its top. */
async function designedBoxes(page: Page) {
  // The boxes are measured relative to the viewport, so two measurements can be compared only from
  // the same scroll position.
  await scrollToTop(page);
  return page.$eval(topDetailPage, (detail) =>
    ['ion-content.detail-scroll', '.selection', '.contentholder', '.detail-description', 'ion-footer.stickyfooter', 'player-bar', '.controlls', '.detailnavi'].map((selector) => {
      // Each selector must match something, or the measurement throws. The first match is the one
      // measured.
      const box = detail.querySelector(selector)!.getBoundingClientRect();
      return [selector, box.x, box.y, box.width, box.height];
    }),
  );
}

describe('the transcript on the detail page', () => {
  it.each(['md', 'ios', 'wp'] as Look[])(
    'in the "%s" look opens and closes below the text block, shows every sentence, and leaves the designed layout as it is',
    async (look) => {
      // Each width gets a freshly opened app, so the held transcript and the collected errors
      // start anew.
      for (const width of [320, 360, 414]) {
        const { page, list, errors } = await app.open({ look, viewport: { width, height: 640 } });
        // The transcript is held back until the page has been measured without it.
        let release = () => {};
        // A promise runs its executor at once, so `release` already resolves `held` before the
        // route is set up.
        const held = new Promise<void>((done) => (release = done));
        await page.route(trailerTranscript, async (route) => {
          await held;
          await route.continue();
        });
        await list.openChapter(trailer);
        const without = await designedBoxes(page);
        // Proves that the boxes above were measured without the section. Otherwise the later
        // comparison could set the finished layout against itself.
        expect(await page.locator(section).count()).toBe(0);
        release();

        const button = page.locator(toggle);
        await button.waitFor();
        expect(await button.evaluate((b) => [b.localName, b.getAttribute('type'), b.textContent?.trim(), b.getAttribute('aria-expanded')])).toEqual(['button', 'button', transcriptLabel, 'false']);
        expect(await page.locator(`${section} .transcript-text`).isVisible()).toBe(false);

        await button.tap();
        expect(await button.getAttribute('aria-expanded')).toBe('true');
        const expected = await transcriptOf(page, trailer);
        expect(await page.locator(cues).allTextContents()).toEqual(expected.map((cue) => cue.text));
        expect(await page.locator(cues).first().isVisible()).toBe(true);
        // Compared while the text is open, when it takes the most room. The helper scrolls back to
        // the top first, so any scrolling caused by the tap does not count.
        expect(await designedBoxes(page)).toEqual(without);
        // Both edges come from one call and thus from the same scroll position.
        const [blockBottom, sectionTop] = await page.$eval(topDetailPage, (detail) => [
          detail.querySelector('.selection')!.getBoundingClientRect().bottom,
          detail.querySelector('.transcript')!.getBoundingClientRect().top,
        ]);
        expect(sectionTop).toBeGreaterThanOrEqual(blockBottom);

        await button.tap();
        expect(await button.getAttribute('aria-expanded')).toBe('false');
        expect(await page.locator(`${section} .transcript-text`).isVisible()).toBe(false);
        expect(errors).toEqual([]);
      }
    },
  );

  it('marks the sentence being heard after a seek, keeps it in sight and follows the narration on', async () => {
    const { page, list, bar, errors } = await app.open();
    const transcript = await transcriptOf(page, trailer);
    // A sentence with one after it, at a second the scrubber's keys reach (5 s a step).
    const target = transcript.findIndex((cue, i) => i > 0 && i < transcript.length - 1 && Math.ceil(cue.start / 5) * 5 < cue.end);
    // A cue from 12.3 s gives 3 steps and lands at 15 s, which the search above requires to lie
    // before the cue's end. If no cue qualified, the index would be -1 and this line would throw.
    const steps = Math.ceil(transcript[target].start / 5);
    await list.openChapter(trailer);
    await bar.tap('play');
    // The narration has to be running before the pause, so that the keys below move a paused
    // narration and the mark cannot wander on during the checks.
    await waitForNarrationPast(page, 0.2);
    await bar.tap('pause');
    await bar.locator('.controlls .play').waitFor();
    await page.locator(toggle).tap();
    await scrollToTop(page);
    // The target has to start out of sight, or finding it in sight later would not show that the
    // view had followed.
    expect(await inSight(page, target)).toBe(false);

    const handle = bar.locator('#scrub-handle');
    await handle.focus();
    // Home sets the count of steps to start from 0 s instead of from wherever the pause fell.
    await handle.press('Home');
    for (let step = 0; step < steps; step++) await handle.press('ArrowRight');
    await expect.poll(() => heardCues(page)).toEqual([target]);
    await expect.poll(() => inSight(page, target)).toBe(true);

    await bar.tap('play');
    // Playing on, the next sentence takes the mark when it is heard.
    await expect.poll(() => heardCues(page), { timeout: 20_000 }).toEqual([target + 1]);
    // The mark must not run ahead of the sound: once the next sentence is marked, the narration
    // has reached its start.
    expect((await narrationElement(page))!.currentTime).toBeGreaterThanOrEqual(transcript[target + 1].start);
    expect(errors).toEqual([]);
  });

  it('plays a chapter from the sentence tapped, and moves there in the narration that plays', async () => {
    const { page, list, bar, errors } = await app.open();
    const transcript = await transcriptOf(page, longest);
    await list.openChapter(longest);
    expect((await bar.view()).state).toBe('off');
    await page.locator(toggle).tap();

    // Nothing has played yet, so this tap has to start the chapter as well as choose the place.
    // The longest chapter needs at least five cues for it.
    await page.locator(cues).nth(4).tap();
    await waitForNarrationPast(page, transcript[4].start);
    expect((await narrationElement(page))!.src).toBe(longest.mp3.src);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause' });
    await expect.poll(() => heardCues(page)).toEqual([4]);

    await page.locator(cues).nth(1).tap();
    await expect.poll(() => heardCues(page)).toEqual([1]);
    // Together with the mark on cue 1, this shows that the running narration itself went back, not
    // the mark alone.
    expect((await narrationElement(page))!.currentTime).toBeLessThan(transcript[4].start);
    expect(errors).toEqual([]);
  });

  it('shows no section and no error for a transcript that is missing or cannot be read', async () => {
    const { page, list, detail, errors } = await app.open();
    const sequence = listOrder(content.chapters);
    // The trailer must not be first in the list's order; there would be no chapter before it, and
    // the next line would throw.
    const before = sequence[sequence.findIndex((chapter) => chapter.id === trailer.id) - 1];
    const unreadable = transcriptAddress(before.mp3.src)!;
    await page.route(trailerTranscript, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    // This answer arrives with status 200, so the content is what fails, not the request. The
    // header lets a page from another origin read the body, which keeps a cross-origin refusal
    // from standing in for the parsing failure.
    await page.route(unreadable, (route) =>
      route.fulfill({ contentType: 'text/html', headers: { 'Access-Control-Allow-Origin': '*' }, body: '<!doctype html><title>Fehler</title>' }),
    );

    // The order matters: the second case steps back from the trailer's page, which the first one
    // opens.
    for (const [show, answer] of [
      [() => list.openChapter(trailer), trailerTranscript],
      [() => detail.step('previous', before.title), unreadable],
    ] as const) {
      // The wait begins before the chapter is shown, so a quick answer cannot slip past it.
      const answered = page.waitForResponse(answer);
      await show();
      await answered;
      // Leaves the page until its next animation frame to put something in the document before the
      // count.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await detail.locator('chapter-transcript > *').count()).toBe(0);
    }
    expect(ownErrors(errors)).toEqual([]);
  });

  it('shows markup in a cue as text', async () => {
    const { page, list, errors } = await app.open();
    const said = '<b>Laut</b> &amp; <i>leise</i> <script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">';
    await page.route(trailerTranscript, (route) =>
      route.fulfill({ contentType: 'text/vtt; charset=utf-8', body: `WEBVTT\n\n00:00:00.500 --> 00:00:02.000\n${said}\n\n00:00:02.500 --> 00:00:03.000\nEnde.\n` }),
    );
    await list.openChapter(trailer);
    await page.locator(toggle).tap();
    // The escaped ampersand is decoded once, while the tags stay as the literal characters of the
    // sentence.
    expect(await page.locator(cues).allTextContents()).toEqual([
      '<b>Laut</b> & <i>leise</i> <script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
      'Ende.',
    ]);
    // One span per cue and nothing else: none of the tags in the sentence became an element.
    expect(await page.$$eval(`${section} .transcript-text *`, (nodes) => nodes.map((node) => node.localName))).toEqual(['span', 'span']);
    // Either the script or the image's error handler would have set this value if it had run.
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
