import type { ChapterRecord } from '../content/content-records';
import { chapterTitle, isSameChapter, tilePicture } from '../content/lenient-access';
import type { AudioPlayer, PlayerState } from './audio-player';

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
}

const jumpSeconds = 30;

/** A chapter title on one line: its line breaks become spaces. */
export function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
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
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => player.resume()],
    ['pause', () => player.pause()],
    ['seekbackward', (details) => player.moveBy(-(details.seekOffset ?? jumpSeconds))],
    ['seekforward', (details) => player.moveBy(details.seekOffset ?? jumpSeconds)],
    ['seekto', (details) => player.moveTo(details.seekTime ?? player.state.position)],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }

  let shown: ChapterRecord | null = null;
  const follow = (state: PlayerState) => {
    if (!isSameChapter(shown, state.chapter)) {
      shown = state.chapter;
      session.metadata = null;
      const chapter = state.chapter;
      if (chapter) {
        void options.guideTitle().then((title) => {
          if (shown === chapter) session.metadata = createMetadata(narrationMetadata(chapter, title, baseUrl));
        });
      }
    }
    session.playbackState = !state.chapter ? 'none' : state.playing ? 'playing' : 'paused';
    if (!state.chapter || !(state.duration > 0)) return;
    try {
      session.setPositionState?.({
        duration: state.duration,
        playbackRate: state.rate,
        position: Math.min(Math.max(0, state.position), state.duration),
      });
    } catch {
      // A browser that refuses the values keeps its last ones.
    }
  };
  const unsubscribe = player.subscribe(follow);
  return () => {
    unsubscribe();
    for (const [action] of handlers) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Never set.
      }
    }
  };
}
