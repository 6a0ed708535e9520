/** The members of an HTMLMediaElement that the player uses; tests hand in a small fake. */
export type MediaElement = EventTarget &
  Pick<
    HTMLMediaElement,
    'currentSrc' | 'duration' | 'ended' | 'error' | 'networkState' | 'paused' | 'readyState' | 'pause' | 'play' | 'load' | 'removeAttribute'
  > &
  Partial<Pick<HTMLMediaElement, 'seekable' | 'buffered'>> & {
    src: string;
    currentTime: number;
    preload: HTMLMediaElement['preload'];
    playbackRate: number;
    defaultPlaybackRate: number;
    preservesPitch: boolean;
  };

/**
 * An audio element for narrations, asking in CORS mode. Chromium then checks each answer by itself,
 * so one narration's bytes may come from the network first and from a cache of the service worker
 * later (kept while it plays, the precache taking over on a first visit, the whole tour saved).
 * An element that asks without CORS is bound to the kind of its first answer: a range answered
 * from a cache after network ones fails it for good (PIPELINE_ERROR_READ), a retry included.
 */
export function narrationElement(): HTMLAudioElement {
  const audio = new Audio();
  audio.crossOrigin = 'anonymous';
  return audio;
}

/** `readyState`: the element has data for the moments ahead. */
export const haveFutureData = 3;
/** `networkState`: the element has a source and is not downloading: it has buffered what it wants for now. */
export const networkIdle = 1;

/** The clock's timeouts; tests hand in a clock that moves only when they say. */
export interface Timers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const windowTimers: Timers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};
