import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { userAgents, type Look } from './browser';

const agents: Record<Look, string> = { md: userAgents.android, ios: userAgents.ios11, wp: userAgents.windows };

/** The shipped content file, parsed. */
export function shippedContent() {
  return JSON.parse(readFileSync(new URL('../../src/public/data/data.json', import.meta.url), 'utf8'));
}

/** A content file of e2e/fixtures, parsed. */
export function fixtureContent(name: string) {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), 'utf8'));
}

/**
 * A phone profile like openApp's whose app reads the given content instead of the packaged file;
 * hand it to openApp as `context`.
 */
export async function contextWithContent(browser: Browser, content: unknown, look: Look = 'md'): Promise<BrowserContext> {
  const context = await browser.newContext({
    userAgent: agents[look],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
  });
  await context.route('**/data/data.json', (route) => route.fulfill({ json: content }));
  return context;
}
