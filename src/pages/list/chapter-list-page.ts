import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appServices } from '../../app/app-services';
import { navBar } from '../../app/nav-bar';
import { preparePage, singlePush } from '../../app/navigation';
import { afterFirstScreen } from '../../app/after-first-screen';
import { groupChapters } from '../../content/chapter-groups';
import type { ChapterRecord, GuideInfo } from '../../content/content-records';
import { infoPortalAddress, sectionHeadline, type SectionHeadline } from '../../content/lenient-access';
import type { TourSaver } from '../../services/offline/tour-saver';
import { chapterTile } from './chapter-tile';
import { atIdleOrScroll } from './later-work';
import type { TileKind } from './tile-pictures';
import { headlineTemplate } from './headline';
import { infoCard } from './info-card';
import type { mapCard } from './map-card';
import { openExternal } from './open-info';
import './chapter-list-page.css';
import './list-end-cards.css';
import './map-card.css';

/** The tile blocks, from the top: the main section's, the city's, the extra chapters', the trailer's. */
const tileBlocks = 4;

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
  /** How many tile blocks are drawn, from the top: those of the first screen, then (after its frame) all. */
  @state() private blocksDrawn = 1;
  @state() private failedPictures: ReadonlySet<string> = new Set();
  /** The offline card's saver, once the offline guide runs and the card's code is there. */
  @state() private tourSaver: TourSaver | undefined;
  /** The walk's stops and length, once chapters and guide have come; no card without stops. */
  @state() private walk: { stops: number; metres: number } | undefined;
  /** The map card's template, with the walk's readings after the first screen. */
  private mapCard: typeof mapCard | undefined;
  private chapters: ChapterRecord[] = [];
  private requested = false;
  /** A second tap while a page slides in would stack it twice. */
  private readonly push = singlePush();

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
      this.chapters = chapters;
      this.chaptersArrived = true;
      this.readWalk();
      // Once the list is drawn, the detail page's code (and its slider's): it then opens, and its
      // sliders swipe, when the network is lost before the first chapter.
      void this.updateComplete.then(async () => {
        await this.drawFirstScreen();
        this.whenShown(() => {
          this.prepareDetailPage();
          this.drawTheRest();
        });
      });
    });
    void data.getGlobalInformation().then((info) => {
      this.info = info;
      this.readWalk();
    });
    // The card's code comes after the first screen, with the offline guide.
    void appServices()
      .offlineTour?.then(async (saver) => {
        if (!saver) return;
        await import('./offline-tour-card');
        this.tourSaver = saver;
      })
      .catch(() => undefined);
  }

  /**
   * The detail page's code (and its slider's), fetched as soon as the first tile's picture has come:
   * never ahead of the first screen, and there for a tap on it. It then also opens, and its sliders
   * swipe, when the network is lost before the first chapter.
   */
  private prepareDetailPage(): void {
    const prepare = () => preparePage('chapter-detail-page');
    const first = this.querySelector<HTMLImageElement>('.chapter-image');
    if (first && !first.complete) first.addEventListener('load', prepare, { once: true });
    // A picture that came ahead of the tiles shows in the next frame: fetched right after it.
    else if (first) requestAnimationFrame(() => setTimeout(prepare));
    // Whatever became of the picture (preparing twice loads once).
    afterFirstScreen(prepare);
  }

  /**
   * Draws the tile blocks whose top lies on the first screen, read from the layout block by block
   * (the frame then reuses that layout), and the rest after the frame that shows that screen, at the
   * first idle moment or as a scroll starts: its first tile does not wait for the lower tiles' drawing
   * and their pictures' requests, nor does a first tap on it. They come in the same order below it,
   * so nothing on that screen moves.
   */
  private async drawFirstScreen(): Promise<void> {
    const blocks = this.querySelectorAll('.chapter-block');
    const onFirstScreen = (block: Element | undefined) => block !== undefined && block.getBoundingClientRect().top < innerHeight;
    while (this.blocksDrawn < tileBlocks && onFirstScreen(blocks[this.blocksDrawn])) {
      this.blocksDrawn += 1;
      await this.updateComplete;
    }
  }

  /** The tile blocks below the first screen: after the frame that shows it, at idle or at a scroll. */
  private drawTheRest(): void {
    if (this.allTilesDrawn) return;
    requestAnimationFrame(() =>
      atIdleOrScroll(this, () => {
        this.blocksDrawn = tileBlocks;
      }),
    );
  }

  /**
   * Calls `then` once the navigation shows this page: it comes in hidden, and with its content at hand
   * the first tiles are drawn before it shows.
   */
  private whenShown(then: () => void): void {
    if (!this.classList.contains('ion-page-invisible')) return then();
    const watch = new MutationObserver(() => {
      if (this.classList.contains('ion-page-invisible')) return;
      watch.disconnect();
      then();
    });
    watch.observe(this, { attributes: true, attributeFilter: ['class'] });
  }

  /** Whether every tile is drawn: the cards at the list's end come below them. */
  private get allTilesDrawn(): boolean {
    return this.blocksDrawn >= tileBlocks;
  }

  /**
   * The map card stands at the list's end, below the first screen: its code (the walk's readings)
   * comes after that screen, and the map's code (and its library's) right after it, so that the
   * card then opens the map offline too.
   */
  private readWalk(): void {
    if (!this.info || !this.chaptersArrived) return;
    const content = { global: this.info, chapters: this.chapters };
    afterFirstScreen(() => {
      void Promise.all([import('../../content/walk'), import('./map-card')]).then(
        ([{ walkSummary }, card]) => {
          const walk = walkSummary(content);
          if (walk.stops === 0) return;
          this.mapCard = card.mapCard;
          this.walk = walk;
          preparePage('walk-map-page');
        },
        () => undefined,
      );
    });
  }

  openMap(): void {
    this.push('walk-map-page', {});
  }

  itemTapped(_event: Event, chapter: ChapterRecord): void {
    this.push('chapter-detail-page', { selectedItem: chapter });
  }

  openInfo(): void {
    if (!this.info) return;
    openExternal(infoPortalAddress(this.info));
  }

  private readonly tapTile = (event: Event, chapter: ChapterRecord) => this.itemTapped(event, chapter);
  private readonly tapInfo = () => this.openInfo();
  private readonly tapMap = () => this.openMap();
  private readonly pictureFailed = (src: string) => {
    this.failedPictures = new Set([...this.failedPictures, src]);
  };

  /** The tiles of the `block`th tile block from the top, once that block is drawn. */
  private tiles(chapters: ChapterRecord[], kind: TileKind, block: number) {
    if (!this.chaptersArrived || block >= this.blocksDrawn) return nothing;
    const options = { kind, onTap: this.tapTile, failedPictures: this.failedPictures, onPictureError: this.pictureFailed };
    return chapters.map((chapter) => chapterTile(chapter, options));
  }

  private headline(section: SectionHeadline) {
    return html`<h2 class="chapterHeadline">${this.info ? headlineTemplate(sectionHeadline(this.info, section)) : nothing}</h2>`;
  }

  protected override render() {
    const info = this.info;
    // The sections are drawn from the start but shown with the first answer: empty sections shown
    // ahead of it would be pushed down by the tiles as they come (the list would jump).
    const pending = !this.chaptersArrived && !info;
    return html`${navBar()}
      <ion-content>
        ${infoCard(info, this.tapInfo)}
        <section class="chapter-section main-section" ?hidden=${pending}>
          ${this.headline('mainChapterHeadline')}
          <div class="chapter-block main-block">${this.tiles(this.mainChapter, 'main', 0)}</div>
        </section>
        <section class="chapter-section city-section" ?hidden=${pending}>
          ${this.headline('cityChapterHeadline')}
          <div class="chapter-block small-block">${this.tiles(this.cityChapter, 'small', 1)}</div>
        </section>
        <section class="chapter-section extra-section" ?hidden=${pending}>
          ${this.headline('extraChapterHeadline')}
          <div class="chapter-block small-block">${this.tiles(this.extraChapter, 'small', 2)}</div>
        </section>
        <div class="chapter-block small-block trailer-block" ?hidden=${pending}>${this.tiles(this.freeChapter, 'trailer', 3)}</div>
        ${this.walk && this.mapCard && this.allTilesDrawn ? this.mapCard(this.walk, this.tapMap) : nothing}
        ${this.tourSaver && this.allTilesDrawn
          ? html`<offline-tour-card class="offline-tour" .saver=${this.tourSaver}></offline-tour-card>`
          : nothing}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-page': ChapterListPage;
  }
}
