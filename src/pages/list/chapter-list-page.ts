import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { navBar } from '../../app/nav-bar';

/** The chapter list: the app's main page. (Tiles come with the browsing work.) */
@customElement('chapter-list-page')
export class ChapterListPage extends LitElement {
  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`${navBar()}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-page': ChapterListPage;
  }
}
