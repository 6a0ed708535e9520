import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { introSeenKey } from '../../src/app/intro-seen';
import { quietChromiumArgs } from '../../scripts/find-chromium.mjs';

export type Look = 'md' | 'ios' | 'wp';

export const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios11:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 11_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/11.0 Mobile/15E148 Safari/604.1',
  ios10_3:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1',
  windows:
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
} as const;

const lookAgents: Record<Look, string> = { md: userAgents.android, ios: userAgents.ios11, wp: userAgents.windows };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      ...quietChromiumArgs,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** One browser for a test file: launched before its tests, closed after them. */
export function useBrowser(launched: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    launched(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

/** The errors seen, less the browser's own lines for loads that failed (missing pictures, offline). */
export function ownErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource|ERR_/.test(line));
}

export interface OpenOptions {
  look?: Look;
  /** Overrides the look's user agent (an iPhone on iOS 10.3, say). */
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** Marks the intro as seen before the first start, so that the chapter list opens. Default true. */
  introSeen?: boolean;
  /** Texts put into localStorage before the app starts. */
  storage?: Record<string, string>;
  /** Path below the app root. */
  path?: string;
  context?: BrowserContext;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors, console errors and policy violations seen so far. */
  errors: string[];
  /** Every console line, in order. */
  consoleLines: string[];
}

/** A fresh phone profile with the app open; every test gets its own store and caches. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const look = options.look ?? 'md';
  const context =
    options.context ??
    (await browser.newContext({
      userAgent: options.userAgent ?? lookAgents[look],
      viewport: options.viewport ?? { width: 360, height: 640 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'de-DE',
    }));
  const storage: Record<string, string> = { ...(options.storage ?? {}) };
  if (options.introSeen ?? true) storage[introSeenKey] ??= 'true';
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(options.path ?? '', inject('appUrl')).href);
  return { context, page, errors, consoleLines };
}
