import { guideTitle } from '../content/lenient-access';
import { walkingOrder } from '../content/walk';
import { AudioPlayer } from '../services/playback/audio-player';
import type { DataService } from '../services/content/data-service';
import type { KeyValueStore } from '../services/store/key-value-store';
import { connectMediaSession } from '../services/playback/media-session';
import { PlaceKeeper } from '../services/places/place-keeper';
import { SpeedKeeper } from '../services/playback/speed-keeper';
import { HeardKeeper } from '../services/walk/heard-keeper';
import { UpNextKeeper } from '../services/walk/up-next-keeper';
import { positionIfMade, type ListeningServices } from './app-services';
import './up-next-offer';
// The shell's indicator follows this player: its code comes with the player's.
import './playback-indicator-follower';

/**
 * Makes the app's one player and what follows it (the places heard, the listening speed, the lock
 * screen, what comes at a narration's end). Nothing plays on the first screen, so this code loads
 * after it, or with the first page that plays; the composition root calls it once per run.
 */
export function startListening(store: KeyValueStore, data: DataService): ListeningServices {
  const player = new AudioPlayer();
  const chapters = () => data.getChapters();
  const content = () => data.load();
  const walk = () => content().then(walkingOrder);
  const places = new PlaceKeeper(player, store, { chapters });
  const speed = new SpeedKeeper(player, store);
  const heard = new HeardKeeper(player, store, { chapters });
  // Without a position shown (the visitor's choice) there is no distance, and "Anhören" stays.
  const upNext = new UpNextKeeper(player, { walk: content, position: positionIfMade });
  if ('mediaSession' in navigator) {
    connectMediaSession(player, navigator.mediaSession, {
      guideTitle: () => data.getGlobalInformation().then(guideTitle),
      walk,
    });
  }
  const offer = document.createElement('up-next-offer');
  offer.keeper = upNext;
  offer.player = player;
  offer.hidden = true;
  (document.querySelector('ion-app') ?? document.body).append(offer);
  return { player, places, speed, heard, upNext };
}
