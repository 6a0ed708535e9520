import { LitElement, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { listeningServices } from '../../app/app-services';
import type { ChapterRecord } from '../../content/content-records';
import { isSameChapter } from '../../content/lenient-access';
import type { PlayerState } from '../../services/playback/audio-player';
import { AudioPlayerController } from '../../controllers/audio-player-controller';
import { appServices } from '../../app/app-services';
import { cueAt, type Transcript } from '../../services/transcripts/transcripts';
import { listenFrom } from './player-bar-state';
import './chapter-transcript.css';

/** For this long after the visitor has scrolled, the view leaves the text where the visitor put it. */
export const followPauseMs = 4000;

export const transcriptLabel = 'Text zum Mitlesen';

let sections = 0;

/** Keys that scroll the area they are pressed in. */
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * The shown chapter's narration as text to read along, below the description: closed at first,
 * open it shows every spoken sentence, marks the one being heard and keeps it in sight, and a tap on
 * a sentence plays the narration from there. A chapter without a readable transcript shows nothing.
 */
@customElement('chapter-transcript')
export class ChapterTranscript extends LitElement {
  @property({ attribute: false }) chapter: ChapterRecord | undefined;

  @state() private cues: Transcript | undefined;
  @state() private open = false;
  /** The cue marked at the last drawing, -1 for none. */
  private marked = -1;
  /** The cue last kept in sight. */
  private followed = -1;
  private lastVisitorScroll = Number.NEGATIVE_INFINITY;
  private scrollWatch: AbortController | undefined;
  private readonly textId = `transcript-text-${++sections}`;

  private readonly playback = new AudioPlayerController(this, listeningServices().player, {
    // Only a change of the cue being heard shows here, not every position report.
    concerns: (state) => this.open && this.heardCue(state) !== this.marked,
  });

  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const area = this.closest('ion-content');
    if (!area) return;
    this.scrollWatch = new AbortController();
    const visitorScrolled = () => (this.lastVisitorScroll = performance.now());
    const options = { passive: true, signal: this.scrollWatch.signal };
    area.addEventListener('touchmove', visitorScrolled, options);
    area.addEventListener('wheel', visitorScrolled, options);
    area.addEventListener('keydown', (event) => scrollKeys.has(event.key) && visitorScrolled(), options);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scrollWatch?.abort();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!changed.has('chapter')) return;
    this.open = false;
    this.cues = undefined;
    const chapter = this.chapter;
    if (!chapter) return;
    void appServices()
      .transcripts()
      .then((transcripts) => transcripts.forChapter(chapter))
      .then((cues) => {
        if (this.chapter === chapter) this.cues = cues;
      });
  }

  /** The cue heard now in the shown chapter's narration; -1 while another or none is current. */
  private heardCue(state: PlayerState): number {
    if (!this.cues || !this.chapter || !isSameChapter(state.chapter, this.chapter)) return -1;
    return cueAt(this.cues, state.position);
  }

  private readonly toggle = () => {
    this.open = !this.open;
  };

  private readonly tapCue = (event: Event) => {
    const cue = (event.target as Element | null)?.closest<HTMLElement>('.cue');
    const start = this.cues?.[Number(cue?.dataset.cue)]?.start;
    if (start === undefined || !this.chapter) return;
    listenFrom(this.playback.player, this.chapter, start);
  };

  protected override render() {
    const cues = this.cues;
    if (!cues) return nothing;
    const heard = this.open ? this.heardCue(this.playback.state) : -1;
    this.marked = heard;
    return html`<section class="transcript">
      <button type="button" class="transcript-toggle" aria-expanded=${this.open ? 'true' : 'false'} aria-controls=${this.textId} @click=${this.toggle}>
        ${transcriptLabel}
      </button>
      <p class="transcript-text" id=${this.textId} ?hidden=${!this.open} @click=${this.tapCue}>
        ${cues.map((cue, i) => html`<span class="cue" data-cue=${i} aria-current=${i === heard ? 'true' : nothing}>${cue.text}</span> `)}
      </p>
    </section>`;
  }

  protected override updated(changed: PropertyValues): void {
    const opened = changed.has('open') && this.open;
    if (this.marked >= 0 && (opened || this.marked !== this.followed)) void this.keepInSight(this.marked);
    this.followed = this.marked;
  }

  /** Scrolls the marked cue into the visible part of the area (above the footer), unless the visitor just scrolled. */
  private async keepInSight(index: number): Promise<void> {
    if (performance.now() - this.lastVisitorScroll < followPauseMs) return;
    const area = this.closest('ion-content');
    const cue = this.querySelector(`.cue[data-cue="${index}"]`);
    if (!area || !cue) return;
    const scroller = await area.getScrollElement();
    const view = scroller.getBoundingClientRect();
    const footerTop = this.closest('.ion-page')?.querySelector('ion-footer')?.getBoundingClientRect().top ?? view.bottom;
    const bottom = Math.min(view.bottom, footerTop);
    const box = cue.getBoundingClientRect();
    if (box.top >= view.top && box.bottom <= bottom) return;
    // A third down the visible part: the sentences that follow are in view too.
    const calm = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    scroller.scrollBy({ top: box.top - view.top - (bottom - view.top) / 3, behavior: calm ? 'auto' : 'smooth' });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chapter-transcript': ChapterTranscript;
  }
}
