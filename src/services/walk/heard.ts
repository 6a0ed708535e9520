import type { ChapterRecord } from '../../content/content-records';
import { chapterRecords } from '../../content/lenient-access';
import { placeKey, storedEntries } from '../places/kept-places';

/** The store key of the chapters heard to their end: a key of its own, apart from the content's. */
export const heardKey = 'heard';

/** When each chapter was last heard to its end (the clock's milliseconds), by chapter id. */
export type HeardChapters = Map<string, number>;

/** The key of a chapter in the set: its id as JSON writes object keys, as for the kept places. */
export const heardChapterKey: (chapter: Pick<ChapterRecord, 'id'>) => string = placeKey;

/** The chapters of a stored text; whatever is not what the app writes is left out, never thrown. */
export function readHeard(text: string | null): HeardChapters {
  const heard: HeardChapters = new Map();
  for (const [id, at] of storedEntries(text)) {
    if (typeof at === 'number' && Number.isFinite(at) && at >= 0) heard.set(id, at);
  }
  return heard;
}

/** Compact JSON text of the set, as the store keeps it: `{"3":1777881600000}`. */
export function writeHeard(heard: HeardChapters): string {
  return JSON.stringify(Object.fromEntries(heard));
}

/** The entries of chapters the content has. */
export function heardOfChapters(heard: HeardChapters, chapters: readonly unknown[]): HeardChapters {
  const known = new Set(chapterRecords(chapters).map(heardChapterKey));
  return new Map([...heard].filter(([id]) => known.has(id)));
}
