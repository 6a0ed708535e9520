import type { PageTag } from './navigation';
import { introSeenKey } from './intro-seen';

type IntroSeenStore = { get(key: string): Promise<string | null>; set(key: string, value: string): void };

/**
 * The page at the bottom of the navigation stack: the intro until it has been seen once, then the
 * chapter list. A store that cannot be read must never leave the screen blank, so it means the list.
 */
export async function chooseRootPage(store: Pick<IntroSeenStore, 'get'>): Promise<PageTag> {
  try {
    return (await store.get(introSeenKey)) === null ? 'intro-page' : 'chapter-list-page';
  } catch {
    return 'chapter-list-page';
  }
}

/** Remembers that the intro was seen, so that later starts open the chapter list. */
export function rememberIntroSeen(store: Pick<IntroSeenStore, 'set'>): void {
  store.set(introSeenKey, JSON.stringify(true));
}
