// The visitor's position, for as long as they asked to see it. The position itself stays in this
// object's memory: it is never stored and never sent anywhere; only the choice is kept.
import type { KeyValueStore } from '../store/key-value-store';
import type { PositionFix } from './arrivals';

/** The store key of the visitor's choice: `true` while the guide shows where they are. */
export const locationKey = 'location';

export const deniedMessage = 'Ohne Ihre Freigabe zeigt die Karte die Stationen, aber nicht, wo Sie sind.';
export const unavailableMessage = 'Ihr Standort ist gerade nicht zu bestimmen.';

/** How long a new watch may go without a first fix before the visitor is told; it goes on trying. */
export const noFixMs = 20_000;

/**
 * How long the position may stay unavailable after an error before the visitor is told: browsers
 * report such errors between good fixes too (Chromium at each change of its position source).
 */
export const unavailableGraceMs = 5_000;

// The numbers of GeolocationPositionError, which not every environment defines as a global.
const permissionDenied = 1;

type PageDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface PositionServiceOptions {
  /** The browser's geolocation; none where it has none (no button then). */
  geolocation?: Geolocation;
  /** The browser's permission states, to never ask at a start; none where it has none. */
  permissions?: Pick<Permissions, 'query'>;
  /** Where "visibilitychange" fires: the watch runs only while the page is visible. */
  document?: PageDocument;
  /** Tells the visitor a short note (a toast). */
  notify?: (message: string) => void;
}

/**
 * Shows where the visitor is, once they ask: it watches the position while the page is visible,
 * stops while it is hidden (the browser gives none then anyway, and the watch costs battery) and
 * starts again when it is shown. Followers are told of every change (a fix, on or off).
 */
export class PositionService {
  private wanted = false;
  /** The visitor chose on or off in this run: the stored choice then no longer counts. */
  private chosen = false;
  private fix: PositionFix | undefined;
  private watchId: number | undefined;
  private noFixTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** The visitor was told that no position comes; told again only after one has come. */
  private toldUnavailable = false;
  private readonly listeners = new Set<() => void>();
  private readonly events = new AbortController();
  private readonly geolocation: Geolocation | undefined;
  private readonly document: PageDocument | undefined;

  constructor(
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly options: PositionServiceOptions = {},
  ) {
    this.geolocation = options.geolocation;
    this.document = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.document?.addEventListener('visibilitychange', () => this.followVisibility(), { signal: this.events.signal });
    if (!this.geolocation) return;
    store.get(locationKey).then(
      (text) => {
        if (text === 'true' && !this.chosen) void this.resumeStoredChoice();
      },
      () => undefined,
    );
  }

  /** The browser can tell a position at all: without it there is nothing to offer. */
  get available(): boolean {
    return !!this.geolocation;
  }

  /** The visitor asked to see where they are (whether or not a fix has come yet). */
  get on(): boolean {
    return this.wanted;
  }

  /** The latest fix while on; none before the first one, and none once off. */
  get current(): PositionFix | undefined {
    return this.fix;
  }

  /** Follows every change; returns the way to stop following. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The visitor's tap: shows their position (the browser asks them the first time) or hides it. */
  toggle(): void {
    if (this.wanted) this.hide();
    else this.show();
  }

  show(): void {
    if (!this.geolocation || this.wanted) return;
    this.chosen = true;
    this.store.set(locationKey, 'true');
    this.switchOn();
  }

  hide(): void {
    this.chosen = true;
    this.store.set(locationKey, 'false');
    this.switchOff();
  }

  dispose(): void {
    this.events.abort();
    this.stopWatching();
    this.listeners.clear();
  }

  /** A later start with the choice on: only where the browser still grants it, never with a question. */
  private async resumeStoredChoice(): Promise<void> {
    let state: PermissionState | undefined;
    try {
      state = (await this.options.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      // A browser that cannot tell: it keeps its own grant (or asks as it always does for this site).
    }
    if (this.chosen) return;
    if (state === 'denied') this.store.set(locationKey, 'false');
    // 'prompt': a watch now would put the question at the start; the next tap asks.
    else if (state === undefined || state === 'granted') this.switchOn();
  }

  private switchOn(): void {
    this.wanted = true;
    this.toldUnavailable = false;
    this.startWatching();
    this.announce();
  }

  private switchOff(): void {
    const changed = this.wanted || this.fix !== undefined;
    this.wanted = false;
    this.fix = undefined;
    this.stopWatching();
    if (changed) this.announce();
  }

  private followVisibility(): void {
    if (this.document?.visibilityState === 'hidden') this.stopWatching();
    else if (this.wanted) this.startWatching();
  }

  private startWatching(): void {
    if (!this.geolocation || this.watchId !== undefined || this.document?.visibilityState === 'hidden') return;
    this.watchId = this.geolocation.watchPosition(
      (position) => this.onFix(position),
      (error) => this.onError(error),
      { enableHighAccuracy: true, maximumAge: 5_000 },
    );
    this.armNoFixTimer();
  }

  private stopWatching(): void {
    if (this.watchId !== undefined) this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
    clearTimeout(this.noFixTimer);
    this.noFixTimer = undefined;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private armNoFixTimer(): void {
    clearTimeout(this.noFixTimer);
    this.noFixTimer = setTimeout(() => {
      this.noFixTimer = undefined;
      this.tellUnavailable();
      // Some browsers give up a watch that found nothing: ask afresh, quietly.
      this.stopWatching();
      this.startWatching();
    }, noFixMs);
  }

  private onFix(position: GeolocationPosition): void {
    if (!this.wanted) return;
    const { latitude, longitude, accuracy } = position.coords;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.toldUnavailable = false;
    // A phone that stands still may send no new fix for minutes: only a watch without any is told of.
    clearTimeout(this.noFixTimer);
    this.noFixTimer = undefined;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.fix = { point: { latitude, longitude }, accuracy: Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : Infinity };
    this.announce();
  }

  private onError(error: GeolocationPositionError): void {
    if (!this.wanted) return;
    if (error.code === permissionDenied) {
      this.store.set(locationKey, 'false');
      this.switchOff();
      this.options.notify?.(deniedMessage);
      return;
    }
    // No position now (no signal indoors, a timeout): said once, unless a fix follows soon; the watch goes on.
    this.graceTimer ??= setTimeout(() => {
      this.graceTimer = undefined;
      this.tellUnavailable();
    }, unavailableGraceMs);
  }

  private tellUnavailable(): void {
    if (this.toldUnavailable) return;
    this.toldUnavailable = true;
    this.options.notify?.(unavailableMessage);
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
