import type { Page } from 'playwright-core';
import { secondsToTime } from '../../src/services/playback/time';

/** One media element as the browser has it. */
export interface MediaView {
  src: string;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  errorCode: number | null;
  /** The element last told to play: the player's. */
  told: boolean;
}

/** One player bar on a page that is shown: the one way the tests read a bar. */
export interface BarView {
  chapterTitle: string;
  /** The shown chapter's narration, as an absolute address. */
  chapterSrc: string | null;
  state: 'on' | 'off' | 'none';
  plays: number;
  pauses: number;
  /** The middle control: play or pause, and whether it shows that the narration is loading. */
  middle: 'play' | 'pause' | 'none';
  loading: boolean;
  time: string;
  length: string;
  /** The drawn widths of the track and the played part and the handle's shift, in px. */
  trackWidth: number;
  playedWidth: number;
  handleShift: number;
  /** What the slider says to assistive technology. */
  valueText: string | null;
}

/** What the app shows and the browser does at one instant (one task of the page). */
export interface AppSnapshot {
  /** Tag names of the pages of the stack that are not hidden, bottom first. */
  shownPages: string[];
  /** How many pages the stack holds. */
  depth: number;
  /** The note that a narration could not be loaded is up. */
  failureShown: boolean;
  /** How many such notes have been put up so far (each stays in the document once shown). */
  failureNotes: number;
  /** The bars of the shown pages, bottom first: the last is the one on top. */
  bars: BarView[];
  indicatorTrue: boolean;
  indicatorHidden: boolean;
  media: MediaView[];
  faults: string[];
}

/** Takes the snapshot inside the page (its text is sent, so it closes over nothing). */
export function snapshotInPage(): AppSnapshot {
  const shown = [...document.querySelectorAll('ion-nav > .ion-page')].filter((element) => !element.classList.contains('ion-page-hidden'));
  const bars = shown.flatMap((element) =>
    [...element.querySelectorAll('player-bar')].map((bar) => {
      const chapter = (bar as HTMLElement & { chapter?: { title?: unknown; mp3?: { src?: unknown } } }).chapter;
      const src = chapter?.mp3?.src;
      const player = bar.querySelector('.player');
      const middle = bar.querySelector('.controlls .play, .controlls .pause');
      const handle = bar.querySelector('#scrub-handle');
      const transform = handle ? getComputedStyle(handle).transform : 'none';
      return {
        chapterTitle: String(chapter?.title ?? ''),
        chapterSrc: typeof src === 'string' ? new URL(src, document.baseURI).href : null,
        state: player?.classList.contains('on') ? 'on' : player?.classList.contains('off') ? 'off' : 'none',
        plays: bar.querySelectorAll('.controlls .play').length,
        pauses: bar.querySelectorAll('.controlls .pause').length,
        middle: middle?.classList.contains('pause') ? 'pause' : middle?.classList.contains('play') ? 'play' : 'none',
        loading: middle?.classList.contains('loading') ?? false,
        time: bar.querySelector('.currenttime')?.textContent?.trim() ?? '',
        length: bar.querySelector('.length')?.textContent?.trim() ?? '',
        trackWidth: bar.querySelector('.scrubberbar')?.getBoundingClientRect().width ?? 0,
        playedWidth: bar.querySelector('.progress')?.getBoundingClientRect().width ?? 0,
        handleShift: transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41,
        valueText: handle?.getAttribute('aria-valuetext') ?? null,
      } as const;
    }),
  );
  const indicator = document.querySelector<HTMLElement>('.eq-holder');
  return {
    shownPages: shown.map((element) => element.localName),
    depth: document.querySelectorAll('ion-nav > .ion-page').length,
    failureShown: !!document.querySelector('ion-toast.playback-failure:not(.overlay-hidden)'),
    failureNotes: document.querySelectorAll('ion-toast.playback-failure').length,
    bars,
    indicatorTrue: indicator?.classList.contains('true') ?? false,
    indicatorHidden: indicator ? indicator.hidden || getComputedStyle(indicator).display === 'none' : true,
    media: (window.__mediaElements ?? []).map((media) => ({
      src: media.src,
      paused: media.paused,
      ended: media.ended,
      currentTime: media.currentTime,
      errorCode: media.error?.code ?? null,
      told: media === window.__narration,
    })),
    faults: [...(window.__faults ?? [])],
  };
}

export function takeSnapshot(page: Page): Promise<AppSnapshot> {
  return page.evaluate(snapshotInPage);
}

