import type { Locator, Page } from 'playwright-core';
import { takeSnapshot, type BarView } from './app-snapshot';
import { topDetailPage } from './detail-page';
import { waitForNarrationPast } from './page-watch';

export type BarControl = 'play' | 'pause' | 'bw30' | 'ff30';

/** The player bar of the detail page on top. */
export class PlayerBar {
  static readonly selector = `${topDetailPage} player-bar`;

  constructor(private readonly page: Page) {}

  /** The bar's element; `part` finds one of its parts (".scrubberbar", "#scrub-handle"). */
  locator(part?: string): Locator {
    return this.page.locator(part ? `${PlayerBar.selector} ${part}` : PlayerBar.selector);
  }

  /** What the bar shows now; it must be shown. */
  async view(): Promise<BarView> {
    const bar = (await takeSnapshot(this.page)).bars.at(-1);
    if (!bar) throw new Error('no player bar is shown');
    return bar;
  }

  async tap(control: BarControl): Promise<void> {
    await this.locator(`.controlls .${control}`).tap();
  }

  async box(part: string) {
    const box = await this.locator(part).boundingBox();
    if (!box) throw new Error(`the bar's ${part} has no box`);
    return box;
  }

  track() {
    return this.box('.scrubberbar');
  }

  handle() {
    return this.box('#scrub-handle');
  }

  /** A finger's tap on the track at this fraction of its width. */
  async tapTrackAt(fraction: number): Promise<void> {
    const track = await this.track();
    await this.page.touchscreen.tap(track.x + track.width * fraction, track.y + 1);
  }

  /** Taps the middle of the track and waits until the narration plays on from its middle. */
  async seekToMiddle(duration: number): Promise<void> {
    const track = await this.track();
    await this.page.touchscreen.tap(track.x + track.width / 2, track.y + track.height / 2);
    const middle = duration / 2;
    await this.page.waitForFunction(
      (middle) => {
        const media = window.__narration;
        return !!media && Math.abs(media.currentTime - middle) < 0.05 * middle && !media.seeking;
      },
      middle,
    );
    await waitForNarrationPast(this.page, middle * 0.95 + 0.5);
  }
}
