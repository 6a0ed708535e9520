import type { ChapterRecord } from '../content/content-records';
import { isSameChapter } from '../content/lenient-access';
import { loadOnce } from './load-once';

/**
 * Props of every page that can be put on the navigation stack, by tag name.
 * `nav.push(tag, props)` is untyped; going through `pushPage` makes a wrong tag or prop a compile error.
 * A new page adds its entry here, or from its own module: `declare module '…/app/navigation' { interface PageProps … }`.
 */
export interface PageProps {
  'chapter-list-page': Record<string, never>;
  'chapter-detail-page': { selectedItem: ChapterRecord };
  'intro-page': Record<string, never>;
  /** The walk on its map; `focusStop`, a chapter that is a stop, centres the map on it and marks its marker. */
  'walk-map-page': { focusStop?: ChapterRecord };
}

export type PageTag = keyof PageProps;

export function navHost(): HTMLIonNavElement {
  const nav = document.getElementById('nav') as HTMLIonNavElement | null;
  if (!nav) throw new Error('navigation host #nav is missing');
  return nav;
}

const pageLoaders = new Map<PageTag, () => Promise<unknown>>();
const preparations = new Map<PageTag, () => Promise<unknown>>();

/** A page whose own code loads on demand, off the start path: its first push waits for it. */
export function loadsOnDemand(tag: PageTag, load: () => Promise<unknown>): void {
  pageLoaders.set(tag, loadOnce(load));
}

/** A page names the code it loads on demand, so that the page before it can fetch that ahead. */
export function preparesWith(tag: PageTag, prepare: () => Promise<unknown>): void {
  preparations.set(tag, prepare);
}

/** Pages made ahead of their first push, hidden until it (one per page, used once). */
const madeAhead = new Map<PageTag, HTMLElement>();

/**
 * Makes the page ahead of its push, drawn where pages are drawn but hidden, inert and below the stack,
 * so that its push only slides it in: its own drawing (a map, say) is done by then. The page's
 * code must be loaded.
 */
export function makeAhead(tag: PageTag): void {
  // The visitor got there first: that page is the one they use, and nothing lingers after it.
  if (madeAhead.has(tag) || document.querySelector(`#nav > ${tag}`)) return;
  const host = document.querySelector('ion-app');
  if (!host) return;
  let holder = host.querySelector<HTMLElement>(':scope > .pages-ahead');
  if (!holder) {
    holder = document.createElement('div');
    holder.className = 'pages-ahead';
    holder.inert = true;
    holder.setAttribute('aria-hidden', 'true');
    host.append(holder);
  }
  const page = document.createElement(tag);
  page.classList.add('ion-page');
  madeAhead.set(tag, page);
  holder.append(page);
}

/** The page made ahead, once, with its props; none where none waits. */
function takeAhead<K extends PageTag>(tag: K, props: PageProps[K]): HTMLElement | undefined {
  const page = madeAhead.get(tag);
  if (!page) return undefined;
  madeAhead.delete(tag);
  Object.assign(page, props);
  return page;
}

/** The page's own code, loaded once; a load that failed is tried again at the next ask. */
function loadPage(tag: PageTag): Promise<unknown> {
  return pageLoaders.get(tag)?.() ?? Promise.resolve();
}

/**
 * Fetches a page's code and what it loads on demand ahead of its first push, so that it works in
 * full even when the network is lost before then. Code that cannot be fetched is left as it is.
 */
export function preparePage(tag: PageTag): void {
  void loadPage(tag)
    .then(() => preparations.get(tag)?.())
    .catch(() => undefined);
  void import('./page-transitions').catch(() => undefined);
}

/** The page on top of the stack as drawn now (the one sliding in, during a change), if any. */
export function shownPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('#nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** A page that shows one chapter and can show another in its place (the detail page). */
export interface ChapterPage extends HTMLElement {
  selectedItem: ChapterRecord;
  showChapter(chapter: ChapterRecord): void;
}

export function isChapterPage(page: Element | undefined): page is ChapterPage {
  return page?.localName === 'chapter-detail-page' && typeof (page as Partial<ChapterPage>).showChapter === 'function';
}

/** The walk's map page, which can centre on a stop while it is on top. */
interface MapPage extends HTMLElement {
  showStopOnMap(chapter: ChapterRecord): void;
}

/** Shows the stop on the walk's map: on the map on top, or on a map opened on it. */
export function showOnMap(chapter: ChapterRecord): void {
  const page = shownPage() as Partial<MapPage> | undefined;
  if (page?.localName === 'walk-map-page' && typeof page.showStopOnMap === 'function') page.showStopOnMap(chapter);
  else void pushPage('walk-map-page', { focusStop: chapter });
}

/** Told by a detail page when it shows another chapter in place (previous, next), so the address follows. */
export const chapterShownEvent = 'chapter-shown';

/** Pushes the page, once its code is there; a page whose code cannot be loaded is not pushed (false). */
export async function pushPage<K extends PageTag>(
  tag: K,
  props: PageProps[K],
  nav = navHost(),
  options?: { animated?: boolean },
): Promise<boolean> {
  try {
    await loadPage(tag);
  } catch {
    return false;
  }
  const ahead = takeAhead(tag, props);
  return ahead ? nav.push(ahead, null, options) : nav.push(tag, props, options);
}

/**
 * Pushes pages one at a time: a second tap while the page before it is still sliding in is ignored,
 * as it would stack that page twice.
 */
export function singlePush(): <K extends PageTag>(tag: K, props: PageProps[K]) => void {
  let pushing = false;
  return (tag, props) => {
    if (pushing) return;
    pushing = true;
    void pushPage(tag, props).finally(() => {
      pushing = false;
    });
  };
}

export function setRootPage<K extends PageTag>(tag: K, props: PageProps[K], nav = navHost()): Promise<boolean> {
  return nav.setRoot(tag, props);
}

/** Opens the chapter's page, unless that page is on top already. */
export async function openChapterPage(chapter: ChapterRecord, nav = navHost()): Promise<void> {
  const top = (await nav.getActive())?.element as (HTMLElement & { selectedItem?: ChapterRecord }) | undefined;
  if (top?.localName === 'chapter-detail-page' && isSameChapter(top.selectedItem ?? null, chapter)) return;
  await pushPage('chapter-detail-page', { selectedItem: chapter }, nav);
}
