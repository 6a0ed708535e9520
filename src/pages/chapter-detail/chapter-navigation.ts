import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter } from '../../content/lenient-access';

export interface ChapterNeighbours {
  prev: ChapterRecord | undefined;
  next: ChapterRecord | undefined;
}

/**
 * The chapters before and after the shown one in a sequence. A later read of the content may hand
 * out equal records that are not the same objects: the shown chapter is found as the same chapter.
 */
export function chapterNavigation(
  sequence: readonly ChapterRecord[] | undefined,
  shown: ChapterRecord | undefined,
): ChapterNeighbours {
  const index = sequence && shown ? sequence.findIndex((chapter) => isSameChapter(chapter, shown)) : -1;
  if (!sequence || index < 0) return { prev: undefined, next: undefined };
  return { prev: sequence[index - 1], next: sequence[index + 1] };
}
