import { defineToast } from './ionic';

export const playbackFailureMessage =
  'Die Erzählung konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

let shown: HTMLIonToastElement | undefined;

/** A short note that a narration could not be loaded; a newer one takes the place of an older one. */
export function showPlaybackFailureToast(message = playbackFailureMessage): void {
  // Should its code be missing (offline before it ever loaded), the bar alone tells of the failure.
  defineToast().then(
    () => present(message),
    () => undefined,
  );
}

/** Where a page wants the toast to stand: above the element it names (the detail page's footer). */
const places = new WeakMap<Element, HTMLElement>();

/** A page hands the toast its place: the toast then stands above `above` while that page is on top. */
export function placeToastAbove(page: Element, above: HTMLElement): void {
  places.set(page, above);
}

/** The place the page on top of the stack has handed, if any. */
function placeOnTop(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('#nav > .ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  return top && places.get(top);
}

function present(message: string): void {
  void shown?.dismiss();
  const toast = document.createElement('ion-toast');
  toast.className = 'playback-failure';
  toast.message = message;
  toast.duration = 6000;
  // Low on the screen, above the place the page on top has handed (the player's footer): at the top
  // it covered the back control and the indicator for as long as it stood.
  toast.position = 'bottom';
  const place = placeOnTop();
  if (place) toast.positionAnchor = place;
  toast.buttons = [{ text: 'OK', role: 'cancel' }];
  toast.addEventListener('ionToastDidDismiss', () => {
    // The toolkit puts a dismissed toast back where it found it after this event: remove it later.
    setTimeout(() => toast.remove());
    if (shown === toast) shown = undefined;
  });
  shown = toast;
  (document.querySelector('ion-app') ?? document.body).append(toast);
  void toast.present();
}
