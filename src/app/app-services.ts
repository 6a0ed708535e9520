import type { AudioPlayer } from '../services/audio-player';
import type { DataService } from '../services/data-service';
import type { PlaceKeeper } from '../services/place-keeper';
import type { SpeedKeeper } from '../services/speed-keeper';
import type { TourSaver } from '../services/tour-saver';

/** The services shared by every page for the whole run; the shell provides them at start-up. */
export interface AppServices {
  data: DataService;
  /** The app's one playback object: every detail page and the indicator work with it. */
  player: AudioPlayer;
  /** Where each narration was left, offered back as "Weiterhören". */
  places: PlaceKeeper;
  /** The listening speed of the player, kept from run to run. */
  speed: SpeedKeeper;
  /** The saver of the whole tour, once the offline guide runs; nothing in builds without it. */
  offlineTour?: Promise<TourSaver | undefined>;
}

let current: AppServices | undefined;

export function provideAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('app services are not provided yet');
  return current;
}
