import { html } from 'lit';
import { guideName } from './guide-name';

/**
 * The shared nav bar: the logo stands in the title; pages above the root get the stack's back
 * control (it shows only where the page can go back). The logo's size is known before its file comes,
 * so nothing moves when it does.
 */
export function navBar() {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button text="Zurück"></ion-back-button></ion-buttons>
      <ion-title><span class="logo"><img src="assets/logo.png" alt=${guideName} width="92" height="28" /></span></ion-title>
    </ion-toolbar>
  </ion-header>`;
}
