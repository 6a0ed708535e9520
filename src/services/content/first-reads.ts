/**
 * Packaged files the entry page's first script starts reading before the app's code has come, by
 * address, for the app's reader to take once. A read taken this way has answered, or is on its way,
 * without waiting for a task of the app's: the preloaded content file's response and text would
 * otherwise each wait behind the first screen's drawing. An address the app has read itself is marked
 * taken (null), so that a first script that runs after the app's code asks for nothing more.
 */
export type FirstReads = Map<string, Promise<string> | null>;

declare global {
  interface Window {
    firstReads?: FirstReads;
  }
}

export const pageFirstReads = (): FirstReads => (window.firstReads ??= new Map());

/** The file's text; fails on an HTTP error instead of answering with the error page. */
export async function downloadText(address: URL, path: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/** Starts reading `path` (relative to `base`) for the app, unless the app has read it already. */
export function startFirstRead(path: string, base: string, reads: FirstReads = pageFirstReads()): void {
  const address = new URL(path, base);
  if (reads.has(address.href)) return;
  const read = downloadText(address, path);
  // Its failure is the taker's to report; one never taken (the app's code failed) is no fault of its own.
  read.catch(() => undefined);
  reads.set(address.href, read);
}

/** The first script's read of `address`, once; afterwards, or when it started none, undefined. */
export function takeFirstRead(address: URL, reads: FirstReads = pageFirstReads()): Promise<string> | undefined {
  const read = reads.get(address.href) ?? undefined;
  reads.set(address.href, null);
  return read;
}
