import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter } from '../../content/lenient-access';
import { walkStops, type WalkStop } from '../../content/walk';
import type { DataService } from '../content/data-service';

/** The walk's stops of the content the service holds. */
export function stopsOfContent(data: Pick<DataService, 'load'>): Promise<WalkStop[]> {
  return data.load().then((content) => walkStops(content));
}

/** The stop that a chapter is, if it is one. */
export function stopOfChapter(stops: readonly WalkStop[], chapter: ChapterRecord): WalkStop | undefined {
  return stops.find((stop) => isSameChapter(stop.chapter, chapter));
}
