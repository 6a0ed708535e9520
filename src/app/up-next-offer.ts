import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ChapterRecord } from '../content/content-records';
import { isSameChapter } from '../content/lenient-access';
import type { AudioPlayer } from '../services/playback/audio-player';
import { SubscriptionController } from '../controllers/subscription-controller';
import { farAwayMetres, upNextMessage } from '../services/walk/up-next';
import type { UpNextKeeper } from '../services/walk/up-next-keeper';
import { isChapterPage, showOnMap, shownPage } from './navigation';
import { placeOnTop } from './toast-note';
import './offer-card.css';
import './up-next-offer.css';

/** A page comes or goes: it may bring or take a footer. */
const placeEvents = ['ionNavWillChange', 'ionViewWillEnter', 'ionNavDidChange'];

/** Room between the offer and the footer (or the screen's lower edge) it stands above. */
const gapPx = 8;

/**
 * What comes at a narration's end, over whichever page is on top: the next stop with the way to
 * listen to it (or to walk there first), or the walk's end. It stands above the page's footer, so
 * the player's controls stay free.
 */
@customElement('up-next-offer')
export class UpNextOffer extends LitElement {
  @property({ attribute: false }) keeper!: UpNextKeeper;
  @property({ attribute: false }) player!: AudioPlayer;

  private readonly place = () => {
    this.requestUpdate();
    // A page coming in draws its footer in its own first update.
    void (shownPage() as Partial<LitElement> | undefined)?.updateComplete?.then(() => this.requestUpdate());
  };
  /** A note put up since (an arrival, a failure) takes the offer's place above the footer. */
  private readonly giveWay = () => this.keeper.close();

  constructor() {
    super();
    new SubscriptionController(this, (changed) => this.keeper.subscribe(changed));
  }

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The stack's events do not bubble: they are caught on their way down.
    for (const type of placeEvents) document.addEventListener(type, this.place, true);
    window.addEventListener('resize', this.place);
    document.addEventListener('ionToastWillPresent', this.giveWay);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const type of placeEvents) document.removeEventListener(type, this.place, true);
    window.removeEventListener('resize', this.place);
    document.removeEventListener('ionToastWillPresent', this.giveWay);
  }

  /** Above the place the top page has handed (the detail page's footer), else above the screen's lower edge. */
  private bottomPx(): number {
    const top = placeOnTop()?.getBoundingClientRect().top;
    return top === undefined ? gapPx : Math.max(gapPx, window.innerHeight - top + gapPx);
  }

  /** The chapter starts from its beginning, as play does; a detail page on top shows it. */
  private listen(chapter: ChapterRecord): void {
    this.keeper.close();
    this.player.start(chapter);
    const page = shownPage();
    if (isChapterPage(page) && !isSameChapter(page.selectedItem, chapter)) page.showChapter(chapter);
  }

  private way(chapter: ChapterRecord): void {
    this.keeper.close();
    showOnMap(chapter);
  }

  protected override render() {
    const offer = this.keeper.offer;
    this.hidden = !offer;
    if (!offer) return nothing;
    this.style.bottom = `calc(${this.bottomPx()}px + var(--ion-safe-area-bottom, 0px))`;
    const metres = this.keeper.metres;
    const close = () => this.keeper.close();
    if (offer.kind === 'done') {
      return html`<div class="offer-card up-next" role="status">
        <p>${upNextMessage(offer)}</p>
        <div class="offer-actions"><button type="button" class="offer-main up-next-close" @click=${close}>OK</button></div>
      </div>`;
    }
    const chapter = offer.chapter;
    // A walk away, the map shows the way there first; a stop it does not show keeps "Anhören".
    const far = offer.onMap && metres !== undefined && metres > farAwayMetres;
    return html`<div class="offer-card up-next" role="status">
      <p>${upNextMessage(offer, metres)}</p>
      <div class="offer-actions">
        ${far ? html`<button type="button" class="offer-main up-next-way" @click=${() => this.way(chapter)}>Weg zeigen</button>` : nothing}
        <button type="button" class="${far ? '' : 'offer-main'} up-next-listen" @click=${() => this.listen(chapter)}>${far ? 'Trotzdem anhören' : 'Anhören'}</button>
        <button type="button" class="up-next-later" @click=${close}>Später</button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'up-next-offer': UpNextOffer;
  }
}
