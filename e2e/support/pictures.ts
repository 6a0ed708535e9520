import type { Page } from 'playwright-core';

/** Waits until there are pictures matching the selector and each has loaded or failed. */
export async function waitForPictures(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(selector)];
    return pictures.length > 0 && pictures.every((img) => img.complete);
  }, selector);
}

/** The addresses of the matching pictures that could not be drawn. */
export function brokenPictures(page: Page, selector: string): Promise<Array<string | null>> {
  return page.$$eval(selector, (pictures) =>
    pictures.filter((img) => (img as HTMLImageElement).naturalWidth === 0).map((img) => img.getAttribute('src')),
  );
}
