/*
 * Starts the app in one pass: it detects the platform, marks the body and sets the toolkit's mode,
 * then builds the data service and the player and provides them before the page modules load. The
 * shell element goes into the page last.
 */
import { AudioPlayer } from '../services/audio-player';
import { DataService } from '../services/data-service';
import { KeyValueStore } from '../services/key-value-store';
import { connectMediaSession } from '../services/media-session';
import { PackageReader } from '../services/package-reader';
import { provideAppServices } from './app-services';
import { setUpToolkit } from './ionic';
import { detectPlatform, platformMarks, runsInstalled } from './platform';

export async function startApp(): Promise<void> {
  const platform = detectPlatform(navigator.userAgent, runsInstalled());
  document.body.classList.add(...platformMarks(platform));
  setUpToolkit(platform.mode);
  const data = new DataService(new PackageReader(), new KeyValueStore());
  const player = new AudioPlayer();
  provideAppServices({ data, player });
  if ('mediaSession' in navigator) {
    connectMediaSession(player, navigator.mediaSession, {
      guideTitle: () => data.getGlobalInformation().then((guide) => guide.title),
    });
  }
  // The shell is created only after both modules have loaded; if either import fails, startApp
  // rejects and nothing is appended.
  await Promise.all([import('./app-shell'), import('../pages/list/chapter-list-page')]);
  const shell = document.createElement('app-shell');
  document.querySelector('ion-app')?.append(shell);
}
