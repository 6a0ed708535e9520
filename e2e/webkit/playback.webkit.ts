/*
 * Checks that a narration keeps playing after its position is moved, by the 30 s controls or by
 * dragging the handle, both before and after the recording is held in the cache. Each test starts
 * the longest narration, moves it, reads where it landed and hands that second to expectPlaysOn.
 * That helper watches the media element for longer than the stall limit, then compares the player
 * bar with it. The event log kept on the window belongs to the current document, so loading the
 * page again would lose it.
 */
import { describe, expect, it } from 'vitest';
import { failureNoteWords } from '../support/failure-note';
import { narrationsCacheName } from '../../src/services/offline/cache-names';
import { loadStallLimitMs } from '../../src/services/playback/stall-watch';
import type { ChapterRecord } from '../../src/content/content-records';
import { brokenRules, secondsOf } from '../support/app-snapshot';
import { chaptersInListOrder, onContentServer } from '../support/content-fixture';
import { PlayerBar } from '../support/player-bar';
import type { WebDriverSession } from './support/webdriver';
import {
  appSnapshot,
  drag,
  narrationState,
  openChapter,
  openGuide,
  recordedFaults,
  tapControl,
  waitForNarrationPast,
} from './support/guide-page';
import { useWebKit, type WebKitBrowser } from './support/webkit-browser';

let browser: WebKitBrowser;
useWebKit((launched) => (browser = launched));

/** The longest narration on the content server: a drag to its middle lands far beyond what has loaded. */
const longest: ChapterRecord = chaptersInListOrder()
  .filter(onContentServer)
  .sort((a, b) => b.mp3.duration - a.mp3.duration)[0];

/** Longer than the player's stall watch waits: a narration it took for stalled would have been stopped. */
const playsOnSeconds = loadStallLimitMs / 1000 + 5;

/** Keeps, in the page, what the media element reports from now on (shown when a check fails). */
function recordMediaEvents(session: WebDriverSession): Promise<void> {
  // The element is there only after the first play(), so this has to be called once the narration
  // has started.
  return session.execute(() => {
    const media = window.__narration!;
    const log: string[] = [];
    (window as Window & { __mediaLog?: string[] }).__mediaLog = log;
    for (const type of ['seeking', 'seeked', 'waiting', 'stalled', 'canplay', 'playing', 'pause', 'error', 'ended']) {
      // An entry such as "seeked 4 31.0" gives the event, the ready state and the position in
      // seconds.
      media.addEventListener(type, () => log.push(`${type} ${media.readyState} ${media.currentTime.toFixed(1)}`));
    }
  });
}

/**
 * From `from` on, the narration plays on for `playsOnSeconds` of its own time: never paused, no failure
 * note, and at the end the bar shows it playing, without the loading mark, at the time the sound is at.
 */
async function expectPlaysOn(session: WebDriverSession, from: number): Promise<void> {
  const until = from + playsOnSeconds;
  const outcome = await session.waitFor(
    `the narration to play on from ${from.toFixed(1)} s to ${until.toFixed(1)} s`,
    (end: number, failureText: string) => {
      const media = window.__narration!;
      const log = (window as Window & { __mediaLog?: string[] }).__mediaLog ?? [];
      const note = document.querySelector<HTMLElement & { message?: string }>('ion-toast.playback-failure');
      // A pause or the failure note ends the wait at once with a reason, instead of letting it run
      // into the timeout. An element that reaches its end also counts as paused, so more than
      // playsOnSeconds must be left after the starting point.
      if (media.paused || note?.message === failureText) {
        return { failed: `stopped at ${media.currentTime.toFixed(1)} s; events: ${log.join(', ')}` };
      }
      return media.currentTime >= end ? { failed: null, events: log } : null;
    },
    [until, failureNoteWords],
    { timeout: (playsOnSeconds + 45) * 1000 },
  );
  expect(outcome.failed).toBeNull();
  const snapshot = await appSnapshot(session);
  const bar = snapshot.bars.at(-1)!;
  expect(bar).toMatchObject({ state: 'on', middle: 'pause', loading: false });
  // The bar may lag the sound slightly, so a second is allowed: for an until of 56.4 it must show
  // at least 55 s.
  expect(secondsOf(bar.time)).toBeGreaterThanOrEqual(Math.floor(until) - 1);
  expect(brokenRules(snapshot)).toEqual([]);
}

async function startLongest(session: WebDriverSession): Promise<void> {
  await openGuide(session, { introSeen: true });
  await openChapter(session, longest);
  await tapControl(session, 'play');
  await waitForNarrationPast(session, 1);
  await recordMediaEvents(session);
}

describe('playback in WebKit goes on after a seek', () => {
  it('plays on after a jump 30 s forward and one 30 s back', async () => {
    const { session } = browser;
    await startLongest(session);
    await tapControl(session, 'ff30');
    const forward = (await narrationState(session))!.currentTime;
    // Playback had passed 1 s before the tap, so a full jump lands beyond 30 s.
    expect(forward).toBeGreaterThan(30);
    await expectPlaysOn(session, forward);

    await tapControl(session, 'bw30');
    const back = (await narrationState(session))!.currentTime;
    // The check before this one returned only once the sound had reached forward plus
    // playsOnSeconds, so a smaller value shows that the position really went back.
    expect(back).toBeLessThan(forward + playsOnSeconds);
    await expectPlaysOn(session, back);
    expect(await recordedFaults(session)).toEqual([]);
  });

  it('plays on after a drag of the handle to the middle', async () => {
    const { session } = browser;
    await startLongest(session);
    const landed = await dragHandleTo(session, 0.5);
    // One digit of precision accepts a difference below 0.05, so a landing between 45 and 55
    // percent of the narration passes.
    expect(landed / longest.mp3.duration).toBeCloseTo(0.5, 1);
    await expectPlaysOn(session, landed);
    expect(await recordedFaults(session)).toEqual([]);
  });

  it('plays on after a drag far ahead once the narration has been kept, its bytes then coming from the kept copy', async () => {
    const { session } = browser;
    await startLongest(session);
    await session.waitFor(
      'the narration kept whole',
      async (name, path) =>
        (await caches.has(name)) && (await (await caches.open(name)).keys()).some((request) => new URL(request.url).pathname === path),
      [narrationsCacheName, new URL(longest.mp3.src).pathname],
      { timeout: 60_000 },
    );
    const landed = await dragHandleTo(session, 0.9);
    expect(landed / longest.mp3.duration).toBeCloseTo(0.9, 1);
    await expectPlaysOn(session, landed);
    expect(await recordedFaults(session)).toEqual([]);
  });
});

/** Drags the handle from its place to this fraction of the track; answers where the narration landed. */
async function dragHandleTo(session: WebDriverSession, fraction: number): Promise<number> {
  const { handle, track } = await session.evaluateOn(PlayerBar.selector, (bar) => {
    const box = (selector: string) => {
      const { x, y, width, height } = bar.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    };
    return { handle: box('#scrub-handle'), track: box('.scrubberbar') };
  });
  const grip = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // The grip is the handle's centre, but progress is measured at its left edge, so this comes to
  // handle.x minus track.x.
  const played = grip.x - handle.width / 2 - track.x;
  // With a track at 20 that is 300 wide and a handle at 35 that is 20 wide, the grip is at 45 and
  // played is 15. For a fraction of 0.5 the finger goes to 45 + 150 - 15 = 180, which puts the
  // left edge at 170, the middle of the track.
  await drag(session, grip, { x: grip.x + track.width * fraction - played, y: grip.y });
  return (await narrationState(session))!.currentTime;
}
