import type { ReactiveControllerHost } from 'lit';
import { whenListening } from '../../app/app-services';
import type { ChapterRecord } from '../../content/content-records';
import { SubscriptionController } from '../../controllers/subscription-controller';
import type { HeardKeeper } from '../../services/walk/heard-keeper';

/** The mark of a stop whose chapter has been heard to its end. */
export const heardText = 'gehört';

/**
 * Which stops have been heard to their end, for the map page: it follows the kept set once the
 * player's services are made (the map page's code does not wait for them) and redraws on a change.
 */
export class HeardMarks {
  private heard: HeardKeeper | undefined;

  constructor(host: ReactiveControllerHost) {
    new SubscriptionController(host, (changed) => {
      let unsubscribe: (() => void) | undefined;
      let gone = false;
      void whenListening().then(({ heard }) => {
        if (gone) return;
        this.heard = heard;
        unsubscribe = heard.subscribe(changed);
        changed();
      });
      return () => {
        gone = true;
        unsubscribe?.();
      };
    });
  }

  has(chapter: Pick<ChapterRecord, 'id'>): boolean {
    return this.heard?.has(chapter) ?? false;
  }

  /** A stop's accessible name with its mark. */
  named(name: string, chapter: Pick<ChapterRecord, 'id'>): string {
    return this.has(chapter) ? `${name}, ${heardText}` : name;
  }

  /** Marks a stop's marker on the map (a class and its accessible name), or clears the mark. */
  mark(marker: HTMLElement | undefined, name: string, chapter: Pick<ChapterRecord, 'id'>): void {
    if (!marker) return;
    marker.classList.toggle('heard', this.has(chapter));
    marker.setAttribute('aria-label', this.named(name, chapter));
  }
}
