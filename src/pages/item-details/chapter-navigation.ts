import type { ChapterRecord } from '../../services/content-records';

export interface ChapterNeighbours {
  prev: ChapterRecord | undefined;
  next: ChapterRecord | undefined;
}

/**
 * The chapters before and after the shown one in a sequence. The shown chapter is found by its
 * `id`: a later read of the content may hand out equal records that are not the same objects.
 */
export function chapterNavigation(
  sequence: readonly ChapterRecord[] | undefined,
  shown: ChapterRecord | undefined,
): ChapterNeighbours {
  const index = sequence && shown ? sequence.findIndex((chapter) => chapter.id === shown.id) : -1;
  if (!sequence || index < 0) return { prev: undefined, next: undefined };
  return { prev: sequence[index - 1], next: sequence[index + 1] };
}
