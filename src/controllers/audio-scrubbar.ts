import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { playedFraction } from '../services/playback/time';

/** What the scrubber needs to know of the narration it shows, and how it moves it. */
export interface ScrubbarSource {
  /** The shown chapter's narration is in progress: the bar is "on". */
  isOn(): boolean;
  isPlaying(): boolean;
  duration(): number;
  /** The position right now (read at every redraw of the bar, and in the frames between them). */
  position(): number;
  /** Seconds of narration per second: the handle's next step comes sooner at a faster speed. */
  rate?(): number;
  /** The host redraws at every whole second of the narration while it plays (the bar's time text changes then). */
  redrawsEachSecond?: boolean;
  seekTo(second: number): void;
  seekBy(seconds: number): void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startFraction: number;
  fraction: number;
  width: number;
}

const keySteps: Record<string, number> = {
  ArrowLeft: -5,
  ArrowDown: -5,
  ArrowRight: 5,
  ArrowUp: 5,
  PageDown: -30,
  PageUp: 30,
};

/**
 * The scrub behaviour of a player bar (the element marked `audio-scrubbar`). While the narration
 * plays it keeps the played part's width and the handle's translation at the played length: at each
 * redraw of the bar, and in the animation frame in which the played part reaches its next device pixel.
 * So it moves smoothly at any speed, while no frame is drawn for a move nobody could see (painting in
 * every frame kept a slow phone's main thread busy for a fraction of a pixel). Where the bar redraws
 * every second anyway and a second moves the played part no more than a device pixel (a long
 * narration), those redraws move it, each to where the narration will be half a second later, and it
 * draws no frame of its own: each frame costs a slow phone's main thread several milliseconds, and
 * the handle is never more than half a second off. It lets the user drag
 * the handle or tap the track; the narration moves when the finger lifts. During a drag the live
 * position leaves the handle alone.
 * Styles go through the CSSOM: the app's content policy forbids style attributes.
 */
