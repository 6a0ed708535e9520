import { html } from 'lit';
import { stopCountText, walkTexts as texts } from '../../app/walk-texts';
import { distanceText } from '../../services/walk/way';

/** The card after the list's last tile that opens the walk's map: how many stops, how long the walk. */
export function mapCard(summary: { stops: number; metres: number }, onOpen: () => void) {
  return html`<section class="map-card" aria-labelledby="map-card-title">
    <p class="map-card-title" id="map-card-title">${texts.cardTitle}</p>
    <p class="map-card-facts">${stopCountText(summary.stops)} · ${distanceText(summary.metres)}</p>
    <ion-button class="map-card-open" fill="solid" @click=${onOpen}>${texts.openMap}</ion-button>
  </section>`;
}
