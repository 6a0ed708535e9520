import type { AudioPlayer } from '../services/playback/audio-player';

/** How long at most the chapter's page waits for its narration to start. */
export const pageWaitsForSoundMs = 250;

/**
 * Calls `then` once the narration just started plays (or failed, or was paused), or after
 * `pageWaitsForSoundMs` at the latest. Its start takes a few turns of the main thread, which a page
 * built in the same moments holds up for hundreds of ms on a slow phone; a bare element has them free.
 */
export function whenSounding(player: AudioPlayer, then: () => void): void {
  const starting = () => player.state.playing && player.state.status === 'loading';
  if (!starting()) {
    then();
    return;
  }
  const done = () => {
    unsubscribe();
    clearTimeout(timer);
    then();
  };
  const unsubscribe = player.subscribe(() => {
    if (!starting()) done();
  });
  const timer = setTimeout(done, pageWaitsForSoundMs);
}
