import { narrationSource } from '../../content/lenient-access';
import type { AudioPlayer, MediaFollower } from '../playback/audio-player';
import { networkIdle, type MediaElement } from '../playback/media-element';

export type NarrationBufferedListener = (url: string) => void;

function wholeFileBuffered({ buffered, duration }: Readonly<MediaElement>): boolean {
  return !!buffered && buffered.length > 0 && Number.isFinite(duration) && buffered.end(buffered.length - 1) >= duration;
}

/**
 * Tells the address of each narration once it has really started to play (after a retry too) and
 * its element has buffered ahead and paused its download, so that work told of it never competes
 * with the stream at the start. Once per start.
 */
class BufferedReport implements MediaFollower {
  /** The current narration has not yet played since it was started (or retried). */
  private startPending = false;
  /** It has played, and its report is still due. */
  private due = false;
  /**
   * The element in use came from the standby, which paused its download after the metadata: only
   * a pause of the download after it was told to play (or the whole file at hand) means buffered.
   */
  private suspendSincePlayDue = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly listener: NarrationBufferedListener,
  ) {}

  begun(_media: Readonly<MediaElement>, how: 'start' | 'retry', fromStandby: boolean): void {
    this.startPending = true;
    if (how === 'start') this.due = false;
    this.suspendSincePlayDue = fromStandby;
  }

  playing(media: Readonly<MediaElement>): void {
    if (!this.startPending) return;
    this.startPending = false;
    this.due = true;
    this.report(media);
  }

  loaded(media: Readonly<MediaElement>, event: 'suspend' | 'canplaythrough' | 'timeupdate'): void {
    // The element pauses its download once it has buffered enough ahead.
    if (event === 'suspend') this.suspendSincePlayDue = false;
    // WebKit can finish its download without a `suspend` or `canplaythrough` after the start.
    this.report(media);
  }

  private report(media: Readonly<MediaElement>): void {
    const { chapter, status } = this.player.state;
    if (!this.due || !chapter || status === 'failed') return;
    if (media.networkState !== networkIdle) return;
    if (this.suspendSincePlayDue && !wholeFileBuffered(media)) return;
    this.due = false;
    this.listener(media.currentSrc || (narrationSource(chapter) ?? ''));
  }
}

/** Follows the player's element and tells `listener` of each narration buffered; returns the way to stop. */
export function reportBuffered(player: AudioPlayer, listener: NarrationBufferedListener): () => void {
  return player.followMedia(new BufferedReport(player, listener));
}
