import { LitElement, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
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
  /**
   * The later slides' pictures are asked for once the first has come (or failed), or the visitor
   * moves on before that: over a slow line the three would share it, and the first screen would
   * wait for all of them.
   */
  @state() private laterPicturesAsked = false;
  private readonly askForLaterPictures = () => (this.laterPicturesAsked = true);

  /**
   * Renders into the element itself: a shadow root would keep the imported style sheets from the
   * slides.
   */
  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.pager ??= this.makePager();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pager?.destroy();
    // Emptied so that a later attachment builds a new pager instead of keeping the destroyed one.
    this.pager = undefined;
  }

  protected override firstUpdated(): void {
    this.pager = this.makePager();
  }

  private makePager(): Swiper {
    const pager = createIntroPager(this.pagerEl, this.dotsEl);
    pager.on('slideChange', this.askForLaterPictures);
    return pager;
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
          ${introSlides.map(({ src, alt }, index) => {
            const asked = index === 0 || this.laterPicturesAsked ? src : nothing;
            return index === last
              ? html`<div class="swiper-slide">
                  <!-- No label of its own: the button says what its picture shows. -->
                  <ion-button class="got-it" fill="outline" @click=${() => this.gotIt()}
                    ><img class="intro-picture" src=${asked} alt=${alt} draggable="false"
                  /></ion-button>
                </div>`
              : html`<div class="swiper-slide">
                  <img class="intro-picture" src=${asked} alt=${alt} draggable="false"
                    @load=${index === 0 ? this.askForLaterPictures : nothing} @error=${index === 0 ? this.askForLaterPictures : nothing} />
                </div>`;
          })}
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
