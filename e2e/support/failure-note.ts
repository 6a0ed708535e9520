import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { narrationElement } from './page-watch';
import { PlayerBar } from './player-bar';

/** The failure note's words, as the visitor reads them. */
export const failureNoteWords = 'Die Erzählung konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.';

/**
 * A narration that failed, as a person meets it: the note that it could not be loaded, play
 * offered again, no indicator, and the narration paused.
 */
export async function expectFailureShown(page: Page, timeout = 30_000): Promise<void> {
  const toast = page.locator('ion-toast.playback-failure');
  await toast.waitFor({ state: 'visible', timeout });
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe(failureNoteWords);
  const bar = new PlayerBar(page);
  await bar.locator('.controlls .play').waitFor();
  expect((await bar.view()).middle).toBe('play');
  expect(await page.isVisible('.eq-holder')).toBe(false);
  expect(await page.getAttribute('.eq-holder', 'class')).toBe('eq-holder');
  expect((await narrationElement(page))?.paused).toBe(true);
}
