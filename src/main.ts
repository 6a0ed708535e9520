// The composition root: the one file that puts the app together (platform, toolkit, services,
// the pages the stack can show, the first page). Nothing imports it; the entry page loads it.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './app/theme.css';
import './app/focus-ring.css';
import { DataService } from './services/content/data-service';
import { PackageReader } from './services/content/package-reader';
import { KeyValueStore } from './services/store/key-value-store';
import type { TourSaver } from './services/offline/tour-saver';
import type { PositionService } from './services/walk/position-service';
// The list comes with this bundle: the first screen would otherwise wait for a second download.
// The detail page (its toolkit parts, player and slider) loads once the first tile's picture has
// shown, or at the first tap before then; the intro (and its pager) only when it is shown.
import './pages/list/chapter-list-page';
import { AddressHistory } from './app/address-history';
import { afterFirstScreen } from './app/after-first-screen';
import { loadOnce } from './app/load-once';
import { provideAppServices, provideListeningServices, providePositionService, type ListeningServices } from './app/app-services';
import './app/app-shell';
import { defineToast, setUpToolkit, stillMotionReady } from './app/ionic';
import { detectPlatform, platformMarks, runsInstalled } from './app/platform';
import { startsOnList } from './app/start-page';
import { parseAddress } from './app/chapter-address';
import { loadsOnDemand, navHost, type PageTag } from './app/navigation';

/** The platform's look on the toolkit and its marks on the body, before anything is drawn. */
function markPlatform(): void {
  const platform = detectPlatform(navigator.userAgent, runsInstalled());
  // The toolkit first: its platform check reads the window's size, which is free only while
  // nothing has changed the page since it was last laid out.
  setUpToolkit(platform.mode);
  document.body.classList.add(...platformMarks(platform));
}

/**
 * The player and its followers: nothing plays on the first screen, so their code comes after it
 * (or with the first page that plays), once per run.
 */
function listeningLoader(store: KeyValueStore, data: DataService): () => Promise<ListeningServices> {
  return loadOnce(async () => {
    const { startListening } = await import('./first-push');
    const made = startListening(store, data);
    provideListeningServices(made);
    return made;
  });
}

/**
 * The visitor's position and the notes of arriving: nothing on the first screen shows where the
 * visitor is, so their code comes after it (or with the first page that does), once per run.
 */
function locatingLoader(store: KeyValueStore, data: DataService, listen: () => Promise<ListeningServices>): () => Promise<PositionService> {
  return loadOnce(async () => {
    const { startLocating } = await import('./app/locating');
    const made = startLocating(store, data, listen);
    providePositionService(made);
    return made;
  });
}

/**
 * Installable and offline: the built app only (the dev server has no service worker). Its code and
 * its caching wait until the first screen is drawn; the list's offline card follows it.
 */
function offlineTour(data: DataService, store: KeyValueStore, listen: () => Promise<ListeningServices>): Promise<TourSaver | undefined> {
  if (!import.meta.env.PROD || import.meta.env.VITE_OFFLINE_GUIDE === 'off') return Promise.resolve(undefined);
  const start = async () => {
    const [{ startOfflineGuide }, { player }] = await Promise.all([import('./services/offline/offline-guide'), listen()]);
    return startOfflineGuide(player, data, store);
  };
  return new Promise((resolve) => afterFirstScreen(() => void start().then(resolve, () => resolve(undefined))));
}

/**
 * The page at the bottom of the stack, its code loaded. A link into the guide opens above the list;
 * the intro waits for the next plain start, and an intro that cannot be loaded gives way to the list
 * rather than a blank screen. The store is read at once, as the entry page's first script reads it:
 * the list's shell is drawn in the task that ran the code, not in a later one.
 */
async function rootPage(): Promise<PageTag> {
  if (startsOnList(location.hash, () => window.localStorage)) return 'chapter-list-page';
  return import('./pages/intro/intro-page').then(
    () => 'intro-page',
    () => 'chapter-list-page',
  );
}

async function drawShell(root: PageTag): Promise<void> {
  const shell = document.createElement('app-shell');
  shell.rootPage = root;
  document.querySelector('ion-app')?.append(shell);
  await shell.updateComplete;
}

async function startApp(): Promise<void> {
  markPlatform();
  const store = new KeyValueStore();
  const data = new DataService(new PackageReader(), store);
  const listen = listeningLoader(store, data);
  const locate = locatingLoader(store, data, listen);
  // Without the position's code the pages that show it work on without it.
  const locateOrNot = () => locate().catch(() => undefined);
  provideAppServices({
    data,
    store,
    offlineTour: offlineTour(data, store, listen),
    transcripts: loadOnce(async () => new (await import('./services/transcripts/transcripts')).TranscriptService()),
  });
  // A detail page plays and shows the way to its stop: its code comes together with the player's and the position's.
  loadsOnDemand('chapter-detail-page', () =>
    Promise.all([import('./first-push'), listen(), locateOrNot(), stillMotionReady()]),
  );
  // The walk's map and its library load at its first opening, or after the first screen; it shows where the visitor is.
  loadsOnDemand('walk-map-page', () => Promise.all([import('./pages/map/walk-map-page'), locateOrNot(), stillMotionReady()]));
  // The start page is known before the shell draws.
  const link = parseAddress(location.hash);
  await drawShell(await rootPage());
  void new AddressHistory({
    nav: navHost(),
    chapters: () => data.getChapters(),
    hasWalk: () => Promise.all([data.load(), import('./content/walk')]).then(([content, { walkStops }]) => walkStops(content).length > 0),
    offerPlace: (chapter, second) => void listen().then(({ places }) => places.keepPlace(chapter, second), () => undefined),
  }).start(link);
  // Loaded while the network is surely there, so that a failure can be told offline too.
  afterFirstScreen(() => {
    void defineToast().catch(() => undefined);
    void listen().catch(() => undefined);
    void locate().catch(() => undefined);
  });
}

void startApp();
