import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import type { ChapterRecord } from '../../content/content-records';
import { chapterPictures, type ShownPicture } from '../../content/lenient-access';
import { keepTouchFromBackSwipe } from '../../app/back-swipe-edge';

/**
 * The pager's code, loaded on demand. The list asks for it once it is drawn, so that sliders swipe
 * even when the network is lost before the first chapter is opened.
 */
export function loadPictureSwiper(): Promise<typeof import('./picture-swiper')> {
  return import('./picture-swiper');
}


/**
 * The detail page's swipeable pictures with their captions and page dots. One slider shows one
 * chapter's pictures; the page makes a new one for each chapter, so each starts at its first picture.
 */
@customElement('picture-slider')
export class PictureSlider extends LitElement {
  /** The chapter whose pictures it shows. */
  @property({ attribute: false }) chapter: ChapterRecord | undefined;
  @property({ attribute: false }) options: SwiperOptions = {};

  private swiper: Swiper | undefined;
  private failed = new Set<number>();

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The back swipe listens for touches on the stack; a drag on the pictures is the slider's.
    this.addEventListener('touchstart', keepTouchFromBackSwipe, { passive: true });
    // Moved elsewhere in the document: the slider was torn down on leaving, build it again.
    if (this.hasUpdated) void this.build();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('touchstart', keepTouchFromBackSwipe);
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  protected override firstUpdated(): void {
    void this.build();
  }

  private async build(): Promise<void> {
    let createPictureSwiper: typeof import('./picture-swiper').createPictureSwiper;
    try {
      ({ createPictureSwiper } = await loadPictureSwiper());
    } catch {
      // The pager's code could not be loaded (offline before the list had fetched it): the first
      // picture stays in view, unswipeable; the next slider tries again.
      return;
    }
    // The first picture comes first: the pager is built after the frame that shows the page. An
    // entering page takes no touches while it slides in, so no swipe waits for this.
    await this.pageShown();
    if (!this.isConnected || this.swiper) return;
    const container = this.querySelector<HTMLElement>('.swiper');
    const dots = this.querySelector<HTMLElement>('.swiper-pagination');
    if (!container || !dots) return;
    // Without pictures there is nothing to swipe and no dot to show.
    if (this.pictures.length > 0) this.swiper = createPictureSwiper(container, dots, this.options);
    this.classList.add('ready');
  }

  /** Resolves after the frame in which the page that holds the slider shows, entering or not. */
  private async pageShown(): Promise<void> {
    const page = this.closest('.ion-page');
    if (page?.classList.contains('ion-page-invisible')) {
      await new Promise((resolve) => page.addEventListener('ionViewWillEnter', resolve, { once: true }));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  }

  private get pictures(): readonly ShownPicture[] {
    return this.chapter ? chapterPictures(this.chapter) : [];
  }

  private pictureFailed(index: number) {
    this.failed.add(index);
    this.requestUpdate();
  }

  protected override render() {
    return html`<div class="swiper">
      <div class="swiper-wrapper">
        ${this.pictures.map(
          (picture, index) => html`<div class="swiper-slide">
            ${picture.src !== undefined
              ? html`<img
                  class="top-image ${this.failed.has(index) ? 'failed' : ''}"
                  src=${picture.src}
                  alt=""
                  @error=${() => this.pictureFailed(index)}
                />`
              : nothing}
            <div class="caption">${picture.caption}</div>
          </div>`,
        )}
      </div>
      <div class="swiper-pagination"></div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-slider': PictureSlider;
  }
}
