import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { whenListening } from './app-services';
import type { PageTag } from './navigation';
import { PlaybackIndicator } from './playback-indicator';

/** The root view: the navigation host, then the playback indicator above every page. */
@customElement('app-shell')
export class AppShell extends LitElement {
  @property({ attribute: false }) rootPage: PageTag = 'chapter-list-page';

  /** Made with the player, after the first screen: nothing can play before. */
  @state() private indicator: PlaybackIndicator | undefined;

  constructor() {
    super();
    void whenListening().then(({ player }) => {
      this.indicator = new PlaybackIndicator(this, player);
    });
  }

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-nav id="nav" .root=${this.rootPage}></ion-nav
      >${this.indicator?.render() ?? nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-shell': AppShell;
  }
}
