import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { listeningServices } from '../../app/app-services';
import { AudioScrubbar } from '../../controllers/audio-scrubbar';
import { AudioPlayerController } from '../../controllers/audio-player-controller';
import type { PlayerState } from '../../services/playback/audio-player';
import type { ChapterRecord } from '../../content/content-records';
import { secondsToTime } from '../../services/playback/time';
import { LoadingMark } from './loading-mark';
import { jump, playMusic, playerBarValues, stopMusic, type PlayerBarValues } from './player-bar-state';
import './player-bar.css';

/** WebKit draws :active on a tap only where a touch listener is; this one does nothing else. */
const pressable = { handleEvent() {}, passive: true };

/**
 * The narration player in the detail page's footer: a view of the app's one AudioPlayer for the
 * chapter the page shows, and the buttons that drive it.
 */
@customElement('player-bar')
export class PlayerBar extends LitElement {
  /** The chapter the page shows; the bar's values follow it at once when it changes. */
  @property({ attribute: false }) chapter: ChapterRecord | undefined;

  private readonly playback = new AudioPlayerController(this, listeningServices().player, {
    // Of the four position reports a second, only those that change what the bar shows redraw it (the
    // time text changes once a second); the scrubber moves the handle between them (`AudioScrubbar`).
    concerns: (state) => this.shownOf(state) !== this.drawn,
  });

  private readonly loadingMark = new LoadingMark(() => this.requestUpdate());
  /** What the bar drew last (`shownOf`). */
  private drawn = '';

  private readonly scrubbar = new AudioScrubbar(this, {
    isOn: () => this.values?.currentAudioIsInProgress ?? false,
    isPlaying: () => this.values?.audioIsPlaying ?? false,
    duration: () => this.values?.duration ?? 0,
    position: () => this.playback.player.livePosition(),
    rate: () => this.playback.state.rate,
    // The time text changes at every whole second of the narration (`shownOf`).
    redrawsEachSecond: true,
    seekTo: (second) => this.playback.player.moveTo(second),
    seekBy: (seconds) => this.playback.player.moveBy(seconds),
  });

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Shown again (a page above it was popped): its chapter is again the one a tap would start.
    this.closest('.ion-page')?.addEventListener('ionViewDidEnter', this.prepareNarration);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.loadingMark.stop();
    this.closest('.ion-page')?.removeEventListener('ionViewDidEnter', this.prepareNarration);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('chapter')) this.prepareNarration();
  }

  /** The shown chapter's narration waits, loaded as far as its metadata, for a tap on play. */
  private readonly prepareNarration = () => {
    if (this.chapter) this.playback.player.prepare(this.chapter);
  };

  /** What the bar draws of a state of the player, as one text; and the speed, at which the scrubber steps. */
  private shownOf(state: PlayerState): string {
    if (!this.chapter) return '';
    const values = playerBarValues(state, this.chapter);
    const { audioIsPlaying, currentAudioIsInProgress, time, duration } = values;
    const loading = this.loadingMark.shows(values);
    return `${audioIsPlaying} ${currentAudioIsInProgress} ${loading} ${duration} ${secondsToTime(time)} ${Math.floor(time)} ${state.rate}`;
  }

  /** The bar's four values (and the loading mark) for the shown chapter; undefined before one is given. */
  get values(): PlayerBarValues | undefined {
    return this.chapter ? playerBarValues(this.playback.state, this.chapter) : undefined;
  }

  get audioIsPlaying(): boolean {
    return this.values?.audioIsPlaying ?? false;
  }

  get currentAudioIsInProgress(): boolean {
    return this.values?.currentAudioIsInProgress ?? false;
  }

  get time(): number {
    return this.values?.time ?? 0;
  }

  get duration(): number {
    return this.values?.duration ?? 0;
  }

  playMusic(): void {
    if (this.chapter) playMusic(this.playback.player, this.chapter);
  }

  stopMusic(): void {
    stopMusic(this.playback.player);
  }

  back30(): void {
    if (this.chapter) jump(this.playback.player, this.chapter, -30);
  }

  for30(): void {
    if (this.chapter) jump(this.playback.player, this.chapter, 30);
  }

  protected override render() {
    const values = this.values;
    if (!values) return nothing;
    this.drawn = this.shownOf(this.playback.state);
    values.loading = this.loadingMark.shows(values);
    const on = values.currentAudioIsInProgress;
    const time = on ? (this.scrubbar.dragTime ?? values.time) : 0;
    const timeText = secondsToTime(time);
    const lengthText = secondsToTime(values.duration);
    return html`<div class="player ${on ? 'on' : 'off'}" audio-scrubbar>
      <div class="scrubberbar">
        <div class="progress"></div>
        <div
          class="current-pos"
          id="scrub-handle"
          role="slider"
          tabindex=${on ? '0' : '-1'}
          aria-label="Position in der Erzählung"
          aria-valuemin="0"
          aria-valuemax=${Math.floor(values.duration)}
          aria-valuenow=${Math.floor(time)}
          aria-valuetext=${`${timeText} von ${lengthText}`}
          aria-disabled=${on ? 'false' : 'true'}
        >
          <img class="visual-element" src="assets/scrubber.svg" alt="" draggable="false" />
        </div>
      </div>
      <div class="currenttime" aria-hidden="true">${timeText}</div>
      <div class="length" aria-hidden="true">${lengthText}</div>
      <div class="controlls" @touchstart=${pressable}>
        <button class="bw30" type="button" aria-label="30 Sekunden zurück" @click=${this.back30}>
          <img src="assets/bw30.png" alt="" draggable="false" />
        </button>
        ${this.middleControl(values)}
        <button class="ff30" type="button" aria-label="30 Sekunden vor" @click=${this.for30}>
          <img src="assets/ff30.png" alt="" draggable="false" />
        </button>
      </div>
    </div>`;
  }

  /** Play or pause in the middle place; one button that changes, so that focus stays on it. */
  private middleControl(values: PlayerBarValues) {
    const playing = values.audioIsPlaying;
    const label = !playing
      ? 'Abspielen'
      : !values.currentAudioIsInProgress
        ? 'Pause (die Erzählung eines anderen Kapitels läuft)'
        : values.loading
          ? 'Pause, die Erzählung wird geladen'
          : 'Pause';
    return html`<button
      class="${playing ? 'pause' : 'play'} ${values.loading ? 'loading' : ''}"
      type="button"
      aria-label=${label}
      aria-busy=${values.loading ? 'true' : 'false'}
      @click=${playing ? this.stopMusic : this.playMusic}
    >
      <img src=${playing ? 'assets/pause.svg' : 'assets/audioplay.svg'} alt="" draggable="false" />
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'player-bar': PlayerBar;
  }
}
