/*
 * Draws one paragraph that relates the current position to the shown chapter's stop. The stops and
 * the position arrive independently and in either order, and nothing is drawn until both are there
 * and a stop is found for the chapter. The stops are kept once loaded, so a change of chapter only
 * looks up another one among them.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { appServices } from '../../app/app-services';
import { followPosition } from '../../app/follow-position';
import type { ChapterRecord } from '../../content/content-records';
import type { WalkStop } from '../../content/walk';
import { stopOfChapter, stopsOfContent } from '../../services/walk/walk-stops';
import { wayText } from '../../services/walk/way';
import './stop-distance.css';

/** Below the way to the map: how far the shown stop is and in which direction, once the position is known. */
@customElement('stop-distance')
export class StopDistance extends LitElement {
  /** The chapter the page shows. */
  @property({ attribute: false }) chapter: ChapterRecord | undefined;

  /**
   * Undefined until the stops have loaded; as reactive state, its assignment brings the redraw.
   */
  @state() private stops: readonly WalkStop[] | undefined;
  private readonly data = appServices().data;
  private readonly position = followPosition(this);
  private asked = false;

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The callback runs again whenever the element is put back into the document; a load under way
    // or done is not repeated, while a failed one clears the flag, so the next connection tries
    // again.
    if (this.asked) return;
    this.asked = true;
    void stopsOfContent(this.data).then(
      (stops) => (this.stops = stops),
      () => (this.asked = false),
    );
  }

  protected override render() {
    const fix = this.position?.current;
    const stop = this.chapter && this.stops ? stopOfChapter(this.stops, this.chapter) : undefined;
    if (!fix || !stop) return nothing;
    return html`<p class="stop-distance">${wayText(fix.point, stop)}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'stop-distance': StopDistance;
  }
}
