import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appServices } from '../../app/app-services';
import { keepTouchFromBackSwipe } from '../../app/back-swipe-edge';
import { followPosition } from '../../app/follow-position';
import { defineAboveRootToolkit } from '../../app/ionic-above-root';
import { navBar } from '../../app/nav-bar';
import { makeAhead, preparesWith, singlePush } from '../../app/navigation';
import { placeToastAbove } from '../../app/toast-note';
import { oneLine } from '../../content/lenient-access';
import { stationName, walkTexts as texts } from '../../app/walk-texts';
import { distanceText, wayText } from '../../services/walk/way';
import type { ChapterRecord } from '../../content/content-records';
import { chapterTitle, tilePicture } from '../../content/lenient-access';
import { distancesAlongRoute, walkMap, walkRoute, walkStops, type GeoPoint, type WalkMap, type WalkStop } from '../../content/walk';
import { HeardMarks, heardText } from './heard-marks';
import { drawWalkMap, type PositionLayer, type WalkMapView } from './leaflet-map';
import './walk-map-page.css';

defineAboveRootToolkit();

/** The map picture, fetched and decoded ahead of the first opening; held so the page's copy finds it ready. */
let preparedPicture: HTMLImageElement | undefined;

async function prepareMapPicture(): Promise<void> {
  const src = walkMap(await appServices().data.getGlobalInformation())?.src;
  if (!src || preparedPicture?.getAttribute('src') === src) return;
  const picture = new Image();
  picture.src = src;
  preparedPicture = picture;
  await picture.decode().catch(() => undefined);
}

// The page itself is made once its picture is ready: the tap on the map then only slides it in.
preparesWith('walk-map-page', () => prepareMapPicture().then(() => makeAhead('walk-map-page')));

/** What the page shows of the walk, read once from the content. */
export interface WalkOnMap {
  stops: WalkStop[];
  route: GeoPoint[];
  picture: WalkMap | undefined;
  /** Each stop's distance along the route, in metres, in the order of `stops`. */
  along: number[];
}

export type WalkView = 'map' | 'list';

const stopId = (stop: WalkStop) => String(stop.chapter.id);

/**
 * The walk on its map: the picture placed by its bounds, the route, a numbered marker for each stop;
 * a tap on a marker shows the stop with the way into its chapter. The same stops as a list, for
 * those who do not use the map.
 */
@customElement('walk-map-page')
export class WalkMapPage extends LitElement {
  /** A chapter that is a stop: the map opens centred on it, its marker marked. */
  @property({ attribute: false }) focusStop: ChapterRecord | undefined;

  @state() private walk: WalkOnMap | undefined;
  @state() private view: WalkView = 'map';
  /** The stop whose card shows, by chapter id. */
  @state() private shownStop: string | undefined;

