import type { Locator, Page } from 'playwright-core';
import { navigating } from './stack';

/** The detail page on top of the stack (pages below it stay attached, hidden). */
export const topDetailPage = 'ion-nav > chapter-detail-page:not(.ion-page-hidden):last-of-type';

/** The chapter detail page on top: its texts, slider and previous/next buttons. */
export class DetailPage {
  constructor(private readonly page: Page) {}

  /** The page's element; `part` finds one of its parts. */
  locator(part?: string): Locator {
    return this.page.locator(part ? `${topDetailPage} ${part}` : topDetailPage);
  }

  /** The title and description it shows. */
  texts() {
    return this.page.$eval(topDetailPage, (detail) => ({
      title: detail.querySelector('.detail-title')?.textContent,
      description: detail.querySelector('.detail-description')?.textContent,
    }));
  }

  /** Waits until it shows this chapter title, its bar and its built slider. */
  async waitForChapter(title: string): Promise<void> {
    await this.page.waitForFunction(
      ([selector, title]) => document.querySelector(`${selector} .detail-title`)?.textContent === title,
      [topDetailPage, title] as const,
    );
    await this.page.waitForSelector(`${topDetailPage} player-bar .player`);
    await this.waitForSlider();
  }

  async waitForSlider(): Promise<void> {
    await this.locator('picture-slider.ready').waitFor({ state: 'attached' });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Nächstes Kapitel' });
  }

  get previous(): Locator {
    return this.page.getByRole('button', { name: 'Vorheriges Kapitel' });
  }

  /** Taps next (or previous) and waits until the page shows that chapter. */
  async step(direction: 'next' | 'previous', title: string): Promise<void> {
    await (direction === 'next' ? this.next : this.previous).tap();
    await this.waitForChapter(title);
  }

  /** Taps the back control and waits until the page has gone. */
  async back(): Promise<void> {
    await navigating(this.page, () => this.locator('ion-back-button').tap());
  }

  /** Index of the slider's opaque dot. */
  activeDot(): Promise<number> {
    return this.page.$$eval(`${topDetailPage} .swiper-pagination-bullet`, (dots) =>
      dots.findIndex((dot) => dot.classList.contains('swiper-pagination-bullet-active')),
    );
  }

  /** The height at which a finger swipes the slider's pictures. */
  async sliderMiddle(): Promise<number> {
    const slider = await this.locator('.swiper').boundingBox();
    if (!slider) throw new Error('no slider');
    return slider.y + Math.min(slider.height, 200) / 2;
  }
}
