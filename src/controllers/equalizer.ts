import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AudioPlayer } from '../services/playback/audio-player';
import { AudioPlayerController } from './audio-player-controller';

/**
 * The behaviour of the element marked `equalizer`: it follows every change of playing and gives
 * the element its state class "true" exactly while the player plays; otherwise the element is
 * hidden, and its bars, which only move while it shows, start afresh at their first keyframe each
 * time it comes back.
 */
export class Equalizer implements ReactiveController {
  private readonly playback: AudioPlayerController;
  private shown: boolean | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    player: AudioPlayer,
  ) {
    host.addController(this);
    this.playback = new AudioPlayerController(host, player, {
      concerns: (state, previous) => state.playing !== previous.playing,
    });
  }

  hostUpdated(): void {
    const element = this.host.querySelector<HTMLElement>('[equalizer]');
    if (!element) return;
    const playing = this.playback.state.playing;
    if (playing === this.shown) return;
    this.shown = playing;
    element.classList.toggle('true', playing);
    element.hidden = !playing;
    if (!playing) return;
    // Hidden elements have no running animations, so these are fresh; all three set to the same start.
    for (const animation of element.getAnimations?.({ subtree: true }) ?? []) animation.currentTime = 0;
  }
}
