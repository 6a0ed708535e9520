/*
 * Pins the timing and the failure rules of the store over an in-memory Storage: reads answer
 * asynchronously and may reject, while writes take effect within the call and never throw.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from './key-value-store';
import { MemoryStorage, nextTask } from './memory-storage.fake';

describe(KeyValueStore.name, () => {
  it('answers a read on a later task, never within the call or its microtasks', async () => {
    const store = new KeyValueStore(() => new MemoryStorage({ k: 'v' }));
    let answer: string | null | undefined;
    void store.get('k').then((value) => (answer = value));
    // Ten awaited promises drain microtasks without letting a timer run, so an answer given by a
    // mere resolved promise would show up here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answer).toBeUndefined();
    await nextTask();
    expect(answer).toBe('v');
    expect(await store.get('missing')).toBeNull();
  });

  it('writes at once and swallows a failed write', async () => {
    const storage = new MemoryStorage();
    const store = new KeyValueStore(() => storage);
    store.set('k', 'v');
    expect(storage.getItem('k')).toBe('v');
    storage.failWrites = true;
    expect(() => store.set('k', 'w')).not.toThrow();
    expect(await store.get('k')).toBe('v');
  });

  it('rejects a read when the store cannot be opened (storage blocked)', async () => {
    // Opening the storage itself throws here; it is opened anew inside each call, so get turns the
    // error into a rejection and set swallows it.
    const store = new KeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(store.get('k')).rejects.toThrow('insecure');
    expect(() => store.set('k', 'v')).not.toThrow();
  });
});