export class AudioScrubbar implements ReactiveController {
  private track: HTMLElement | null = null;
  private progress: HTMLElement | null = null;
  private handle: HTMLElement | null = null;
  private listeners: AbortController | undefined;
  private drag: Drag | undefined;
  /** The track's width as last laid out, kept by an observer: a position report forces no layout. */
  private trackWidth: number | undefined;
  private resize: ResizeObserver | undefined;
  private nextStep: ReturnType<typeof setTimeout> | undefined;
  private frame = 0;
  /**
   * The played length last written, in px. The style gives a length back rounded (a third of a
   * pixel at three device pixels to the pixel), so it is no measure of whether anything moved.
   */
  private painted: number | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly source: ScrubbarSource,
  ) {
    host.addController(this);
  }

  /** The second the handle stands for while a drag is under way, else undefined. */
  get dragTime(): number | undefined {
    return this.drag ? this.drag.fraction * this.source.duration() : undefined;
  }

  hostUpdated(): void {
    this.bind();
    if (this.drag && !this.source.isOn()) this.drag = undefined;
    if (!this.drag) this.paint(this.shownFraction());
    this.stepOn();
  }

  hostDisconnected(): void {
    this.stopStepping();
    this.listeners?.abort();
    this.listeners = undefined;
    this.resize?.disconnect();
    this.resize = undefined;
    this.track = this.progress = this.handle = null;
    this.drag = undefined;
  }

  private bind(): void {
    const bar = this.host.querySelector<HTMLElement>('[audio-scrubbar]');
    const handle = bar?.querySelector<HTMLElement>('#scrub-handle') ?? null;
    const track = handle?.closest<HTMLElement>('.scrubberbar') ?? null;
    if (track === this.track && handle === this.handle) return;
    this.listeners?.abort();
    this.resize?.disconnect();
    this.resize = undefined;
    this.trackWidth = undefined;
    this.painted = undefined;
    this.track = track;
    this.handle = handle;
    this.progress = track?.querySelector<HTMLElement>('.progress') ?? null;
    if (!track || !handle) return;
    this.listeners = new AbortController();
    const options = { signal: this.listeners.signal };
    // The handle lies inside the track, so one set of listeners serves a grab of either.
    track.addEventListener('pointerdown', (event) => this.onDown(event), options);
    track.addEventListener('pointermove', (event) => this.onMove(event), options);
    track.addEventListener('pointerup', (event) => this.onUp(event), options);
    track.addEventListener('pointercancel', (event) => this.onCancel(event), options);
    handle.addEventListener('keydown', (event) => this.onKey(event), options);
    this.resize = new ResizeObserver(([entry]) => {
      this.trackWidth = entry?.borderBoxSize?.[0]?.inlineSize ?? track.getBoundingClientRect().width;
      if (!this.drag) this.paint(this.shownFraction());
      this.stepOn();
    });
    this.resize.observe(track);
    // At rest the handle lies where the "ios" look's back swipe takes any drag that starts near the
    // left edge: a touch on the scrubber is the scrubber's, never the stack's.
    track.addEventListener('touchstart', (event) => event.stopPropagation(), { ...options, passive: true });
  }

  private liveFraction(): number {
    return this.source.isOn() ? playedFraction(this.source.position(), this.source.duration()) : 0;
  }

  /** Half a second ahead where the host's redraws move it alone (`redrawsMoveIt`); otherwise where the narration is now. */
  private shownFraction(): number {
    if (!this.redrawsMoveIt()) return this.liveFraction();
    return playedFraction(this.source.position() + 0.5, this.source.duration());
  }

  /** The host redraws every second while it plays, and a second moves the played part a device pixel or less. */
  private redrawsMoveIt(): boolean {
    const width = this.trackWidth;
    const duration = this.source.duration();
    if (!this.source.redrawsEachSecond || !width || !(duration > 0)) return false;
    if (!this.source.isOn() || !this.source.isPlaying()) return false;
    return width / duration <= 1 / (window.devicePixelRatio || 1);
  }

  private paint(fraction: number): void {
    if (!this.track || !this.progress || !this.handle) return;
    // Not laid out yet: the observer paints once it is, before that frame is drawn. Reading the
    // width here would force a layout of the whole page while it is being built.
    const trackWidth = this.trackWidth ?? this.drag?.width;
    if (trackWidth === undefined) return;
    // Following the position, whole device pixels: a report that moves nothing on screen writes
    // nothing and draws no frame. A drag follows the finger exactly.
    const pixel = this.drag ? 0 : 1 / (window.devicePixelRatio || 1);
    const played = pixel ? Math.round((fraction * trackWidth) / pixel) * pixel : fraction * trackWidth;
    if (played === this.painted) return;
    this.painted = played;
    this.progress.style.width = `${played}px`;
    this.handle.style.transform = played > 0 ? `translateX(${played}px)` : '';
  }

  /** Arms the frame in which the played part reaches its next device pixel, while it plays in view. */
  private stepOn(): void {
    this.stopStepping();
    const width = this.trackWidth;
    const duration = this.source.duration();
    // A page below the top of the stack is kept but not drawn: its track has no width.
    if (!this.host.isConnected || this.drag || !width || !(duration > 0)) return;
    if (!this.source.isOn() || !this.source.isPlaying()) return;
    // The host's next redraw, within a second of narration, moves it as far as a frame of its own would.
    if (this.redrawsMoveIt()) return;
    const pixel = 1 / (window.devicePixelRatio || 1);
    const played = this.liveFraction() * width;
    const nextChange = (Math.round(played / pixel) + 0.5) * pixel;
    const rate = this.source.rate?.() ?? 1;
    const seconds = (nextChange - played) / (width / duration) / (rate > 0 ? rate : 1);
    this.nextStep = setTimeout(() => {
      this.nextStep = undefined;
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        if (!this.drag) this.paint(this.liveFraction());
        this.stepOn();
      });
    }, Math.max(0, seconds * 1000));
  }

  private stopStepping(): void {
    clearTimeout(this.nextStep);
    this.nextStep = undefined;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private fractionAt(clientX: number, rect: DOMRect): number {
    return rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
  }

  private onDown(event: PointerEvent): void {
    if (!this.track || !this.handle || this.drag || !this.source.isOn()) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    const rect = this.track.getBoundingClientRect();
    // Grabbing the handle moves it by the finger's way; a tap on the track puts it where the finger is.
    const grabbed = event.target instanceof Node && this.handle.contains(event.target);
    const startFraction = grabbed ? this.liveFraction() : this.fractionAt(event.clientX, rect);
    this.drag = { pointerId: event.pointerId, startX: event.clientX, startFraction, fraction: startFraction, width: rect.width };
    this.track.setPointerCapture?.(event.pointerId);
    this.paint(startFraction);
    this.host.requestUpdate();
  }

  private follow(event: PointerEvent): Drag | undefined {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return undefined;
    const moved = drag.width > 0 ? (event.clientX - drag.startX) / drag.width : 0;
    drag.fraction = Math.min(1, Math.max(0, drag.startFraction + moved));
    this.paint(drag.fraction);
    return drag;
  }

  private onMove(event: PointerEvent): void {
    if (this.follow(event)) this.host.requestUpdate();
  }

  private onUp(event: PointerEvent): void {
    const drag = this.follow(event);
    if (!drag) return;
    this.drag = undefined;
    this.source.seekTo(drag.fraction * this.source.duration());
    this.host.requestUpdate();
  }

  private onCancel(event: PointerEvent): void {
    if (this.drag?.pointerId !== event.pointerId) return;
    this.drag = undefined;
    this.host.requestUpdate();
  }

  private onKey(event: KeyboardEvent): void {
    if (!this.source.isOn()) return;
    if (event.key === 'Home') this.source.seekTo(0);
    else if (event.key in keySteps) this.source.seekBy(keySteps[event.key]);
    else return;
    event.preventDefault();
  }
}
