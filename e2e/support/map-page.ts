import type { Locator, Page } from 'playwright-core';
import { navigating, waitUntilSettled } from './stack';

const mapPage = 'ion-nav > walk-map-page:not(.ion-page-hidden):last-of-type';

/** The walk's map page on top of the stack: its markers, its stop card, its list. */
export class MapPage {
  constructor(private readonly page: Page) {}

  locator(part?: string): Locator {
    return this.page.locator(part ? `${mapPage} ${part}` : mapPage);
  }

  get markers(): Locator {
    return this.locator('.stop-marker');
  }

  /** Waits until the map is drawn: its markers placed and its picture, where it has one, loaded. */
  async waitForMap(markers: number): Promise<void> {
    await this.page.waitForFunction(
      ({ selector, count }) => {
        const page = document.querySelector(selector);
        const picture = page?.querySelector<HTMLImageElement>('.walk-map-picture');
        return page?.querySelectorAll('.stop-marker').length === count && (!picture || (picture.complete && picture.naturalWidth > 0));
      },
      { selector: mapPage, count: markers },
    );
    await waitUntilSettled(this.page);
  }

  /** The middle of a marker on the screen. */
  async markerMiddle(marker: Locator): Promise<{ x: number; y: number }> {
    const box = (await marker.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Taps a marker as a finger does and waits for the stop's card. */
  async tapMarker(name: string): Promise<void> {
    const { x, y } = await this.markerMiddle(this.page.getByRole('button', { name, exact: true }));
    await this.page.touchscreen.tap(x, y);
    await this.locator('.stop-card').waitFor();
  }

  /** The nav bar's back control, and the page before slides back in. */
  async back(): Promise<void> {
    await navigating(this.page, () => this.locator('ion-back-button').tap());
    await waitUntilSettled(this.page);
  }

  /** Taps a button of the page that pushes another page, and waits until it has slid in. */
  async tapToOpen(button: Locator): Promise<void> {
    await navigating(this.page, () => button.tap());
    await waitUntilSettled(this.page);
  }
}
