import type { ToastButton } from '@ionic/core/components';
import { defineToast } from './ionic';
import { shownPage } from './navigation';

export interface Note {
  message: string;
  /** The note's style name, by which it is told apart from the others. */
  className: string;
  buttons: ToastButton[];
  durationMs?: number;
}

let shown: HTMLIonToastElement | undefined;

/** Where a page wants the notes to stand: above the element it names (the detail page's footer). */
const places = new WeakMap<Element, HTMLElement>();

/** A page hands the notes their place: they then stand above `above` while that page is on top (none: at the bottom). */
export function placeToastAbove(page: Element, above: HTMLElement | undefined): void {
  if (above) places.set(page, above);
  else places.delete(page);
}

/** The place the page on top of the stack has handed, if any. */
export function placeOnTop(): HTMLElement | undefined {
  const top = shownPage();
  return top && places.get(top);
}

/**
 * A short note low on the screen, above the place the page on top has handed (the player's
 * footer), so that it never covers its controls; a newer note takes the place of an older one.
 * Should the toast's code be missing (offline before it ever loaded), the note is left out.
 */
export function showNote(note: Note): void {
  defineToast().then(
    () => present(note),
    () => undefined,
  );
}

function present(note: Note): void {
  void shown?.dismiss();
  const toast = document.createElement('ion-toast');
  toast.className = note.className;
  toast.message = note.message;
  toast.duration = note.durationMs ?? 6000;
  // At the top it covered the back control and the indicator for as long as it stood.
  toast.position = 'bottom';
  const place = placeOnTop();
  if (place) toast.positionAnchor = place;
  toast.buttons = note.buttons;
  toast.addEventListener('ionToastDidDismiss', () => {
    // The toolkit puts a dismissed toast back where it found it after this event: remove it later.
    setTimeout(() => toast.remove());
    if (shown === toast) shown = undefined;
  });
  shown = toast;
  (document.querySelector('ion-app') ?? document.body).append(toast);
  void toast.present();
}
