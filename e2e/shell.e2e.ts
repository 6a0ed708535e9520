import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  it('draws the navigation host, then the hidden indicator', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.waitForSelector('app-shell ion-nav#nav chapter-list-page');
    const children = await page.$$eval('app-shell > *', (nodes) => nodes.map((n) => `${n.localName}.${n.className}`));
    expect(children).toEqual(['ion-nav.' + (await page.$eval('#nav', (n) => n.className)), 'button.eq-holder']);
    expect(await page.isVisible('.eq-holder')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
