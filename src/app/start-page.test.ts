import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../services/store/key-value-store';
import { MemoryStorage } from '../services/store/memory-storage.fake';
import { introSeenKey } from './intro-seen';
import { chooseRootPage, rememberIntroSeen, startsOnList } from './start-page';

describe(chooseRootPage.name, () => {
  it.each([
    ['nothing stored (first start)', {}, 'intro-page'],
    ['the intro was seen', { [introSeenKey]: 'true' }, 'chapter-list-page'],
    ['another text under the key', { [introSeenKey]: '' }, 'chapter-list-page'],
  ])('%s', async (_case, entries, expected) => {
    const storage = new MemoryStorage(entries);
    expect(await chooseRootPage(new KeyValueStore(() => storage))).toBe(expected);
  });

  it('falls back to the chapter list when the store cannot be read', async () => {
    const store = new KeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(await chooseRootPage(store)).toBe('chapter-list-page');
  });
});

describe(startsOnList.name, () => {
  const unreadable = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  it.each([
    ['a first plain start', '', {}, false],
    ['a first start at the list address', '#/', {}, false],
    ['a plain start after the intro', '', { [introSeenKey]: 'true' }, true],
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
  it('makes the next start open the chapter list', async () => {
    const storage = new MemoryStorage();
    const store = new KeyValueStore(() => storage);
    expect(await chooseRootPage(store)).toBe('intro-page');
    rememberIntroSeen(store);
    expect(storage.getItem(introSeenKey)).toBe('true');
    expect(await chooseRootPage(store)).toBe('chapter-list-page');
  });
});
