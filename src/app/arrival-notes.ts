import type { ChapterRecord } from '../content/content-records';
import { chapterTitle, isSameChapter } from '../content/lenient-access';
import type { WalkStop } from '../content/walk';
import type { DataService } from '../services/content/data-service';
import { ArrivalRule, type PositionFix } from '../services/walk/arrivals';
import type { PositionService } from '../services/walk/position-service';
import { stopsOfContent } from '../services/walk/walk-stops';
import type { ListeningServices } from './app-services';
import { openChapterPage } from './navigation';
import { showNote } from './toast-note';
import { whenSounding } from './when-sounding';
import { oneLine } from '../content/lenient-access';

export const arrivalNoteClass = 'arrival-note';
export const listenText = 'Anhören';

/** The arrival note's words; the title's line feeds read as spaces. */
export function arrivalMessage(chapter: ChapterRecord): string {
  return `Sie sind bei „${oneLine(chapterTitle(chapter))}“.`;
}

/** Plays the chapter as its page's play would, or "Weiterhören" at its kept place where there is one. */
export function listenTo(chapter: ChapterRecord, { player, places }: ListeningServices): void {
  if (isSameChapter(player.state.chapter, chapter)) {
    if (!player.state.playing) player.resume();
  } else places.resume(chapter);
}

/**
 * Tells the visitor, on whatever page, when they arrive at a stop of the walk, with a button that
 * opens its chapter and plays it. Nothing sounds without that tap.
 */
export function noteArrivals(position: PositionService, data: DataService, listening: () => Promise<ListeningServices>): () => void {
  const rule = new ArrivalRule();
  let stops: readonly WalkStop[] | undefined;
  let stopsAsked = false;
  let services: ListeningServices | undefined;
  let last: PositionFix | undefined;
  void listening().then(
    (made) => (services = made),
    () => undefined,
  );
  const plays = (stop: WalkStop) => !!services?.player.state.playing && isSameChapter(services.player.state.chapter, stop.chapter);

  function follow(): void {
    const fix = position.current;
    if (!fix || fix === last) return;
    if (!stops) {
      // The stops are read at the first fix: a visitor who never shows the position costs nothing.
      if (!stopsAsked) {
        stopsAsked = true;
        void stopsOfContent(data).then(
          (found) => {
            stops = found;
            follow();
          },
          () => (stopsAsked = false),
        );
      }
      return;
    }
    last = fix;
    const [nearest] = rule.follow(fix, stops, plays);
    if (nearest) announce(nearest.chapter);
  }

  function announce(chapter: ChapterRecord): void {
    // The narration's metadata loads while the note shows, so that "Anhören" finds it ready, as a
    // bare audio element would; nothing of it plays or shows.
    services?.player.prepare(chapter);
    showNote({
      message: arrivalMessage(chapter),
      className: arrivalNoteClass,
      durationMs: 15_000,
      buttons: [
        {
          text: listenText,
          // The toolkit takes the note down when this settles: with the page, once the sound has started.
          // Its leaving, begun in the tap, held up the sound.
          handler: () =>
            new Promise<void>((left) => {
              const open = () => {
                void openChapterPage(chapter);
                left();
              };
              // Played within the tap: a phone lets sound start only there. Its page follows the sound.
              const listen = (made: ListeningServices) => {
                listenTo(chapter, made);
                whenSounding(made.player, open);
              };
              if (services) listen(services);
              else void listening().then(listen, open);
            }),
        },
      ],
    });
  }

  const unsubscribe = position.subscribe(follow);
  follow();
  return unsubscribe;
}