  private mapView: WalkMapView | undefined;
  /** The visitor's dot and its circle, once the map is drawn. */
  private positionLayer: PositionLayer | undefined;
  /** The visitor asked to see where they are: the map moves there at the first fix. */
  private goToNextFix = false;
  private readonly position = followPosition(this);
  private drawn: ((view: WalkMapView) => void)[] = [];
  private entered = false;
  private requested = false;
  /** A second tap while the chapter slides in would stack it twice. */
  private readonly push = singlePush();
  private readonly heard = new HeardMarks(this);

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Attached again after its map was taken down: drawn anew.
    if (this.walk && !this.mapView) this.requestUpdate();
    if (this.requested) return;
    this.requested = true;
    const data = appServices().data;
    void data.load().then((content) => {
      const stops = walkStops(content);
      const route = walkRoute(content.global);
      this.walk = { stops, route, picture: walkMap(content.global), along: distancesAlongRoute(stops, route) };
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Moved (made ahead, then pushed) the map goes along; it is taken down once the page is gone.
    queueMicrotask(() => {
      if (this.isConnected) return;
      this.mapView?.destroy();
      this.mapView = undefined;
      this.positionLayer = undefined;
    });
  }

  /** The map once it is drawn: for what lays more on it (the visitor's position, marks of stops). */
  whenMapDrawn(): Promise<WalkMapView> {
    return this.mapView ? Promise.resolve(this.mapView) : new Promise((resolve) => this.drawn.push(resolve));
  }

  /** The stops as the page shows them, once the content has come. */
  get walkOnMap(): WalkOnMap | undefined {
    return this.walk;
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.mapView?.fitSize();
  }

  /** Centres the map on a stop and marks it, as opening the page on it does. */
  showStopOnMap(chapter: ChapterRecord): void {
    this.focusStop = chapter;
    this.view = 'map';
    const focused = this.focusedStop();
    if (!focused || !this.mapView) return;
    this.mapView.centreOn(focused.location);
    this.mapView.markCurrent(stopId(focused));
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A page made ahead is drawn before it is pushed: the stop it is pushed for is centred then.
    if (changed.has('focusStop') && this.mapView && this.focusStop) this.showStopOnMap(this.focusStop);
    this.drawMap();
    this.showPosition();
    this.markHeard();
    // A note (an arrival) stands above the stop's card rather than over its button.
    placeToastAbove(this, this.querySelector<HTMLElement>('.walk-map-area:not([hidden]) .stop-card') ?? undefined);
  }

  private drawMap(): void {
    if (this.mapView || !this.walk) return;
    const container = this.querySelector<HTMLElement>('.walk-map');
    if (!container) return;
    const walk = this.walk;
    // Pans near the left edge belong to the map; only a drag from the very edge goes back.
    container.addEventListener('touchstart', keepTouchFromBackSwipe, { passive: true });
    this.mapView = drawWalkMap(container, {
      picture: walk.picture,
      route: walk.route,
      stops: walk.stops.map((stop) => ({
        id: stopId(stop),
        number: stop.number,
        name: stationName(stop.number, chapterTitle(stop.chapter)),
        location: stop.location,
      })),
      onStopTap: (id) => this.showStop(id),
      zoomInLabel: texts.zoomIn,
      zoomOutLabel: texts.zoomOut,
    });
    const focused = this.focusedStop();
    if (focused) {
      this.mapView.centreOn(focused.location);
      this.mapView.markCurrent(stopId(focused));
    }
    if (this.entered) this.mapView.fitSize();
    this.markHeard();
    for (const resolve of this.drawn.splice(0)) resolve(this.mapView);
  }

  /** The markers of the stops heard to their end carry the mark. */
  private markHeard(): void {
    const view = this.mapView;
    if (!view || !this.walk) return;
    for (const stop of this.walk.stops) {
      this.heard.mark(view.markerOf(stopId(stop)), stationName(stop.number, chapterTitle(stop.chapter)), stop.chapter);
    }
  }

  /** The visitor's dot where the latest fix puts it, with the circle of its accuracy; none while off. */
  private showPosition(): void {
    const view = this.mapView;
    if (!view) return;
    const fix = this.position?.current;
    this.positionLayer ??= view.positionLayer();
    if (!fix) {
      this.positionLayer.hide();
      return;
    }
    this.positionLayer.show(fix.point, fix.accuracy);
    if (this.goToNextFix) {
      this.goToNextFix = false;
      view.panTo(fix.point);
    }
  }

  private readonly toggleLocation = () => {
    if (!this.position) return;
    this.goToNextFix = !this.position.on;
    this.position.toggle();
  };

  private locateButton() {
    if (!this.position?.available) return nothing;
    return html`<button type="button" class="locate" @click=${this.toggleLocation}>
      ${this.position.on ? texts.hidePosition : texts.showPosition}
    </button>`;
  }

  private focusedStop(): WalkStop | undefined {
    const focus = this.focusStop;
    if (!focus) return undefined;
    return this.walk?.stops.find((stop) => stop.chapter === focus || stop.chapter.id === focus.id);
  }

  private showStop(id: string | undefined): void {
    this.shownStop = id;
    this.mapView?.markCurrent(id ?? (this.focusedStop() ? stopId(this.focusedStop()!) : undefined));
  }

  private openChapter(chapter: ChapterRecord): void {
    this.push('chapter-detail-page', { selectedItem: chapter });
  }

  private readonly showMap = () => {
    this.view = 'map';
    // The map kept its place while hidden; its size may have changed meanwhile.
    void this.updateComplete.then(() => this.mapView?.fitSize());
  };
  private readonly showList = () => {
    this.view = 'list';
  };
  private readonly closeStop = () => this.showStop(undefined);

  protected override render() {
    const walk = this.walk;
    return html`${navBar()}
      <ion-content class="walk-page ${this.position?.available ? 'offers-locate' : ''}" scroll-y=${this.view === 'list' ? 'true' : 'false'}>
        <div class="walk-switch" role="group" aria-label=${texts.views}>
          <button type="button" class="walk-switch-button" aria-pressed=${String(this.view === 'map')} @click=${this.showMap}>${texts.mapView}</button>
          <button type="button" class="walk-switch-button" aria-pressed=${String(this.view === 'list')} @click=${this.showList}>${texts.listView}</button>
        </div>
        <div class="walk-map-area" ?hidden=${this.view !== 'map'}>
          <div class="walk-map" role="region" aria-label=${texts.mapLabel}></div>
          ${walk ? this.stopCard(walk) : nothing}
        </div>
        ${this.view === 'list' && walk ? this.stopList(walk) : nothing} ${this.locateButton()}
      </ion-content>`;
  }

  private stopCard(walk: WalkOnMap) {
    const stop = walk.stops.find((candidate) => stopId(candidate) === this.shownStop);
    if (!stop) return nothing;
    const picture = tilePicture(stop.chapter);
    const title = oneLine(chapterTitle(stop.chapter));
    return html`<section class="stop-card" aria-label=${stationName(stop.number, title)} aria-live="polite">
      ${picture.src ? html`<img class="stop-card-picture" src=${picture.src} alt="" />` : nothing}
      <div class="stop-card-text">
        <p class="stop-card-number">Station ${stop.number}</p>
        <h2 class="stop-card-title">${title}</h2>
        <button type="button" class="stop-card-open" @click=${() => this.openChapter(stop.chapter)}>${texts.openChapter}</button>
      </div>
      <button type="button" class="stop-card-close" aria-label=${texts.closeStop} @click=${this.closeStop}>×</button>
    </section>`;
  }

  private stopList(walk: WalkOnMap) {
    const fix = this.position?.current;
    return html`<ol class="walk-stop-list" aria-label=${texts.listLabel}>
      ${walk.stops.map((stop, index) => {
        const away = fix ? wayText(fix.point, stop) : undefined;
        const name = `${this.heard.named(stationName(stop.number, chapterTitle(stop.chapter)), stop.chapter)}, ${distanceText(walk.along[index])}`;
        return html`<li>
            <button
              type="button"
              class="walk-stop-item"
              aria-label=${away ? `${name}; ${away}` : name}
              @click=${() => this.openChapter(stop.chapter)}
            >
              <span class="walk-stop-number" aria-hidden="true">${stop.number}</span>
              <span class="walk-stop-title"
                >${oneLine(chapterTitle(stop.chapter))}${away ? html`<span class="walk-stop-away">${away}</span>` : nothing}</span
              >
              ${this.heard.has(stop.chapter) ? html`<span class="walk-stop-heard" aria-hidden="true">${heardText}</span>` : nothing}
              <span class="walk-stop-distance">${distanceText(walk.along[index])}</span>
            </button>
          </li>`;
      })}
    </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'walk-map-page': WalkMapPage;
  }
}
