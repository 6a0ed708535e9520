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
import { PositionService } from './services/walk/position-service';
import { showNote } from './app/toast-note';
// The list comes with this bundle: the first screen would otherwise wait for a second download.
// The detail page (its toolkit parts, player and slider) loads once the first tile's picture has
// shown, or at the first tap before then; the intro (and its pager) only when it is shown.
import './pages/list/chapter-list-page';
import { AddressHistory } from './app/address-history';
import { afterFirstScreen } from './app/after-first-screen';
import { loadOnce } from './app/load-once';
import { provideAppServices, provideListeningServices, type ListeningServices } from './app/app-services';
import './app/app-shell';
import { defineToast, setUpToolkit, stillMotionReady } from './app/ionic';
import { detectPlatform, platformMarks, runsInstalled } from './app/platform';
import { chooseRootPage } from './app/start-page';
import { parseAddress, type GuideAddress } from './app/chapter-address';
import { walkStops } from './content/walk';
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
    const { startListening } = await import('./app/listening');
    const made = startListening(store, data);
    provideListeningServices(made);
    return made;
  });
}

/**
 * Installable and offline: the built app only (the dev server has no service worker). Its code and
 * its caching wait until the first screen is drawn; the list's offline card follows it.
 */
function offlineTour(data: DataService, listen: () => Promise<ListeningServices>): Promise<TourSaver | undefined> {
  if (!import.meta.env.PROD || import.meta.env.VITE_OFFLINE_GUIDE === 'off') return Promise.resolve(undefined);
  const start = async () => {
    const [{ startOfflineGuide }, { player }] = await Promise.all([import('./services/offline/offline-guide'), listen()]);
    return startOfflineGuide(player, data);
  };
  return new Promise((resolve) => afterFirstScreen(() => void start().then(resolve, () => resolve(undefined))));
}

/**
 * The page at the bottom of the stack, its code loaded. A link into the guide opens above the list;
 * the intro waits for the next plain start, and an intro that cannot be loaded gives way to the list
 * rather than a blank screen.
 */
async function rootPage(link: GuideAddress, store: KeyValueStore): Promise<PageTag> {
  const tag = link.kind === 'list' ? await chooseRootPage(store) : 'chapter-list-page';
  if (tag !== 'intro-page') return tag;
  return import('./pages/intro/intro-page').then(
    () => tag,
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
  // Asks for nothing at a start: it watches only where the visitor turned it on and the browser still grants it.
  const position = new PositionService(store, {
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    permissions: 'permissions' in navigator ? navigator.permissions : undefined,
    notify: (message) => showNote({ message, className: 'position-note', buttons: [{ text: 'OK', role: 'cancel' }] }),
  });
  provideAppServices({
    data,
    store,
    position,
    offlineTour: offlineTour(data, listen),
    transcripts: loadOnce(async () => new (await import('./services/transcripts/transcripts')).TranscriptService()),
  });
  // A detail page plays: its code comes together with the player's.
  loadsOnDemand('chapter-detail-page', () =>
    Promise.all([import('./pages/chapter-detail/chapter-detail-page'), listen(), stillMotionReady()]),
  );
  // The walk's map and its library load at its first opening, or after the first screen.
  loadsOnDemand('walk-map-page', () => Promise.all([import('./pages/map/walk-map-page'), stillMotionReady()]));
  // The start page is known before the shell draws.
  const link = parseAddress(location.hash);
  await drawShell(await rootPage(link, store));
  void new AddressHistory({
    nav: navHost(),
    chapters: () => data.getChapters(),
    hasWalk: () => Promise.all([data.getGlobalInformation(), data.getChapters()]).then(([global, chapters]) => walkStops({ global, chapters }).length > 0),
    offerPlace: (chapter, second) => void listen().then(({ places }) => places.keepPlace(chapter, second), () => undefined),
  }).start(link);
  // Loaded while the network is surely there, so that a failure can be told offline too.
  afterFirstScreen(() => {
    void defineToast().catch(() => undefined);
    void listen().catch(() => undefined);
    if (position.available) void import('./app/arrival-notes').then(({ noteArrivals }) => noteArrivals(position, data, listen), () => undefined);
  });
}

void startApp();
