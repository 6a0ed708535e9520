/**
 * The guide's addresses, in the hash so that any static host serves them: the chapter list is
 * "#/" (or no hash), a chapter "#/kapitel/<id>", optionally with a second to offer "?t=<seconds>",
 * the walk's map "#/karte".
 */
export type GuideAddress =
  | { kind: 'list' }
  | { kind: 'map' }
  | { kind: 'chapter'; id: string; second?: number }
  /** A hash that names nothing of the guide: it opens the list. */
  | { kind: 'unknown' };

export const listAddress = '#/';
export const mapAddress = '#/karte';

export function chapterAddress(id: unknown): string {
  return `#/kapitel/${encodeURIComponent(String(id))}`;
}

const chapterPattern = /^#\/kapitel\/([^/?#]+)(?:\?(.*))?$/;

export function parseAddress(hash: string): GuideAddress {
  if (hash === '' || hash === '#' || hash === listAddress) return { kind: 'list' };
  if (hash === mapAddress || hash === `${mapAddress}/`) return { kind: 'map' };
  const match = chapterPattern.exec(hash);
  if (!match) return { kind: 'unknown' };
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return { kind: 'unknown' };
  }
  const second = timeParameter(match[2]);
  return second === undefined ? { kind: 'chapter', id } : { kind: 'chapter', id, second };
}

/** "t" as a second of the narration; anything else (negative, not a number) is left out. */
function timeParameter(query: string | undefined): number | undefined {
  if (!query) return undefined;
  const text = new URLSearchParams(query).get('t');
  if (text === null || !/^\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const second = Number(text);
  return Number.isFinite(second) ? second : undefined;
}

/** Whether an address is a chapter's id, whatever JSON type the content file gave the id. */
export function namesChapter(address: { id: string }, chapter: { id?: unknown } | null | undefined): boolean {
  const id = chapter?.id;
  return (typeof id === 'number' || typeof id === 'string') && String(id) === address.id;
}
