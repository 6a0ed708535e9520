import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { edgesOf } from './geometry';
import { narrationElement } from './page-watch';
import { PlayerBar } from './player-bar';
import { shownPage } from './stack';

/** The failure note's words, as the visitor reads them. */
export const failureNoteWords = 'Die Erzählung konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

/**
 * A narration that failed, as a person meets it: the note that it could not be loaded, standing
 * above the player's footer, play offered again, no indicator, and the narration paused.
 */
export async function expectFailureShown(page: Page, timeout = 30_000): Promise<void> {
  const toast = page.locator('ion-toast.playback-failure');
  await toast.waitFor({ state: 'visible', timeout });
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(failureNoteWords);
  const footer = await edgesOf(page.locator(`${shownPage} ion-footer`));
  // Once it has slid in.
  await expect.poll(async () => (await edgesOf(toast.locator('.toast-wrapper'))).bottom).toBeLessThanOrEqual(footer.y);
  const bar = new PlayerBar(page);
  await bar.locator('.controlls .play').waitFor();
  expect((await bar.view()).middle).toBe('play');
  expect(await page.isVisible('.eq-holder')).toBe(false);
  expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder');
  expect((await narrationElement(page))?.paused).toBe(true);
}
