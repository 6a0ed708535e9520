/**
 * A Storage held in memory for unit tests, recording every write in order. `failWrites` makes every
 * write throw as a full store does.
 */
export class MemoryStorage implements Storage {
  private readonly entries: Map<string, string>;
  readonly writes: Array<[key: string, value: string]> = [];
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  get length(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes.push([key, String(value)]);
    this.entries.set(key, String(value));
  }

  /** The texts written under one key, in order. */
  writesOf(key: string): string[] {
    return this.writes.filter(([written]) => written === key).map(([, value]) => value);
  }
}

/** Resolves after the store's reads made so far have answered: they answer on a later task. */
export const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
