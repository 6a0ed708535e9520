import { afterAll, beforeAll } from 'vitest';

/** Something a test file starts once (a browser): started before its tests, closed after them. */
export function usePerFile<T extends { close(): Promise<void> }>(start: () => Promise<T>, started: (value: T) => void): void {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
    started(value);
  });
  afterAll(async () => {
    await value?.close();
  });
}
