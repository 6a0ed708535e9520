// The one place that knows a content file can be broken. The content service hands out records
// as they were read, whatever they hold; everything the app shows or plays of them is read here,
// and a part that is missing or of the wrong type reads as nothing (no text, no picture, no
// narration) instead of throwing. Records themselves are never changed or copied.
import type { ChapterRecord, ContentRecord, GuideInfo } from './content-records';
import { webAddress } from './web-address';

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the pages can draw a content record: a guide record and a list of chapter records. */
export function canDrawContent(record: Record<string, unknown>): boolean {
  return isRecord(record.global) && Array.isArray(record.chapters) && record.chapters.every(isRecord);
}

/** A value shown as text: texts as they are, numbers and truth values written out, anything else nothing. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The chapter records of a `chapters` list; anything that is not a record gets no place. */
export function chapterRecords(chapters: unknown): ChapterRecord[] {
  return Array.isArray(chapters) ? chapters.filter((chapter): chapter is ChapterRecord => isRecord(chapter)) : [];
}

export function isSameChapter(a: ChapterRecord | null, b: ChapterRecord | null): boolean {
  if (!a || !b) return false;
  // A later read of the content can hand out an equal record that is not the same object.
  return a === b || a.id === b.id;
}

export function chapterTitle(chapter: ChapterRecord): string {
  return asText(chapter.title);
}

/** A chapter title on one line: its line breaks become spaces. */
export function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

export function chapterDescription(chapter: ChapterRecord): string {
  return asText(chapter.description);
}

/** A picture to show: its path, if it has one, and its caption. */
export interface ShownPicture {
  src: string | undefined;
  caption: string;
}

function shownPicture(picture: unknown): ShownPicture {
  const record = isRecord(picture) ? picture : {};
  return { src: typeof record.src === 'string' ? record.src : undefined, caption: asText(record.caption) };
}

/** The chapter's tile picture; its caption is the picture's alternative text. */
export function tilePicture(chapter: ChapterRecord): ShownPicture {
  return shownPicture(chapter.image);
}

/** The pictures of the chapter's slider, in showing order. */
export function chapterPictures(chapter: ChapterRecord): ShownPicture[] {
  return Array.isArray(chapter.images) ? chapter.images.map(shownPicture) : [];
}

/** The address of the chapter's narration; none where the file gives none to play. */
export function narrationSource(chapter: ChapterRecord): string | undefined {
  const src: unknown = chapter.mp3?.src;
  return typeof src === 'string' && src ? src : undefined;
}

/** The content file's length of the chapter's narration in seconds; 0 where the file gives none. */
export function narrationLength(chapter: ChapterRecord): number {
  const duration: unknown = chapter.mp3?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/**
 * A narration from the content server: an MP3 at an absolute web address. The trailer's narration
 * is a packaged file and is precached with the app instead.
 */
export function isContentServerNarration(address: string, appOrigin: string): boolean {
  const url = webAddress(address);
  return url !== null && url.origin !== appOrigin && /\.mp3$/i.test(url.pathname);
}

const narrationSuffix = /\.mp3(?=$|[?#])/i;

/** Where a narration's transcript lies: the same address with ".vtt" for ".mp3". */
export function transcriptAddress(narration: unknown): string | undefined {
  return typeof narration === 'string' && narrationSuffix.test(narration) ? narration.replace(narrationSuffix, '.vtt') : undefined;
}

/** A narration's transcript on the content server: a WebVTT file beside it. */
export function isContentServerTranscript(address: string, appOrigin: string): boolean {
  const url = webAddress(address);
  return url !== null && url.origin !== appOrigin && /\.vtt$/i.test(url.pathname);
}

/** The files kept for these narrations may include: each narration and its transcript. */
export function withTranscripts(narrations: ReadonlySet<string>): Set<string> {
  return new Set([...narrations].flatMap((narration) => [narration, transcriptAddress(narration) ?? narration]));
}

/** The content server narrations a content file lists; nothing when the file is not as expected. */
export function listedNarrations(content: unknown, appOrigin: string): Set<string> | undefined {
  const chapters = (content as Partial<ContentRecord> | null)?.chapters;
  if (!Array.isArray(chapters)) return undefined;
  const listed = new Set<string>();
  for (const chapter of chapterRecords(chapters)) {
    const src = narrationSource(chapter);
    if (src && isContentServerNarration(src, appOrigin)) listed.add(new URL(src).href);
  }
  return listed;
}

/** The guide's name, for the lock screen. */
export function guideTitle(guide: GuideInfo | undefined): string {
  return typeof guide?.title === 'string' ? guide.title : '';
}

/** The info portal card's picture. */
export function infoPicture(guide: GuideInfo | undefined): string | undefined {
  const image: unknown = isRecord(guide?.InfoSection) ? guide.InfoSection.image : undefined;
  return typeof image === 'string' ? image : undefined;
}

/** The info portal's address as the file gives it; whether it may be opened is the opener's to decide. */
export function infoPortalAddress(guide: GuideInfo | undefined): unknown {
  return isRecord(guide?.InfoSection) ? guide.InfoSection.url : undefined;
}

export type SectionHeadline = 'mainChapterHeadline' | 'cityChapterHeadline' | 'extraChapterHeadline';

/** The headline fragment of a list section. */
export function sectionHeadline(guide: GuideInfo | undefined, section: SectionHeadline): string {
  return asText(guide?.[section]);
}
