/*
 * Opens the app as a first start and again with the intro already seen, waits for the pictures of
 * the page shown, then reads the browser's largest-paint entries from inside that page. The last
 * entry must be an `img` that sits in the expected page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForPictures } from './support/pictures';
import { useApp } from './support/browser';

const app = useApp();

/** The largest-paint entries the page has recorded so far, as field monitoring would read them. */
function largestPaints(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ size: number; picture: boolean; page: string | undefined }[]>((resolve) => {
        const seen: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
        // `buffered` also asks for entries recorded before this observer existed. They are
        // delivered asynchronously, so the result is read after 200 ms.
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          seen.push(...observer.takeRecords());
          observer.disconnect();
          resolve(
            (seen as LargestContentfulPaint[]).map((entry) => ({
              size: entry.size,
              picture: entry.element?.localName === 'img',
              page: entry.element?.closest('.ion-page:not(ion-app)')?.localName,
            })),
          );
        }, 200);
      }),
  );
}

describe('largest paint', () => {
  it.each([
    { start: 'a first start (the intro)', introSeen: false, page: 'intro-page', pictures: 'intro-page .intro-picture' },
    { start: 'a start of the list', introSeen: true, page: 'chapter-list-page', pictures: 'chapter-list-page .chapter img' },
  ])('is recorded on $start, for a picture of its first page', async ({ introSeen, page: shown, pictures }) => {
    const { page } = await app.open({ introSeen });
    await waitForPictures(page, pictures);
    const entries = await largestPaints(page);
    expect(entries.length).toBeGreaterThan(0);
    // A new entry is recorded only when something larger paints, so the last one is the largest.
    expect(entries.at(-1)).toMatchObject({ picture: true, page: shown });
  });
});
