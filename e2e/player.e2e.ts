/*
 * Drives the player bar of a chapter page through taps, mouse, touch and keys, and checks it
 * against the page's audio element. A test opens the app with the served content, opens a chapter,
 * acts, and then compares two sides: what the bar shows (state, time, middle button, widths) and
 * what the narration element reports (source, position, paused or not). Playback starts
 * asynchronously, so the tests wait for the narration to pass a given second before they read or
 * pause it. Where an exact position is compared, the narration is mostly paused first, so that it
 * cannot move between two readings.
 */
import { describe, expect, it } from 'vitest';
import { secondsToTime } from '../src/services/playback/time';
import { useApp } from './support/browser';
import { chaptersInListOrder, onContentServer, servedContent } from './support/content-fixture';
import { edgesOf } from './support/geometry';
import { narrationElement, waitForNarrationPast } from './support/page-watch';
import { PlayerBar } from './support/player-bar';
import { touchDrag } from './support/touch.mjs';

const app = useApp();

const sequence = chaptersInListOrder();
/** A content server chapter with a neighbour after it in the list. */
const chapterA = sequence.find((chapter, i) => onContentServer(chapter) && sequence[i + 1] && onContentServer(sequence[i + 1]))!;
/**
 * The search for chapterA already required this neighbour to exist and to be on the content
 * server, so the index stays in range. The list order matters too: stepping "next" from chapterA
 * has to land here.
 */
const chapterB = sequence[sequence.indexOf(chapterA) + 1];
/**
 * The first chapter that is not on the content server. The content must hold one, or this is
 * undefined and the trailer test has nothing to open.
 */
const trailer = sequence.find((chapter) => !onContentServer(chapter))!;

const open = () => app.open({ content: servedContent() });

/** The app with chapter A's page open. */
async function openWithChapterA() {
  const opened = await open();
  await opened.list.openChapter(chapterA);
  return opened;
}

