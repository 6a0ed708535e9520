import type { Page } from 'playwright-core';

/** The offline card at the end of the list. */
export const offlineCard = 'chapter-list-page offline-tour-card.offline-tour';

/** The card's texts as drawn, once it shows, scrolled into view. */
export async function offlineCardText(page: Page): Promise<string> {
  await page.locator(offlineCard).waitFor({ state: 'visible' });
  await page.locator(offlineCard).scrollIntoViewIfNeeded();
  return ((await page.locator(offlineCard).textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** A finger's tap on the card's button with this label, scrolled into view first. */
export async function tapOfflineCardButton(page: Page, label: string): Promise<void> {
  const button = page.locator(`${offlineCard} ion-button`, { hasText: label });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
}

/** The labels of the card's buttons the visitor sees. */
export async function offlineCardButtons(page: Page): Promise<string[]> {
  return (await page.locator(`${offlineCard} ion-button:visible`).allTextContents()).map((label) => label.trim());
}
