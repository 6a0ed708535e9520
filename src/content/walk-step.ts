import type { ChapterRecord } from './content-records';
import { isSameChapter } from './lenient-access';

/**
 * The chapter a step before or after `chapter` in the walking order. From a chapter that is no stop
 * (the trailer) the step forward leads to the walk's first stop, and none leads back.
 */
export function stepInWalk(order: readonly ChapterRecord[], chapter: ChapterRecord, step: 1 | -1): ChapterRecord | undefined {
  const index = order.findIndex((stop) => isSameChapter(stop, chapter));
  if (index < 0) return step > 0 ? order[0] : undefined;
  return order[index + step];
}