describe('player bar', () => {
  it('lays out the track, handle, times and controls in the footer, and dims a control while held', async () => {
    const { page, bar, detail, errors } = await openWithChapterA();
    const footer = await edgesOf(detail.locator('.stickyfooter'));
    const track = await edgesOf(bar.locator('.scrubberbar'));
    // Distances are taken from the footer and the track, not from the window, so the check holds
    // wherever the footer lies on the screen.
    expect([track.x - footer.x, track.y - footer.y, track.height]).toEqual([12, 20, 2]);
    // A footer 390 px wide gives a track of 358.8 px, hence the comparison to a fraction of a
    // pixel instead of an exact one.
    expect(track.width).toBeCloseTo(footer.width * 0.92, 1);
    const handle = await edgesOf(bar.locator('#scrub-handle'));
    // The box is 40 px for the finger, but its visible knob is 20 px at the top-left. The knob's
    // middle is thus 1 px below the track's top (-9 + 10), the middle of the 2 px line.
    expect([handle.x - track.x, handle.y - track.y, handle.width, handle.height]).toEqual([-5, -9, 40, 40]);
    const time = await edgesOf(bar.locator('.currenttime'));
    const length = await edgesOf(bar.locator('.length'));
    expect([time.x, time.y - track.y, length.y]).toEqual([track.x, 10, time.y]);
    expect(length.right).toBeCloseTo(track.right, 0);

    // Promise.all keeps the order of the selectors, so the boxes arrive as back, middle, forward.
    const [back, middle, forward] = await Promise.all(
      ['.bw30', '.play', '.ff30'].map((control) => edgesOf(bar.locator(`.controlls ${control}`))),
    );
    expect([back.width, back.height, middle.width, middle.height, forward.width, forward.height]).toEqual([60, 68, 70, 68, 60, 68]);
    expect([back.y, middle.y, forward.y].map((y) => y - footer.y)).toEqual([60, 60, 60]);
    // Together with the 60 px above and the 68 px height this fixes the footer at 153 px.
    expect(footer.bottom - middle.bottom).toBe(25);
    // The button boxes overlap: the back button reaches 11 px into the middle one, and that one 14
    // px into the forward button. The row is 60 + 70 + 60 - 11 - 14 = 165 px wide.
    expect(back.right - middle.x).toBe(11);
    expect(middle.right - forward.x).toBe(14);
    expect((back.x + forward.right) / 2).toBeCloseTo(footer.x + footer.width / 2, 0);
    // The images come in document order, so the handle's picture precedes the three buttons.
    const pictures = await bar.locator('.controlls img, .visual-element').evaluateAll( (images) =>
      images.map((image) => image.getAttribute('src')),
    );
    expect(pictures).toEqual(['assets/scrubber.svg', 'assets/bw30.png', 'assets/audioplay.svg', 'assets/ff30.png']);

    // A function, so that the computed style is read anew while the button is held and after it is
    // let go.
    const opacity = () => bar.locator('.ff30').evaluate( (button) => getComputedStyle(button).opacity);
    // Half of 60 by 68 px: the pointer goes to the middle of the forward button.
    await page.mouse.move(forward.x + 30, forward.y + 34);
    await page.mouse.down();
    // Read at once without polling, so a gradual fade would give an in-between value and fail
    // here.
    expect(await opacity()).toBe('0.6');
    await page.mouse.up();
    expect(await opacity()).toBe('1');
    expect(errors).toEqual([]);
  });

  it('plays, pauses and resumes from the paused position, with the indicator following', async () => {
    const { page, bar, errors } = await openWithChapterA();
    // Before the first play there is no narration element to ask, so the length has to come from
    // the chapter's own duration.
    expect(await bar.view()).toMatchObject({
      state: 'off',
      time: '0:00',
      length: secondsToTime(chapterA.mp3.duration),
      middle: 'play',
      playedWidth: 0,
      handleShift: 0,
    });
    expect(await page.isVisible('.eq-holder')).toBe(false);

    await bar.tap('play');
    await waitForNarrationPast(page, 2);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause', loading: false });
    expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder true');
    expect((await narrationElement(page))?.src).toBe(servedContent().chapters.find((chapter) => chapter.id === chapterA.id)!.mp3.src);
    // The played part follows the position to the device pixel.
    const played = await bar.locator().evaluate((bar) => {
      const media = window.__narration!;
      const track = bar.querySelector('.scrubberbar')!.getBoundingClientRect().width;
      return { width: bar.querySelector('.progress')!.getBoundingClientRect().width, expected: (media.currentTime / media.duration) * track };
    });
    expect(played.width).toBeGreaterThan(0);
    expect(Math.abs(played.width - played.expected)).toBeLessThan(1);
    // Lock screen and headset see the chapter on one line and the guide.
    expect(
      await page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState })),
    ).toEqual({ title: chapterA.title.replace(/\n/g, ' '), state: 'playing' });

    await bar.tap('pause');
    // Taken after the pause, so the position stands still and the bar's time can be compared with
    // it exactly.
    const paused = (await narrationElement(page))!;
    expect(paused.paused).toBe(true);
    expect(await page.isVisible('.eq-holder')).toBe(false);
    const view = await bar.view();
    expect(view).toMatchObject({ state: 'on', middle: 'play', time: secondsToTime(paused.currentTime) });
    expect(view.playedWidth).toBeGreaterThan(0);
    expect(view.handleShift).toBeCloseTo(view.playedWidth, 1);

    await bar.tap('play');
    await page.waitForFunction(() => window.__narration?.paused === false);
    const resumed = (await narrationElement(page))!;
    // Not an equality, because the narration may already have moved on. A restart from the
    // beginning would fail, since the pause came after second 2.
    expect(resumed.currentTime).toBeGreaterThanOrEqual(paused.currentTime);
    await waitForNarrationPast(page, paused.currentTime + 0.5);
    expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder true');
    expect(errors).toEqual([]);
  });

  it('jumps 30 s back and forward, held to the ends, and a paused narration stays paused', async () => {
    const { page, bar, errors } = await openWithChapterA();
    // "off": neither the jumps nor the track move anything, and "off" wins over any width or shift set.
    await bar.tap('ff30');
    const offTrack = await bar.track();
    // One pixel down is the middle of the 2 px line.
    await page.touchscreen.tap(offTrack.x + offTrack.width / 2, offTrack.y + 1);
    await bar.locator().evaluate((bar) => {
      bar.querySelector<HTMLElement>('.progress')!.style.width = '100px';
      bar.querySelector<HTMLElement>('#scrub-handle')!.style.transform = 'translateX(100px)';
    });
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', playedWidth: 0, handleShift: 0 });
    expect(await narrationElement(page)).toBeNull();

    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    await bar.tap('pause');
    // Read while paused: the jumps below are checked to within 0.05 s of this value.
    const start = (await narrationElement(page))!.currentTime;
    await bar.tap('ff30');
    await bar.tap('ff30');
    let now = (await narrationElement(page))!;
    // The second tap must count from where the first one landed: from 1.2 s the two lead to 31.2 s
    // and then to 61.2 s.
    expect(now.currentTime).toBeCloseTo(start + 60, 1);
    expect(now.paused).toBe(true);
    // The function runs inside the page and cannot see this module's imports, so the bar's
    // selector is handed in as an argument.
    await page.waitForFunction((t) => document.querySelector(`${t} .currenttime`)?.textContent?.trim() !== '0:00', PlayerBar.selector);
    expect((await bar.view()).time).toBe(secondsToTime(now.currentTime));

    await bar.tap('bw30');
    now = (await narrationElement(page))!;
    expect(now.currentTime).toBeCloseTo(start + 30, 1);
    await bar.tap('bw30');
    await bar.tap('bw30');
    // From about 31 s the first tap leads to about 1 s, and the second would lead to -29 s. It is
    // held at exactly 0.
    expect((await narrationElement(page))!.currentTime).toBe(0);

    // Near the end: a tap on the track's far end, then 30 s forward stops at the end.
    const track = await bar.track();
    // The tap leaves one hundredth of the length, which must be less than 30 s for the jump to
    // pass the end. With 300 s the tap lands at 297 s, and 327 s is held to 300 s.
    await page.touchscreen.tap(track.x + track.width * 0.99, track.y + 1);
    await bar.tap('ff30');
    now = (await narrationElement(page))!;
    expect(now.currentTime).toBeCloseTo(chapterA.mp3.duration, 1);
    expect(now.paused).toBe(true);
    // A paused narration moved to its end leaves the bar "on". Only playing out to the end turns
    // it "off", as the trailer's test shows.
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'play' });
    expect(errors).toEqual([]);
  });

  it('seeks where the handle is let go; during the drag the time follows the handle and the sound stays', async () => {
    const { page, bar, errors } = await openWithChapterA();
    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    const track = await bar.track();
    const handle = await bar.handle();
    // The knob of the handle's picture: 20 px at the box's top-left.
    const from = { x: handle.x + 10, y: handle.y + 10 };
    const middle = track.x + track.width / 2;

    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Read after the press, so the wait below measures progress made during the drag itself.
    const before = (await narrationElement(page))!.currentTime;
    const startShift = (await bar.view()).handleShift;
    // Eight steps give the page a row of moves to follow instead of a single leap.
    await page.mouse.move(middle, from.y, { steps: 8 });
    // The handle travels as far as the pointer does; it does not jump to the pointer. On a track
    // of 360 px with a shift of 2 px, the grip is 7 px from the track's start, so moving to the
    // middle adds 173 px: 175 / 360 = 0.486.
    const expected = (startShift + (middle - from.x)) / track.width;
    const during = await bar.view();
    expect(during.handleShift / track.width).toBeCloseTo(expected, 2);
    expect(during.time).toBe(secondsToTime(expected * chapterA.mp3.duration));
    // The narration goes on where it was, and its advancing position leaves the handle alone.
    await waitForNarrationPast(page, before + 0.5);
    // A seek during the drag would have taken a narration of more than about a minute past this
    // limit, as the handle is near the middle.
    expect((await narrationElement(page))!.currentTime).toBeLessThan(30);
    expect((await bar.view()).handleShift).toBe(during.handleShift);

    await page.mouse.up();
    const after = (await narrationElement(page))!;
    expect(after.currentTime / chapterA.mp3.duration).toBeCloseTo(expected, 2);
    // The grip is a few pixels off the track's start, so the result is near one half but not
    // exactly there. This guards the computed expectation itself.
    expect(Math.abs(expected - 0.5)).toBeLessThan(0.05);
    await waitForNarrationPast(page, after.currentTime + 0.5);
    expect(after.paused).toBe(false);

    // A tap on the track and a finger drag of the handle seek too.
    await page.touchscreen.tap(track.x + track.width * 0.25, track.y + 1);
    expect((await narrationElement(page))!.currentTime / chapterA.mp3.duration).toBeCloseTo(0.25, 2);
    // Paused so that the handle's shift holds still until the drag begins, and so that the drag
    // can be shown not to start the sound.
    await bar.tap('pause');
    const grip = await bar.handle();
    const shift = (await bar.view()).handleShift;
    // The middle of the 40 px box lies at the edge of the 20 px knob, so this also shows that the
    // box around the picture can be gripped.
    const finger = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 };
    await touchDrag(page, finger, { x: finger.x + track.width * 0.5, y: finger.y });
    const dragged = (await narrationElement(page))!;
    // From a quarter of the track, half a track further ends at about 0.75.
    expect(dragged.currentTime / chapterA.mp3.duration).toBeCloseTo(shift / track.width + 0.5, 2);
    expect(dragged.paused).toBe(true);
    expect(errors).toEqual([]);
  });

  it('is a slider for assistive technology, moved by arrow keys', async () => {
    const { page, bar } = await openWithChapterA();
    const slider = bar.locator('[role="slider"]');
    expect(await slider.getAttribute('aria-label')).toBe('Position in der Erzählung');
    expect(await slider.getAttribute('aria-valuetext')).toBe(`0:00 von ${secondsToTime(chapterA.mp3.duration)}`);
    const names = await bar.locator('.controlls button').evaluateAll( (buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['30 Sekunden zurück', 'Abspielen', '30 Sekunden vor']);

    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    await bar.tap('pause');
    const start = (await narrationElement(page))!.currentTime;
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses make 10 s, so one press is worth 5 s and the second counts on from the first.
    expect((await narrationElement(page))!.currentTime).toBeCloseTo(start + 10, 1);
    // The attribute may lag behind the audio element. A start shortly after 0.5 s leads to about
    // 10.5 s, so its text is awaited to begin with "0:1" before it is compared in full.
    await page.waitForFunction(
      (t) => document.querySelector(t)?.getAttribute('aria-valuetext')?.startsWith('0:1'),
      `${PlayerBar.selector} [role="slider"]`,
    );
    expect(await slider.getAttribute('aria-valuetext')).toBe(
      `${secondsToTime(start + 10)} von ${secondsToTime(chapterA.mp3.duration)}`,
    );
  });

  it('keeps playing when the page is left, and the indicator opens the chapter that plays', async () => {
    const { page, bar, detail, errors } = await openWithChapterA();
    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    await detail.back();
    // The page must be gone from the document before the position is read, or the narration could
    // still depend on it.
    await page.waitForSelector('ion-nav > chapter-detail-page', { state: 'detached' });
    const left = (await narrationElement(page))!.currentTime;
    await waitForNarrationPast(page, left + 0.5);
    expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder true');
    expect(await page.isVisible('.eq-holder')).toBe(true);

    await page.locator('.eq-holder').tap();
    // The indicator opens a new chapter page, and its bar has to find the running narration and
    // turn "on" by itself.
    await bar.locator('.player.on').waitFor();
    const view = await bar.view();
    expect(view.middle).toBe('pause');
    expect(view.length).toBe(secondsToTime(chapterA.mp3.duration));
    // Already on top: a second tap opens nothing more.
    await page.locator('.eq-holder').tap();
    expect(await page.locator('ion-nav > chapter-detail-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows another chapter "off" while one plays; its pause pauses that one and its play ends it', async () => {
    const { page, bar, detail, errors } = await openWithChapterA();
    await bar.tap('play');
    await waitForNarrationPast(page, 1);
    // From here the bar belongs to chapter B while the audio element still holds chapter A.
    await detail.step('next', chapterB.title);
    // Playing another chapter: "off", "0:00", pause.
    expect(await bar.view()).toMatchObject({
      state: 'off',
      time: '0:00',
      middle: 'pause',
      length: secondsToTime(chapterB.mp3.duration),
    });
    await bar.tap('pause');
    const a = (await narrationElement(page))!;
    expect(a.paused).toBe(true);
    // Only the path is compared, which leaves the host out. It shows that B's pause button acted
    // on A's narration and did not load B.
    expect(a.src).toContain(new URL(chapterA.mp3.src).pathname);
    // Paused on another chapter: "off", "0:00", play.
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', middle: 'play' });

    await bar.tap('play');
    await waitForNarrationPast(page, 0.2);
    const b = (await narrationElement(page))!;
    expect(b.src).toContain(new URL(chapterB.mp3.src).pathname);
    // A was paused after second 1 and B has just passed 0.2 s, so a position carried over from A
    // would show here.
    expect(b.currentTime).toBeLessThan(a.currentTime);
    expect(await bar.view()).toMatchObject({ state: 'on', middle: 'pause' });

    await detail.step('previous', chapterA.title);
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', middle: 'pause', playedWidth: 0, handleShift: 0 });
    expect(errors).toEqual([]);
  });

  it('plays the packaged trailer, and returns to "off" at the end of a narration', async () => {
    const { page, bar, list, errors } = await open();
    await list.openChapter(trailer);
    await bar.tap('play');
    await waitForNarrationPast(page, 0.5);
    // The element reports a full address, of which the packaged path is only a part.
    expect((await narrationElement(page))!.src).toContain(trailer.mp3.src);
    const track = await bar.track();
    // One pixel before the track's end leaves a moment to play: on 360 px, a 90 s narration has
    // 0.25 s left. It then ends by itself, which is what turns the bar "off".
    await page.touchscreen.tap(track.x + track.width - 1, track.y + 1);
    await bar.locator('.player.off').waitFor();
    expect(await bar.view()).toMatchObject({ state: 'off', time: '0:00', middle: 'play', playedWidth: 0 });
    expect(await page.isVisible('.eq-holder')).toBe(false);
    expect(errors).toEqual([]);
  });
});
