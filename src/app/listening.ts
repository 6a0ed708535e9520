import { guideTitle } from '../content/lenient-access';
import { AudioPlayer } from '../services/playback/audio-player';
import type { DataService } from '../services/content/data-service';
import type { KeyValueStore } from '../services/store/key-value-store';
import { connectMediaSession } from '../services/playback/media-session';
import { PlaceKeeper } from '../services/places/place-keeper';
import { SpeedKeeper } from '../services/playback/speed-keeper';
import type { ListeningServices } from './app-services';

/**
 * Makes the app's one player and what follows it (the places heard, the listening speed, the lock
 * screen). Nothing plays on the first screen, so this code loads after it, or with the first page
 * that plays; the composition root calls it once per run.
 */
export function startListening(store: KeyValueStore, data: DataService): ListeningServices {
  const player = new AudioPlayer();
  const places = new PlaceKeeper(player, store, { chapters: () => data.getChapters() });
  const speed = new SpeedKeeper(player, store);
  if ('mediaSession' in navigator) {
    connectMediaSession(player, navigator.mediaSession, {
      guideTitle: () => data.getGlobalInformation().then(guideTitle),
    });
  }
  return { player, places, speed };
}
