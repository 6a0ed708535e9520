import { defineToast } from './ionic';
import { shownPage } from './navigation';

export const playbackFailureMessage =
  'Die Erzählung konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

let shown: HTMLIonToastElement | undefined;

/** A short note that a narration could not be loaded; a newer one takes the place of an older one. */
export function showPlaybackFailure(message = playbackFailureMessage): void {
  // Should its code be missing (offline before it ever loaded), the bar alone tells of the failure.
  defineToast().then(
    () => present(message),
    () => undefined,
  );
}

/** The footer of the page on top of the stack, if it has one. */
function shownFooter(): HTMLElement | undefined {
  return shownPage()?.querySelector<HTMLElement>('.stickyfooter') ?? undefined;
}

function present(message: string): void {
  void shown?.dismiss();
  const toast = document.createElement('ion-toast');
  toast.className = 'playback-failure';
  toast.message = message;
  toast.duration = 6000;
  // Low on the screen, above the player's footer where one is shown: at the top it covered the back
  // control and the indicator for as long as it stood.
  toast.position = 'bottom';
  const footer = shownFooter();
  if (footer) toast.positionAnchor = footer;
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
