import { showNote } from './toast-note';

export const playbackFailureMessage =
  'Die Erzählung konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

/** A short note that a narration could not be loaded; a newer note takes the place of an older one. */
export function showPlaybackFailureToast(message = playbackFailureMessage): void {
  // Should its code be missing (offline before it ever loaded), the bar alone tells of the failure.
  showNote({ message, className: 'playback-failure', buttons: [{ text: 'OK', role: 'cancel' }] });
}
