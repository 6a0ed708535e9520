import type { ChapterRecord } from '../../content/content-records';
import { chapterRecords, isRecord, narrationLength } from '../../content/lenient-access';

/** The store key of the kept places: a key of its own, apart from the content's. */
export const placesKey = 'places';

/** Where a narration was left and when: seconds into it, and the clock's milliseconds. */
export interface KeptPlace {
  readonly second: number;
  readonly keptAt: number;
}

/** Kept places by chapter id, written as JSON writes object keys. */
export type KeptPlaces = Map<string, KeptPlace>;

/**
 * A place nearer the beginning is not offered, and does not replace a kept one: starting a chapter
 * over by mistake must not cost the place reached before.
 */
export const shortestKeptSecond = 10;

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export function placeKey(chapter: Pick<ChapterRecord, 'id'>): string {
  return String(chapter.id);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The entries of a stored text of one JSON object by chapter id; none where it is anything else. */
export function storedEntries(text: string | null): [string, unknown][] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return isRecord(parsed) ? Object.entries(parsed) : [];
}

/** The places of a stored text; whatever is not what the app writes is left out, never thrown. */
export function readPlaces(text: string | null): KeptPlaces {
  const places: KeptPlaces = new Map();
  for (const [id, entry] of storedEntries(text)) {
    if (!isRecord(entry)) continue;
    const { second, keptAt } = entry;
    if (isTime(second) && isTime(keptAt)) places.set(id, { second, keptAt });
  }
  return places;
}

/** Compact JSON text of the places, as the store keeps it. */
export function writePlaces(places: KeptPlaces): string {
  return JSON.stringify(Object.fromEntries(places));
}

/** A second as kept: to the tenth below, so that the kept place never reads later than the bar did. */
export function keptSecond(second: number): number {
  return Math.floor(second * 10) / 10;
}

/** Whether the place lies within the chapter's narration. */
export function fitsNarration(place: KeptPlace, chapter: ChapterRecord): boolean {
  return place.second <= narrationLength(chapter);
}

/** The places of chapters that the content has, within their narrations. */
export function placesOfChapters(places: KeptPlaces, chapters: readonly unknown[]): KeptPlaces {
  const byKey = new Map(chapterRecords(chapters).map((chapter) => [placeKey(chapter), chapter]));
  const kept: KeptPlaces = new Map();
  for (const [id, place] of places) {
    const chapter = byKey.get(id);
    if (chapter && fitsNarration(place, chapter)) kept.set(id, place);
  }
  return kept;
}

/** The place worth offering: far enough in, and within the narration. */
export function placeToOffer(place: KeptPlace | undefined, chapter: ChapterRecord): KeptPlace | undefined {
  return place && place.second >= shortestKeptSecond && fitsNarration(place, chapter) ? place : undefined;
}

/**
 * How far to go back before a kept place, so that the visitor picks up the sentence: the longer
 * ago, the more. A clock set back since gives no length of time: the smallest rewind then.
 */
export function rewindSeconds(keptAt: number, now: number): number {
  const ago = now - keptAt;
  if (!(ago >= 0)) return 3;
  if (ago < minute) return 0;
  if (ago <= hour) return 3;
  if (ago <= day) return 10;
  return 20;
}

/** Where a narration resumes from its kept place. */
export function resumeSecond(place: KeptPlace, now: number): number {
  return Math.max(0, place.second - rewindSeconds(place.keptAt, now));
}
