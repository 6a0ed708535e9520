import type { ChapterRecord } from '../../content/content-records';
import { chapterTitle, isSameChapter, oneLine, tilePicture } from '../../content/lenient-access';
import type { AudioPlayer, PlayerState } from './audio-player';
import { stepInWalk } from '../../content/walk-step';

/** The part of navigator.mediaSession that the app drives; tests hand in a fake. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionOptions {
  /** The guide's title, asked for when a narration starts (the content is held by then). */
  guideTitle: () => Promise<string>;
  /** Resolves the packaged picture paths of the content file. */
  baseUrl?: string;
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Milliseconds of a steady clock; the session's own reckoning of the position is checked against it. */
  now?: () => number;
  /**
   * The chapters in walking order, for the next and previous track (the content is held once a
   * narration has started); without it the session offers neither.
   */
  walk?: () => Promise<readonly ChapterRecord[]>;
}

type TrackAction = 'nexttrack' | 'previoustrack';
const trackSteps: readonly [TrackAction, 1 | -1][] = [
  ['nexttrack', 1],
  ['previoustrack', -1],
];

const jumpSeconds = 30;
/** How far the session's own reckoning may drift from the narration before it is told the position again. */
const positionTolerance = 0.5;

interface ToldPosition {
  chapter: ChapterRecord | null;
  duration: number;
  rate: number;
  position: number;
  /** The clock runs: the session moves the position on by itself, at the rate. */
  moving: boolean;
  at: number;
}

export function narrationMetadata(chapter: ChapterRecord, guideTitle: string, baseUrl: string): MediaMetadataInit {
  const { src } = tilePicture(chapter);
  const artwork = src === undefined ? undefined : new URL(src, baseUrl).href;
  return {
    title: oneLine(chapterTitle(chapter)),
    artist: guideTitle,
    album: guideTitle,
    // A chapter of a broken content file may have no picture: then the session shows none.
    artwork: artwork ? [{ src: artwork, type: /\.png$/i.test(artwork) ? 'image/png' : 'image/jpeg' }] : [],
  };
}

/**
 * Lock-screen and headset controls: they call the same player operations as the bar, and the
 * session shows the current chapter and where its narration stands. Returns the way to let go.
 */
export function connectMediaSession(player: AudioPlayer, session: MediaSessionLike, options: MediaSessionOptions): () => void {
  const baseUrl = options.baseUrl ?? document.baseURI;
  const createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
  const now = options.now ?? (() => performance.now());
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => player.resume()],
    ['pause', () => player.pause()],
    ['seekbackward', (details) => player.moveBy(-(details.seekOffset ?? jumpSeconds))],
    ['seekforward', (details) => player.moveBy(details.seekOffset ?? jumpSeconds)],
    ['seekto', (details) => player.moveTo(details.seekTime ?? player.state.position)],
  ];
  const setHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  };
  for (const [action, handler] of handlers) setHandler(action, handler);

  // Next and previous start the neighbouring stop's narration from its beginning, as play does on
  // its page; where there is none (the walk's ends) the lock screen offers no such button.
  let order: readonly ChapterRecord[] | undefined;
  let orderAsked = false;
  const offered = new Map<TrackAction, ChapterRecord | undefined>();
  const offerTracks = () => {
    const { walk } = options;
    const chapter = player.state.chapter;
    if (chapter && walk && !orderAsked) {
      orderAsked = true;
      void walk().then((walked) => {
        order = walked;
        offerTracks();
      }, () => undefined);
    }
    for (const [action, step] of trackSteps) {
      const target = chapter && order ? stepInWalk(order, chapter, step) : undefined;
      if (offered.has(action) && offered.get(action) === target) continue;
      offered.set(action, target);
      setHandler(action, target ? () => player.start(target) : null);
    }
  };

  let shown: ChapterRecord | null = null;
  let told: ToldPosition | undefined;
  /** The session reckons the position from what it was told; a position report that matches it tells nothing new. */
  const reckonedRight = (state: PlayerState, position: number, moving: boolean, at: number) => {
    if (!told || told.chapter !== state.chapter || told.duration !== state.duration || told.rate !== state.rate || told.moving !== moving) return false;
    const reckoned = told.moving ? told.position + ((at - told.at) / 1000) * told.rate : told.position;
    return Math.abs(reckoned - position) < positionTolerance;
  };
  const follow = (state: PlayerState) => {
    if (!isSameChapter(shown, state.chapter)) {
      shown = state.chapter;
      offerTracks();
      session.metadata = null;
      const chapter = state.chapter;
      if (chapter) {
        void options.guideTitle().then((title) => {
          if (shown === chapter) session.metadata = createMetadata(narrationMetadata(chapter, title, baseUrl));
        });
      }
    }
    const playbackState = !state.chapter ? 'none' : state.playing ? 'playing' : 'paused';
    if (session.playbackState !== playbackState) session.playbackState = playbackState;
    if (!state.chapter || !(state.duration > 0)) {
      told = undefined;
      return;
    }
    // The position reports of a playing narration (four a second) say what the session reckons anyway.
    const position = Math.min(Math.max(0, state.position), state.duration);
    const moving = state.playing && state.status === 'ready';
    const at = now();
    if (reckonedRight(state, position, moving, at)) return;
    told = { chapter: state.chapter, duration: state.duration, rate: state.rate, position, moving, at };
    try {
      session.setPositionState?.({ duration: state.duration, playbackRate: state.rate, position });
    } catch {
      // A browser that refuses the values keeps its last ones.
    }
  };
  const unsubscribe = player.subscribe(follow);
  return () => {
    unsubscribe();
    for (const action of [...handlers.map(([action]) => action), ...offered.keys()]) setHandler(action, null);
  };
}
