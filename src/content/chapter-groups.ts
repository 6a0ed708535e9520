import type { ChapterRecord } from './content-records';
import { chapterRecords } from './lenient-access';

/** The list's sections, each holding the very records it was given, in their order. */
export interface ChapterGroups {
  mainChapter: ChapterRecord[];
  cityChapter: ChapterRecord[];
  extraChapter: ChapterRecord[];
  /** The trailer group: chapters marked "free", whatever their type. */
  freeChapter: ChapterRecord[];
}

export const trailerStatus = 'free';

/**
 * Sorts chapters into the list's sections. A trailer shows once, as a trailer tile after the
 * extras, so it is left out of its type's section: every chapter appears exactly once.
 */
export function groupChapters(chapters: readonly ChapterRecord[]): ChapterGroups {
  const groups: ChapterGroups = { mainChapter: [], cityChapter: [], extraChapter: [], freeChapter: [] };
  for (const chapter of chapterRecords(chapters)) {
    if (chapter.status === trailerStatus) groups.freeChapter.push(chapter);
    else if (chapter.type === 'main') groups.mainChapter.push(chapter);
    else if (chapter.type === 'city') groups.cityChapter.push(chapter);
    else if (chapter.type === 'extra') groups.extraChapter.push(chapter);
  }
  return groups;
}

/** The chapters in the order the list shows them: main, city, extras, then the trailer. */
export function listOrder(chapters: readonly ChapterRecord[]): ChapterRecord[] {
  const { mainChapter, cityChapter, extraChapter, freeChapter } = groupChapters(chapters);
  return [...mainChapter, ...cityChapter, ...extraChapter, ...freeChapter];
}
