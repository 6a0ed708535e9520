import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every media element of the app, in the order first seen. */
    __mediaElements?: HTMLMediaElement[];
    /** The element last told to play: the narration. */
    __narration?: HTMLMediaElement;
    /** What must never happen, as sentences. */
    __faults?: string[];
    /** Called with a media element each time it is told to play, for a test's own listeners. */
    __onMediaPlay?: (element: HTMLMediaElement) => void;
  }
}

/**
 * Run in the page before the app's first script, in every test profile (sent as its text: it closes
 * over nothing). Notes every media element (the player keeps its element out of the document, so
 * each one made with `new Audio()` or told to play is noted as it comes) and records what must
 * never happen: a promise rejected with nobody to handle it, an uncaught error and a
 * Content-Security-Policy violation (which the browser reports as an event beside its console
 * line). Changes nothing of what the page does.
 */
export function watchInPage(): void {
  const seen: HTMLMediaElement[] = [];
  window.__mediaElements = seen;
  const note = (element: HTMLMediaElement) => {
    if (seen.includes(element)) return;
    seen.push(element);
  };
  window.Audio = new Proxy(window.Audio, {
    construct(target, args, newTarget) {
      const element = Reflect.construct(target, args, newTarget) as HTMLAudioElement;
      note(element);
      return element;
    },
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    note(this);
    window.__narration = this;
    window.__onMediaPlay?.(this);
    return play.call(this);
  };

  const faults: string[] = [];
  window.__faults = faults;
  const describe = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value);
  window.addEventListener('unhandledrejection', (event) => faults.push(`unhandled rejection: ${describe(event.reason)}`));
  window.addEventListener('error', (event) => faults.push(`uncaught error: ${event.message}`));
  window.addEventListener(
    'securitypolicyviolation',
    (event) =>
      faults.push(`policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} (${event.sourceFile}:${event.lineNumber})`),
    true,
  );
}

export async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchInPage);
}

/** What the page has recorded so far. */
export function recordedFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__faults ?? [])]);
}

/** What the narration's media element does, as a test reads it. */
export interface NarrationElement {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  seeking: boolean;
  errorCode: number | null;
}

/** The element last told to play; null while nothing has been. */
export function narrationElement(page: Page): Promise<NarrationElement | null> {
  return page.evaluate(() => {
    const media = window.__narration;
    if (!media) return null;
    return {
      src: media.currentSrc,
      currentTime: media.currentTime,
      paused: media.paused,
      ended: media.ended,
      seeking: media.seeking,
      errorCode: media.error?.code ?? null,
    };
  });
}

/** Waits until the narration plays, with data ahead, past the given second. */
export async function waitForNarrationPast(page: Page, second: number): Promise<void> {
  await page.waitForFunction((s) => {
    const media = window.__narration;
    return !!media && !media.paused && media.currentTime > s && media.readyState >= 3;
  }, second);
}

/**
 * Waits while the narration plays on for `seconds` of its own time from where it is now. Answers
 * null once it has, or, as soon as it stops short (an error, a pause), what stopped it.
 */
export async function playsOnFor(page: Page, seconds: number): Promise<string | null> {
  const from = await page.evaluate(() => window.__narration?.currentTime ?? 0);
  const outcome = await page.waitForFunction(
    (until) => {
      const media = window.__narration;
      if (!media) return { stopped: 'no narration' };
      if (media.error) return { stopped: `error ${media.error.code} at ${media.currentTime.toFixed(1)} s: ${media.error.message}` };
      if (media.paused) return { stopped: `paused at ${media.currentTime.toFixed(1)} s` };
      return media.currentTime >= until && !media.seeking ? { stopped: null } : null;
    },
    from + seconds,
    { timeout: (seconds + 30) * 1000 },
  );
  return ((await outcome.jsonValue()) as { stopped: string | null }).stopped;
}
