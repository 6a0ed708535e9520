import { parseAddress } from './chapter-address';
import { introSeenKey } from './intro-seen';

type IntroSeenStore = { set(key: string, value: string): void };

/** What the store holds under the intro's key means: the intro was not seen yet. */
const opensIntro = (introSeen: string | null) => introSeen === null;

/**
 * Whether a start at this address shows the chapter list at the bottom of the stack: a link into
 * the guide, or a plain start once the intro has been seen; until then the intro. Read at once, for
 * the entry page's first script and for the shell alike. A store that cannot be read must never
 * leave the screen blank, so it means the list.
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
