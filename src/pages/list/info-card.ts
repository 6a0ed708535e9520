import { html, nothing } from 'lit';
import type { GuideInfo } from '../../services/content-records';

/** The info portal card: the picture once the guide record is there; only the button reacts. */
export function infoCard(info: GuideInfo | undefined, onOpen: () => void) {
  return html`<div class="info-card">
    ${typeof info?.InfoSection?.image === 'string' ? html`<img class="info-image" src=${info.InfoSection.image} alt="" />` : nothing}
    <ion-button class="info-button" fill="solid" @click=${onOpen}><span class="info-label"><b>Info</b>portal</span></ion-button>
  </div>`;
}
