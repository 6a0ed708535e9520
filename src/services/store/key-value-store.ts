/**
 * The phone's persistent key-value store of texts, over the browser's localStorage.
 * A read answers on a later task, never within the call; a write is not waited for, and a
 * failed write (quota, private mode) is swallowed: what is held in memory stays as it is.
 */
export class KeyValueStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  /** The text under `key`, or null when nothing is stored. Rejects when the store cannot be read. */
  get(key: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(this.storage().getItem(key));
        } catch (error) {
          reject(error);
        }
      }, 0);
    });
  }

  set(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Nothing to do: the store is full or closed to us, and the caller goes on with what it holds.
    }
  }
}
