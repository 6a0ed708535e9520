import { html } from 'lit';

/** The shared nav bar: the logo as title; pages above the root get the stack's back control. */
export function navBar() {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button text="Zurück"></ion-back-button></ion-buttons>
      <ion-title><img class="logo" src="assets/logo.png" alt="Stadtklang" /></ion-title>
    </ion-toolbar>
  </ion-header>`;
}
