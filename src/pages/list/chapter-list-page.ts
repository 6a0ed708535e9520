import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appServices } from '../../app/app-services';
import { navBar } from '../../app/nav-bar';
import { pushPage } from '../../app/navigation';
import type { ChapterRecord, GuideInfo } from '../../services/content-records';
import { afterFirstScreen } from '../../app/after-first-screen';
import '../item-details/chapter-detail-page';
import { loadPictureSwiper } from '../item-details/picture-slider';
import { groupChapters } from './chapter-groups';
import { chapterTile, type TileKind } from './chapter-tile';
import { headlineTemplate } from './headline';
import { infoCard } from './info-card';
import { openExternal } from './open-info';
import './chapter-list-page.css';

/** The app's main page: the info card, then every chapter as a tile under its section's headline. */
@customElement('chapter-list-page')
export class ChapterListPage extends LitElement {
  @property({ attribute: false }) info: GuideInfo | undefined;
  @property({ attribute: false }) mainChapter: ChapterRecord[] = [];
  @property({ attribute: false }) cityChapter: ChapterRecord[] = [];
  @property({ attribute: false }) extraChapter: ChapterRecord[] = [];
  @property({ attribute: false }) freeChapter: ChapterRecord[] = [];

  /** Whether the chapters have arrived; until then no tiles show. */
  @state() private chaptersArrived = false;
  @state() private failedPictures: ReadonlySet<string> = new Set();
  private requested = false;
  private opening = false;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.requested) return;
    this.requested = true;
    // Either answer may come first; each fills its own part of the page.
    const data = appServices().data;
    void data.getChapters().then((chapters) => {
      Object.assign(this, groupChapters(chapters));
      this.chaptersArrived = true;
      // Once the list is drawn, the pager's code too: sliders then swipe offline as well.
      void this.updateComplete.then(() => afterFirstScreen(() => void loadPictureSwiper().catch(() => undefined)));
    });
    void data.getGlobalInformation().then((info) => {
      this.info = info;
    });
  }

  itemTapped(_event: Event, chapter: ChapterRecord): void {
    // A second tap while the page slides in would stack a second detail page.
    if (this.opening) return;
    this.opening = true;
    void pushPage('chapter-detail-page', { selectedItem: chapter }).finally(() => {
      this.opening = false;
    });
  }

  openInfo(): void {
    if (!this.info) return;
    openExternal(this.info.InfoSection?.url);
  }

  private readonly tapTile = (event: Event, chapter: ChapterRecord) => this.itemTapped(event, chapter);
  private readonly tapInfo = () => this.openInfo();
  private readonly pictureFailed = (src: string) => {
    this.failedPictures = new Set([...this.failedPictures, src]);
  };

  private tiles(chapters: ChapterRecord[], kind: TileKind) {
    if (!this.chaptersArrived) return nothing;
    const options = { kind, onTap: this.tapTile, failedPictures: this.failedPictures, onPictureError: this.pictureFailed };
    return chapters.map((chapter) => chapterTile(chapter, options));
  }

  private headline(fragment: string | undefined) {
    return html`<h2 class="chapterHeadline">${fragment === undefined ? nothing : headlineTemplate(fragment)}</h2>`;
  }

  protected override render() {
    const info = this.info;
    return html`${navBar()}
      <ion-content>
        ${infoCard(info, this.tapInfo)}
        <section class="chapter-section main-section">
          ${this.headline(info?.mainChapterHeadline)}
          <div class="chapter-block main-block">${this.tiles(this.mainChapter, 'main')}</div>
        </section>
        <section class="chapter-section city-section">
          ${this.headline(info?.cityChapterHeadline)}
          <div class="chapter-block small-block">${this.tiles(this.cityChapter, 'small')}</div>
        </section>
        <section class="chapter-section extra-section">
          ${this.headline(info?.extraChapterHeadline)}
          <div class="chapter-block small-block">${this.tiles(this.extraChapter, 'small')}</div>
        </section>
        <div class="chapter-block small-block trailer-block">${this.tiles(this.freeChapter, 'trailer')}</div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-page': ChapterListPage;
  }
}
