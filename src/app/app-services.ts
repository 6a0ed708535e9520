import type { AudioPlayer } from '../services/audio-player';
import type { DataService } from '../services/data-service';

/** The services shared by every page for the whole run; the shell provides them at start-up. */
export interface AppServices {
  data: DataService;
  /** The app's one playback object: every detail page and the indicator work with it. */
  player: AudioPlayer;
}

let current: AppServices | undefined;

export function provideAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('app services are not provided yet');
  return current;
}
