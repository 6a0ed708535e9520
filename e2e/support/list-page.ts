import type { Locator, Page } from 'playwright-core';
import { DetailPage } from './detail-page';
import { waitUntilSettled } from './stack';
import { navigating } from './stack';

/** The chapter list: its tiles and the info card. */
export class ListPage {
  constructor(private readonly page: Page) {}

  /** The page's element; `part` finds one of its parts. */
  locator(part?: string): Locator {
    return this.page.locator(part ? `chapter-list-page ${part}` : 'chapter-list-page');
  }

  get tiles(): Locator {
    return this.locator('.chapter');
  }

  /** Waits until the list shows this many tiles (or any, without a count). */
  async waitForTiles(count?: number): Promise<void> {
    if (count === undefined) await this.page.waitForSelector('chapter-list-page .chapter .chapter-title');
    else await this.page.waitForFunction((n) => document.querySelectorAll('chapter-list-page .chapter').length === n, count);
  }

  /** The tiles' titles, in the order of the list. */
  titles(): Promise<string[]> {
    return this.page.$$eval('chapter-list-page .chapter .chapter-title', (titles) => titles.map((title) => title.textContent ?? ''));
  }

  /**
   * Taps the chapter's tile and waits until its detail page has slid in, showing the chapter with
   * its bar and its built slider.
   */
  async openChapter(chapter: { title: string }): Promise<void> {
    // The sections may draw one after the other: wait for this chapter's own tile.
    await this.page.waitForFunction(
      (title) => [...document.querySelectorAll('chapter-list-page .chapter .chapter-title')].some((span) => span.textContent === title),
      chapter.title,
    );
    const index = (await this.titles()).indexOf(chapter.title);
    await navigating(this.page, () => this.tiles.nth(index).tap());
    await new DetailPage(this.page).waitForChapter(chapter.title);
    await waitUntilSettled(this.page);
  }
}
