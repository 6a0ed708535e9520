import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { PageTag } from './navigation';

/** The root view: the navigation host, then the playback indicator above every page. */
@customElement('app-shell')
export class AppShell extends LitElement {
  @property({ attribute: false }) rootPage: PageTag = 'chapter-list-page';

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-nav id="nav" .root=${this.rootPage}></ion-nav
      ><button class="eq-holder" equalizer hidden></button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
