import { LitElement, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import type Swiper from 'swiper';
import { appServices } from '../../app/app-services';
import { setRootPage } from '../../app/navigation';
import { rememberIntroSeen } from '../../app/start-page';
import { createIntroPager } from './intro-pager';
import { introSlides } from './intro-slides';
import './intro-page.css';

/** Three full-screen pictures to swipe through; a tap on the last leads on to the chapter list. */
@customElement('intro-page')
export class IntroPage extends LitElement {
  @query('.intro-pager') private pagerEl!: HTMLElement;
  @query('.intro-dots') private dotsEl!: HTMLElement;
  private pager?: Swiper;
  private leaving = false;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.pager ??= createIntroPager(this.pagerEl, this.dotsEl);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pager?.destroy();
    this.pager = undefined;
  }

  protected override firstUpdated(): void {
    this.pager = createIntroPager(this.pagerEl, this.dotsEl);
  }

  /** Makes the chapter list the root of the stack, so that back never returns here. */
  gotIt(): void {
    if (this.leaving) return;
    this.leaving = true;
    rememberIntroSeen(appServices().store);
    void setRootPage('chapter-list-page', {});
  }

  protected override render() {
    const last = introSlides.length - 1;
    return html`<ion-content class="intro" scroll-y="false">
      <div class="swiper intro-pager">
        <div class="swiper-wrapper">
          ${introSlides.map(({ src, alt }, index) =>
            index === last
              ? html`<div class="swiper-slide">
                  <!-- No label of its own: the button says what its picture shows. -->
                  <ion-button class="got-it" fill="outline" @click=${() => this.gotIt()}
                    ><img class="intro-picture" src=${src} alt=${alt} draggable="false"
                  /></ion-button>
                </div>`
              : html`<div class="swiper-slide">
                  <img class="intro-picture" src=${src} alt=${alt} draggable="false" />
                </div>`,
          )}
        </div>
        <div class="swiper-pagination intro-dots"></div>
      </div>
    </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'intro-page': IntroPage;
  }
}
