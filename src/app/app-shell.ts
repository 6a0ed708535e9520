import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { appServices } from './app-services';
import type { PageTag } from './navigation';
import { PlaybackIndicator } from './playback-indicator';

/** The root view: the navigation host, then the playback indicator above every page. */
@customElement('app-shell')
export class AppShell extends LitElement {
  @property({ attribute: false }) rootPage: PageTag = 'chapter-list-page';

  private readonly indicator = new PlaybackIndicator(this, appServices().player);

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-nav id="nav" .root=${this.rootPage}></ion-nav
      >${this.indicator.render()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
