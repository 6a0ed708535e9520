import type { MediaElement } from './media-element';

/**
 * A second media element that loads, as far as its metadata, the narration a tap on play would
 * start next (the shown chapter's), so that the tap finds it ready, as a bare audio element is.
 * It is never told to play and nobody listens to it: its loading and its failures never show.
 * At the tap the player takes it over and gives its own element back as the next spare.
 */
export class StandbyMedia {
  private element: MediaElement | undefined;
  private source: string | undefined;

  constructor(private readonly makeElement: () => MediaElement) {}

  /** Loads the metadata of `src`, unless it holds that already. */
  prepare(src: string): void {
    if (this.source === src) return;
    const element = (this.element ??= this.makeElement());
    element.preload = 'metadata';
    element.src = src;
    this.source = src;
  }

  /** The element that holds `src`, unless its load failed; from now on it is the taker's. */
  take(src: string): MediaElement | undefined {
    const element = this.element;
    if (!element || this.source !== src || element.error) return undefined;
    this.element = undefined;
    this.source = undefined;
    return element;
  }

  /** An element the player let go: silenced, its download stopped; the spare for the next chapter shown. */
  giveBack(element: MediaElement): void {
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.element ??= element;
  }
}
