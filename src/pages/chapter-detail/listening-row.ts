import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { listeningServices } from '../../app/app-services';
import { AudioPlayerController } from '../../controllers/audio-player-controller';
import type { ChapterRecord } from '../../content/content-records';
import { rateLabel, rateText } from '../../services/playback/listening-speed';
import { SubscriptionController } from '../../controllers/subscription-controller';
import { secondsToTime } from '../../services/playback/time';
import './listening-row.css';

/**
 * Below a chapter's text: "Weiterhören" at the place where its narration was left, and the
 * listening speed of the app's one player.
 */
@customElement('listening-row')
export class ListeningRow extends LitElement {
  /** The chapter the page shows. */
  @property({ attribute: false }) chapter: ChapterRecord | undefined;

  private readonly services = listeningServices();

  constructor() {
    super();
    new SubscriptionController(this, (changed) => this.services.places.subscribe(changed));
    // Of the player's changes only the speed is drawn here; the kept places tell of the rest.
    new AudioPlayerController(this, this.services.player, { concerns: (state, previous) => state.rate !== previous.rate });
  }

  protected override createRenderRoot() {
    return this;
  }

  private readonly resume = () => {
    if (!this.chapter) return;
    const hadFocus = this.contains(document.activeElement) && document.activeElement?.classList.contains('resume');
    this.services.places.resume(this.chapter);
    // The button goes once its chapter plays: focus stays in the row.
    if (hadFocus) void this.updateComplete.then(() => this.querySelector<HTMLElement>('.speed')?.focus());
  };

  private readonly stepSpeed = () => this.services.speed.step();

  protected override render() {
    const place = this.chapter ? this.services.places.placeToOffer(this.chapter) : undefined;
    const rate = this.services.speed.rate;
    return html`<div class="listening">
      ${place
        ? html`<button type="button" class="resume" @click=${this.resume}>Weiterhören bei ${secondsToTime(place.second)}</button>`
        : nothing}
      <button type="button" class="speed" aria-label=${rateLabel(rate)} @click=${this.stepSpeed}>${rateText(rate)}</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'listening-row': ListeningRow;
  }
}