/** Seconds from a time text of the bar ("27:23", "1:02:03"). */
export function secondsOf(text: string): number {
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** What must hold after every action, whatever happened before; each broken rule as a sentence. */
export function brokenRules(snapshot: AppSnapshot): string[] {
  const broken: string[] = [];
  broken.push(...snapshot.faults);
  if (snapshot.shownPages.length !== 1) broken.push(`${snapshot.shownPages.length} pages shown: ${snapshot.shownPages.join(', ')}`);

  const playing = snapshot.media.filter((media) => !media.paused);
  if (playing.length > 1) broken.push(`${playing.length} narrations play at once: ${playing.map((media) => media.src).join(', ')}`);
  const plays = playing.length > 0;
  if (snapshot.indicatorTrue !== plays) broken.push(`indicator ${snapshot.indicatorTrue ? 'carries' : 'lacks'} "true" while the narration ${plays ? 'plays' : 'does not play'}`);
  if (snapshot.indicatorHidden === snapshot.indicatorTrue) broken.push(`indicator ${snapshot.indicatorHidden ? 'hidden' : 'shown'} with "true" ${snapshot.indicatorTrue ? 'on' : 'off'}`);

  // The player's element: the one last told to play (a standby element only ever loads).
  const media = snapshot.media.find((element) => element.told);
  for (const bar of snapshot.bars) {
    const where = `bar of "${bar.chapterTitle.replace(/\n/g, ' ')}"`;
    if (bar.plays + bar.pauses !== 1) broken.push(`${where} has ${bar.plays} play and ${bar.pauses} pause controls`);
    if (bar.pauses === 1 && !plays) broken.push(`${where} offers pause while nothing plays`);
    if (bar.plays === 1 && plays) broken.push(`${where} offers play while a narration plays`);
    const isCurrent = !!media && !!bar.chapterSrc && media.src === bar.chapterSrc && !media.ended;
    // A chapter without a narration address can only have failed: "on" at 0:00, offering play.
    if (bar.state === 'on' && !isCurrent && !(bar.chapterSrc === null && bar.time === '0:00' && bar.plays === 1)) broken.push(`${where} is "on" but the element holds ${media ? `${media.src}${media.ended ? ' (ended)' : ''}` : 'nothing'}, not ${bar.chapterSrc}`);
    if (bar.state === 'off' && isCurrent && !media.paused) broken.push(`${where} is "off" while its narration plays`);
    if (bar.state === 'off' && bar.time !== '0:00') broken.push(`${where} is "off" but shows ${bar.time}`);
    if (bar.state === 'off' && (bar.playedWidth > 0 || bar.handleShift !== 0)) {
      broken.push(`${where} is "off" but its played part is ${bar.playedWidth.toFixed(1)} px and its handle moved ${bar.handleShift.toFixed(1)} px`);
    }
    if (bar.state === 'on') {
      // The played part and the handle stand for the time the bar shows, within a second's width.
      const length = secondsOf(bar.length);
      const expected = length > 0 ? (Math.min(secondsOf(bar.time), length) / length) * bar.trackWidth : 0;
      const slack = 2 + (length > 0 ? (2 * bar.trackWidth) / length : 0);
      if (Math.abs(bar.playedWidth - expected) > slack || Math.abs(bar.handleShift - bar.playedWidth) > 0.5) {
        broken.push(`${where} shows ${bar.time} of ${bar.length}, but its played part is ${bar.playedWidth.toFixed(1)} px (not ${expected.toFixed(1)} px of ${bar.trackWidth.toFixed(1)}) and its handle moved ${bar.handleShift.toFixed(1)} px`);
      }
    }
    // A narration that failed keeps a move for its next try, while its element stays where it was; a
    // failure need not come from the element (no data for a while offline), so the shown note says so too.
    if (bar.state === 'on' && isCurrent && media.errorCode === null && !snapshot.failureShown) {
      // The bar's text follows the position reports, a few a second, and cuts off fractions.
      const shownSeconds = secondsOf(bar.time);
      const real = Math.floor(media.currentTime);
      const off = media.paused ? shownSeconds !== real : shownSeconds > real || shownSeconds < real - 1;
      if (off) broken.push(`${where} shows ${bar.time} while its narration is at ${secondsToTime(media.currentTime)} (${media.currentTime.toFixed(2)} s, ${media.paused ? 'paused' : 'playing'})`);
    }
  }
  return broken;
}
