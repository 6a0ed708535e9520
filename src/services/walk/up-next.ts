import type { ChapterRecord, ContentRecord } from '../../content/content-records';
import { chapterTitle } from '../../content/lenient-access';
import { chapterLocation, distanceMetres, walkingOrder, walkStops } from '../../content/walk';
import { oneLine } from '../../content/lenient-access';
import type { PositionFix } from './arrivals';
import { distanceText } from './way';
import { stepInWalk } from '../../content/walk-step';

/** Beyond this the next stop is a walk away: the offer shows the way first. */
export const farAwayMetres = 150;

export const walkDoneMessage = 'Das war der Rundgang. Danke fürs Zuhören!';

/** What comes after a narration's end: the next stop, or the walk's end. */
export type UpNextOffer =
  /** `onMap`: the next stop is on the walk's map, which can show the way there. */
  | { kind: 'next'; ended: ChapterRecord; chapter: ChapterRecord; onMap: boolean }
  | { kind: 'done'; ended: ChapterRecord };

type Walk = Pick<ContentRecord, 'global' | 'chapters'>;

/** The offer at the end of `ended`'s narration; none where the walk has no stops. */
export function upNextOffer(content: Walk | undefined, ended: ChapterRecord): UpNextOffer | undefined {
  const order = walkingOrder(content);
  if (order.length === 0) return undefined;
  const chapter = stepInWalk(order, ended, 1);
  if (!chapter) return { kind: 'done', ended };
  return { kind: 'next', ended, chapter, onMap: walkStops(content).some((stop) => stop.chapter === chapter) };
}

/** How far the visitor is from the chapter's place, when both are known. */
export function metresTo(chapter: ChapterRecord, position: PositionFix | undefined): number | undefined {
  const location = chapterLocation(chapter);
  return location && position ? distanceMetres(position.point, location) : undefined;
}

/** The offer's sentence, with the distance where it is known. */
export function upNextMessage(offer: UpNextOffer, metres?: number): string {
  if (offer.kind === 'done') return walkDoneMessage;
  const next = `Als Nächstes: „${oneLine(chapterTitle(offer.chapter))}“`;
  return metres === undefined ? next : `${next}, in ${distanceText(metres)}`;
}
