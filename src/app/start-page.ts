import type { PageTag } from './navigation';
import { parseAddress } from './chapter-address';
import { introSeenKey } from './intro-seen';

type IntroSeenStore = { get(key: string): Promise<string | null>; set(key: string, value: string): void };

/**
 * The page at the bottom of the navigation stack: the intro until it has been seen once, then the
 * chapter list. A store that cannot be read must never leave the screen blank, so it means the list.
 */
export async function chooseRootPage(store: Pick<IntroSeenStore, 'get'>): Promise<PageTag> {
  try {
    return opensIntro(await store.get(introSeenKey)) ? 'intro-page' : 'chapter-list-page';
  } catch {
    return 'chapter-list-page';
  }
}

/** What the store holds under the intro's key means: the intro was not seen yet. */
const opensIntro = (introSeen: string | null) => introSeen === null;

/**
 * Whether a start at this address shows the chapter list: a link into the guide, or a plain start
 * once the intro has been seen (read at once, for the entry page's first script; a store that
 * cannot be read means the list, as for `chooseRootPage`).
 */
export function startsOnList(hash: string, storage: () => Pick<Storage, 'getItem'>): boolean {
  if (parseAddress(hash).kind !== 'list') return true;
  try {
    return !opensIntro(storage().getItem(introSeenKey));
  } catch {
    return true;
  }
}

/** Remembers that the intro was seen, so that later starts open the chapter list. */
export function rememberIntroSeen(store: Pick<IntroSeenStore, 'set'>): void {
  store.set(introSeenKey, JSON.stringify(true));
}
