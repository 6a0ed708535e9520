import type { Page } from 'playwright-core';

/** Waits until there are pictures matching the selector and each has been asked for and has loaded or failed. */
export async function waitForPictures(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(selector)];
    // A picture without an address counts as complete, but has not been asked for yet.
    return pictures.length > 0 && pictures.every((img) => img.complete && img.hasAttribute('src'));
  }, selector);
}

/** The addresses of the matching pictures that could not be drawn. */
export function brokenPictures(page: Page, selector: string): Promise<Array<string | null>> {
  return page.$$eval(selector, (pictures) =>
    pictures.filter((img) => (img as HTMLImageElement).naturalWidth === 0).map((img) => img.getAttribute('src')),
  );
}
