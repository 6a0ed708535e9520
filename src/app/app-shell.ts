import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { whenListening } from './app-services';
import type { PageTag } from './navigation';
import { PlaybackIndicator } from './playback-indicator';

/** The root view: the navigation host, then the playback indicator above every page. */
@customElement('app-shell')
export class AppShell extends LitElement {
  @property({ attribute: false }) rootPage: PageTag = 'chapter-list-page';

  /** Drawn hidden from the start; it follows the player once that is made. */
  private readonly indicator = new PlaybackIndicator(this);

  constructor() {
    super();
    void whenListening().then(({ player }) => this.indicator.follow(player));
  }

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
