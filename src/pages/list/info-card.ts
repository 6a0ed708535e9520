import { html, nothing } from 'lit';
import type { GuideInfo } from '../../content/content-records';
import { infoPicture } from '../../content/lenient-access';

/** The info portal card: the picture once the guide record is there; only the button reacts. */
export function infoCard(info: GuideInfo | undefined, onOpen: () => void) {
  const picture = infoPicture(info);
  return html`<div class="info-card">
    ${picture === undefined ? nothing : html`<img class="info-image" src=${picture} alt="" />`}
    <ion-button class="info-button" fill="solid" @click=${onOpen}><span class="info-label"><b>Info</b>portal</span></ion-button>
  </div>`;
}
