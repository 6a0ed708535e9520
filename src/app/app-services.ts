import type { AudioPlayer } from '../services/playback/audio-player';
import type { DataService } from '../services/content/data-service';
import type { KeyValueStore } from '../services/store/key-value-store';
import type { TranscriptService } from '../services/transcripts/transcripts';
import type { PlaceKeeper } from '../services/places/place-keeper';
import type { SpeedKeeper } from '../services/playback/speed-keeper';
import type { TourSaver } from '../services/offline/tour-saver';
import type { HeardKeeper } from '../services/walk/heard-keeper';
import type { UpNextKeeper } from '../services/walk/up-next-keeper';
import type { PositionService } from '../services/walk/position-service';

/** The player and its followers: made once per run, after the first screen or with the first page that plays. */
export interface ListeningServices {
  /** The app's one playback object: every detail page and the indicator work with it. */
  player: AudioPlayer;
  /** Where each narration was left, offered back as "Weiterhören". */
  places: PlaceKeeper;
  /** The listening speed of the player, kept from run to run. */
  speed: SpeedKeeper;
  /** The chapters heard to their end, marked "gehört" on the walk. */
  heard: HeardKeeper;
  /** What is offered at a narration's end: the next stop, or the walk's end. */
  upNext: UpNextKeeper;
}

/**
 * The services shared by every page for the whole run; the composition root provides them at
 * start-up. Every page and view gets its services here; none makes one of its own.
 */
export interface AppServices {
  data: DataService;
  /** The phone's key-value store, the one every service and page keeps its entries in. */
  store: KeyValueStore;
  /** The read-along texts; their code loads with the first detail page, never with the first screen. */
  transcripts: () => Promise<TranscriptService>;
  /** The saver of the whole tour, once the offline guide runs; nothing in builds without it. */
  offlineTour?: Promise<TourSaver | undefined>;
}

let current: AppServices | undefined;
let listeningNow: ListeningServices | undefined;
let waiting: ((services: ListeningServices) => void)[] = [];
let positionNow: PositionService | undefined;

export function provideAppServices(services: AppServices): void {
  current = services;
  listeningNow = undefined;
  waiting = [];
  positionNow = undefined;
}

export function appServices(): AppServices {
  if (!current) throw new Error('app services are not provided yet');
  return current;
}

/** Told by whoever made the listening services, once per run. */
export function provideListeningServices(services: ListeningServices): void {
  listeningNow = services;
  for (const resolve of waiting.splice(0)) resolve(services);
}

/** The listening services once they are made, for whatever can wait for them. */
export function whenListening(): Promise<ListeningServices> {
  return listeningNow ? Promise.resolve(listeningNow) : new Promise((resolve) => waiting.push(resolve));
}

/**
 * The listening services, for the pages that play: their code loads only together with these
 * services (see `loadsOnDemand` in the composition root), so they are there whenever such a page is made.
 */
export function listeningServices(): ListeningServices {
  if (!listeningNow) throw new Error('listening services are not made yet');
  return listeningNow;
}

/** Told by whoever made the position service, once per run (after the first screen: nothing before needs it). */
export function providePositionService(service: PositionService): void {
  positionNow = service;
}

/**
 * Where the visitor is, once they asked to see it: for the pages that show it, whose code loads
 * together with this service (see `loadsOnDemand` in the composition root). None where its code
 * could not be loaded: those pages then work on without the position.
 */
export function positionService(): PositionService | undefined {
  return positionNow;
}

/** The position service once it is made, and none before: for what can do without a position until then. */
export function positionIfMade(): PositionService | undefined {
  return positionNow;
}
