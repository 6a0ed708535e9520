import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import type { SwiperOptions } from 'swiper/types';
import { appServices } from '../../app/app-services';
import { defineAboveRootToolkit } from '../../app/ionic-above-root';
import { navBar } from '../../app/nav-bar';
import { chapterShownEvent, preparesWith, singlePush } from '../../app/navigation';
import { placeToastAbove } from '../../app/toast-note';
import { walkTexts } from '../../app/walk-texts';
import { listOrder } from '../../content/chapter-groups';
import type { ChapterRecord } from '../../content/content-records';
import { chapterDescription, chapterTitle } from '../../content/lenient-access';
import { walkStops } from '../../content/walk';
import { chapterNavigation } from './chapter-navigation';
import { nameChapterTextRegion } from './chapter-text-region';
import { loadPictureSwiper } from './picture-slider';
import './listening-row';
import './stop-distance';
import './player-bar';
import './resume-offer';
import type { PlayerBar } from './player-bar';
import './chapter-detail-page.css';

defineAboveRootToolkit();
preparesWith('chapter-detail-page', loadPictureSwiper);

/** One chapter: its pictures, title and description, and a footer with the player and the way on. */
@customElement('chapter-detail-page')
export class ChapterDetailPage extends LitElement {
  @property({ attribute: false }) selectedItem!: ChapterRecord;

  /** Settings handed to each picture slider as it is built. */
  readonly slideOptions: SwiperOptions = {
    slidesPerView: 1,
    // A single picture still shows its dot.
    watchOverflow: false,
    pagination: { clickable: false },
  };

  /** The chapters in the list's order, once they have arrived. */
  @state() private sequence: readonly ChapterRecord[] | undefined;
  /** The ids of the chapters that are stops of the walk, once the content has come. */
  @state() private stopIds: ReadonlySet<unknown> = new Set();
  private requested = false;
  /** A second tap while the map slides in would stack it twice. */
  private readonly push = singlePush();

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The read-along text comes with the first detail page, never with the first screen.
    void import('./chapter-transcript').catch(() => {
      // Offline before its code was ever loaded: no transcript section; the next page tries again.
    });
    if (this.requested) return;
    this.requested = true;
    const data = appServices().data;
    void data.getChapters().then((chapters) => {
      this.sequence = listOrder(chapters);
    });
    void data.load().then((content) => {
      this.stopIds = new Set(walkStops(content).map((stop) => stop.chapter.id));
    });
  }

  protected override firstUpdated(): void {
    const content = this.querySelector<HTMLIonContentElement>('ion-content.detail-scroll');
    if (content) void nameChapterTextRegion(content);
    const footer = this.querySelector<HTMLElement>('ion-footer');
    if (footer) placeToastAbove(this, footer);
  }

  showPrev(): void {
    this.show(chapterNavigation(this.sequence, this.selectedItem).prev);
  }

  showNext(): void {
    this.show(chapterNavigation(this.sequence, this.selectedItem).next);
  }

  /** Shows another chapter in this page; whatever plays keeps playing. */
  showChapter(chapter: ChapterRecord): void {
    this.selectedItem = chapter;
    void this.querySelector('ion-content')?.scrollToTop(0);
    this.dispatchEvent(new CustomEvent(chapterShownEvent, { bubbles: true }));
  }

  private show(chapter: ChapterRecord | undefined): void {
    if (chapter) this.showChapter(chapter);
  }

  private get playerBar(): PlayerBar | null {
    return this.querySelector('player-bar');
  }

  playMusic(): void {
    this.playerBar?.playMusic();
  }

  stopMusic(): void {
    this.playerBar?.stopMusic();
  }

  back30(): void {
    this.playerBar?.back30();
  }

  for30(): void {
    this.playerBar?.for30();
  }

  /** Opens the walk's map centred on the chapter shown. */
  showOnMap(): void {
    this.push('walk-map-page', { focusStop: this.selectedItem });
  }

  private readonly tapShowOnMap = () => this.showOnMap();
  private readonly tapPrev = () => this.showPrev();
  private readonly tapNext = () => this.showNext();

  protected override render() {
    const chapter = this.selectedItem;
    const { prev, next } = chapterNavigation(this.sequence, chapter);
    return html`${navBar()}
      <ion-content class="detail-scroll">
        ${keyed(chapter, html`<picture-slider .chapter=${chapter} .options=${this.slideOptions}></picture-slider>`)}
        <div class="selection" swipe-back>
          <div class="contentholder">
            <h1 class="detail-title">${chapterTitle(chapter)}</h1>
            <p class="detail-description">${chapterDescription(chapter)}</p>
            <listening-row .chapter=${chapter}></listening-row>
            ${this.stopIds.has(chapter.id)
              ? html`<button type="button" class="show-on-map" @click=${this.tapShowOnMap}>${walkTexts.showOnMap}</button>`
              : nothing}
            <stop-distance .chapter=${chapter}></stop-distance>
          </div>
        </div>
        <chapter-transcript .chapter=${chapter}></chapter-transcript>
      </ion-content>
      <ion-footer class="stickyfooter">
        <resume-offer .chapter=${chapter}></resume-offer>
        <player-bar .chapter=${chapter}></player-bar>
        <div class="detailnavi">
          <button type="button" class="prev" aria-label="Vorheriges Kapitel" ?disabled=${!prev} @click=${this.tapPrev}>
            <img src="assets/left.svg" alt="" />
          </button>
          <button type="button" class="next" aria-label="Nächstes Kapitel" ?disabled=${!next} @click=${this.tapNext}>
            <img src="assets/right.svg" alt="" />
          </button>
        </div>
      </ion-footer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chapter-detail-page': ChapterDetailPage;
  }
}
