import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { SubscriptionController } from '../../controllers/subscription-controller';
import type { TourSaveState, TourSaver } from '../../services/offline/tour-saver';
import { megabytes, noRoomSentence, offlineTourTexts as texts, savedCount, tourSize } from './offline-tour-texts';
import './offline-tour-card.css';

/**
 * The card at the end of the list that saves the whole tour for offline use: a view of the
 * `TourSaver`, which owns the state. It shows nothing until the saver has read what is kept.
 */
@customElement('offline-tour-card')
export class OfflineTourCard extends LitElement {
  @property({ attribute: false }) saver: TourSaver | undefined;
  private readonly following = new SubscriptionController(this, (changed) => this.saver?.subscribe(changed) ?? (() => undefined));
  /** Asks for the tour's sizes each time the card comes into view, until they are known. */
  private sighting: IntersectionObserver | undefined;

  protected override createRenderRoot() {
    // Renders into the element itself instead of a shadow root, so the imported page-wide
    // stylesheet reaches the markup.
    return this;
  }

  private get tour(): TourSaveState | undefined {
    return this.saver?.state;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.watchForSight();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sighting?.disconnect();
    this.sighting = undefined;
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('saver')) this.following.renew();
    if (changed.has('saver') || !this.sighting) this.watchForSight();
    // Nothing to show until the saver has read what is kept, nor for a tour without narrations to save.
    this.hidden = !this.tour || this.tour.phase === 'checking' || this.tour.narrations === 0;
  }

  /** A start asks the content server nothing: the sizes only once the visitor can read them. */
  private watchForSight(): void {
    this.sighting?.disconnect();
    this.sighting = undefined;
    const saver = this.saver;
    if (!saver || !this.isConnected || typeof IntersectionObserver === 'undefined' || saver.state.totalBytes !== undefined) return;
    const sighting = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      void saver.measure().then(() => {
        if (saver.state.totalBytes === undefined || this.sighting !== sighting) return;
        sighting.disconnect();
      });
    });
    this.sighting = sighting;
    sighting.observe(this);
  }

  /**
   * The saver is looked up at the tap, so a replaced saver gets the call.
   */
  private readonly save = () => void this.saver?.saveAll();
  private readonly cancel = () => this.saver?.cancel();
  private readonly clear = () => void this.saver?.clear();

  protected override render() {
    const tour = this.tour;
    if (!tour || this.hidden) return nothing;
    const done = tour.saved === tour.narrations && tour.phase !== 'saving';
    const size = tourSize(tour.narrations, tour.totalBytes);
    if (done) {
      return html`<p class="offline-tour-title">${texts.done}</p>
        <p class="offline-tour-size">${size}</p>
        <ion-button class="offline-tour-action clear" fill="outline" ?disabled=${tour.phase === 'clearing'} @click=${this.clear}
          >${texts.clear}</ion-button
        >`;
    }
    const saving = tour.phase === 'saving';
    return html`<p class="offline-tour-title">${texts.title}</p>
      <p class="offline-tour-size">${size}</p>
      ${saving || tour.saved > 0 ? this.progress(tour) : nothing}
      ${tour.problem ? html`<p class="offline-tour-note" role="status">${this.problemText(tour)}</p>` : nothing}
      ${this.actions(tour)}`;
  }

  /**
   * Save and cancel are both made with the card and only one is shown: a tap on "Alles speichern"
   * then makes no toolkit element (a new ion-button cost the tap more than the rest of its update).
   * The hidden one holds no text.
   */
  private actions(tour: TourSaveState) {
    const saving = tour.phase === 'saving';
    return html`<ion-button
        class="offline-tour-action save"
        fill="solid"
        ?hidden=${saving}
        ?disabled=${tour.phase !== 'idle' && !saving}
        @click=${this.save}
        >${saving ? '' : texts.save}</ion-button
      ><ion-button class="offline-tour-action cancel" fill="outline" ?hidden=${!saving} @click=${this.cancel}
        >${saving ? texts.cancel : ''}</ion-button
      >`;
  }

  private progress(tour: TourSaveState) {
    // The same text labels the bar and stands below it. Without a total size, 3 of 8 narrations
    // gives value 3 and max 8; a total of 0 takes that path too.
    const count = savedCount(tour.saved, tour.narrations);
    // Bytes where every size is known; narrations otherwise.
    const [value, max] = tour.totalBytes ? [tour.savedBytes, tour.totalBytes] : [tour.saved, tour.narrations];
    return html`<progress class="offline-tour-progress" .value=${value} max=${max} aria-label=${count}></progress>
      <p class="offline-tour-count" aria-live="polite">
        ${count}${tour.totalBytes ? html`<span class="offline-tour-bytes"> · ${megabytes(tour.savedBytes)}</span>` : nothing}
      </p>`;
  }

  private problemText(tour: TourSaveState): string {
    // Every problem other than 'no-room' reads as a lost connection.
    return tour.problem === 'no-room' ? noRoomSentence(tour.missingBytes) : texts.connectionLost;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-tour-card': OfflineTourCard;
  }
}
