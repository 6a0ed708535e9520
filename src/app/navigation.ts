import type { ChapterRecord } from '../content/content-records';

/**
 * Props of every page that can be put on the navigation stack, by tag name.
 * `nav.push(tag, props)` is untyped; going through `pushPage` makes a wrong tag or prop a compile error.
 * A new page adds its entry here, or from its own module: `declare module '…/app/navigation' { interface PageProps … }`.
 */
export interface PageProps {
  'chapter-list-page': Record<string, never>;
  'chapter-detail-page': { selectedItem: ChapterRecord };
  'intro-page': Record<string, never>;
}

export type PageTag = keyof PageProps;

export function navHost(): HTMLIonNavElement {
  const nav = document.getElementById('nav') as HTMLIonNavElement | null;
  if (!nav) throw new Error('navigation host #nav is missing');
  return nav;
}

const preparations = new Map<PageTag, () => Promise<unknown>>();

/** A page names the code it loads on demand, so that the page before it can fetch that ahead. */
export function preparesWith(tag: PageTag, prepare: () => Promise<unknown>): void {
  preparations.set(tag, prepare);
}

/**
 * Fetches a page's on-demand code ahead of its first push, so that it works in full even when the
 * network is lost before then. A page that names none, or code that cannot be fetched, is left as it is.
 */
export function preparePage(tag: PageTag): void {
  void preparations.get(tag)?.().catch(() => undefined);
}

/** Told by a detail page when it shows another chapter in place (previous, next), so the address follows. */
export const chapterShownEvent = 'chapter-shown';

export function pushPage<K extends PageTag>(
  tag: K,
  props: PageProps[K],
  nav = navHost(),
  options?: { animated?: boolean },
): Promise<boolean> {
  return nav.push(tag, props, options);
}

export function setRootPage<K extends PageTag>(tag: K, props: PageProps[K], nav = navHost()): Promise<boolean> {
  return nav.setRoot(tag, props);
}
