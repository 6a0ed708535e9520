/*
 * Checks which page a start opens on, from the address and the stored intro key, and that
 * remembering the intro changes the answer. Each case gets its own in-memory storage, so none sees
 * another's entries.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../services/store/key-value-store';
import { MemoryStorage } from '../services/store/memory-storage.fake';
import { introSeenKey } from './intro-seen';
import { rememberIntroSeen, startsOnList } from './start-page';

describe(startsOnList.name, () => {
  // Throws only when called, so the error arises inside the try of `startsOnList`, not while its
  // arguments are built.
  const unreadable = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  it.each([
    ['a first plain start', '', {}, false],
    ['a first start at the list address', '#/', {}, false],
    ['a plain start after the intro', '', { [introSeenKey]: 'true' }, true],
    ['a plain start with another text under the key', '', { [introSeenKey]: '' }, true],
    ["a first start at a chapter's address", '#/kapitel/3?t=75', {}, true],
    ['a first start at an unknown address', '#/karte', {}, true],
  ])('%s', (_case, hash, entries, expected) => {
    expect(startsOnList(hash, () => new MemoryStorage(entries))).toBe(expected);
  });

  it('means the list when the store cannot be read', () => {
    expect(startsOnList('', unreadable)).toBe(true);
  });
});

describe(rememberIntroSeen.name, () => {
  it('makes the next start open the chapter list', () => {
    const storage = new MemoryStorage();
    // Writer and reader share this one storage: `startsOnList` reads it directly, finding null
    // before the write and 'true' after.
    const store = new KeyValueStore(() => storage);
    expect(startsOnList('', () => storage)).toBe(false);
    rememberIntroSeen(store);
    expect(storage.getItem(introSeenKey)).toBe('true');
    expect(startsOnList('', () => storage)).toBe(true);
  });
});
