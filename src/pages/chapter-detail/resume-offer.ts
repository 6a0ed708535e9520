import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { listeningServices } from '../../app/app-services';
import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter } from '../../content/lenient-access';
import { AudioPlayerController } from '../../controllers/audio-player-controller';
import type { PlayerState } from '../../services/playback/audio-player';
import { SubscriptionController } from '../../controllers/subscription-controller';
import { secondsToTime } from '../../services/playback/time';
import '../../app/offer-card.css';
import './resume-offer.css';

/** How long the offer stands after the chapter is opened. */
export const resumeOfferShowsMs = 8_000;

/** A narration begins to play: this one started, or another one after it. */
function began(state: PlayerState, previous: PlayerState): boolean {
  return state.playing && (!previous.playing || !isSameChapter(state.chapter, previous.chapter));
}

/**
 * "Weiterhören" in view as a chapter with a kept place is opened: above the footer for a few
 * seconds, until any narration begins. The row below the text keeps offering it after that.
 */
@customElement('resume-offer')
export class ResumeOffer extends LitElement {
  /** The chapter the page shows; each chapter shown opens the offer's time anew. */
  @property({ attribute: false }) chapter: ChapterRecord | undefined;

  private readonly services = listeningServices();
  /** The offer's time for the chapter shown is over, or something began to play. */
  private over = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    // The kept places arrive from the store a moment after a start.
    new SubscriptionController(this, (changed) => this.services.places.subscribe(changed));
    new AudioPlayerController(this, this.services.player, {
      onChange: (state, previous) => {
        if (began(state, previous)) this.end();
      },
      concerns: (state, previous) => began(state, previous),
    });
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('ionToastWillPresent', this.giveWay);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
    document.removeEventListener('ionToastWillPresent', this.giveWay);
  }

  /** A note put up since (an arrival, a failure) takes the offer's place above the footer. */
  private readonly giveWay = () => this.end();

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('chapter')) return;
    clearTimeout(this.timer);
    this.over = false;
    this.timer = setTimeout(() => this.end(), resumeOfferShowsMs);
  }

  protected override updated(): void {
    // The newer offer takes the place of the one at a narration's end.
    if (!this.hidden) this.services.upNext.close();
  }

  private end(): void {
    clearTimeout(this.timer);
    if (this.over) return;
    this.over = true;
    this.requestUpdate();
  }

  private readonly resume = () => {
    if (this.chapter) this.services.places.resume(this.chapter);
  };

  protected override render() {
    const place = this.chapter && !this.over ? this.services.places.placeToOffer(this.chapter) : undefined;
    this.hidden = !place;
    if (!place) return nothing;
    return html`<div class="offer-card resume-offer" role="status">
      <button type="button" class="offer-main offer-resume" @click=${this.resume}>Weiterhören bei ${secondsToTime(place.second)}</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'resume-offer': ResumeOffer;
  }
}
