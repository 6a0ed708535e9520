import { groupChapters } from '../../content/chapter-groups';
import type { ChapterRecord } from '../../content/content-records';
import { tilePicture } from '../../content/lenient-access';

export type TileKind = 'main' | 'small' | 'trailer';

/** The trailer tile always shows this picture, whatever its chapter names. */
export const trailerTilePicture = 'data/chapters/preview/K1_r.jpg';

/** The picture a tile of this kind shows for the chapter; none where its picture record is broken. */
export function tileSource(chapter: ChapterRecord, kind: TileKind): string | undefined {
  return kind === 'trailer' ? trailerTilePicture : tilePicture(chapter).src;
}

/** The picture of the list's first tile: the sections show main, city, extras, then the trailer. */
export function firstTilePicture(chapters: readonly ChapterRecord[]): string | undefined {
  const { mainChapter, cityChapter, extraChapter, freeChapter } = groupChapters(chapters);
  const sections: [ChapterRecord[], TileKind][] = [[mainChapter, 'main'], [cityChapter, 'small'], [extraChapter, 'small'], [freeChapter, 'trailer']];
  const first = sections.find(([chapters]) => chapters.length > 0);
  return first && tileSource(first[0][0], first[1]);
}
