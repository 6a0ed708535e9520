import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { introSeenKey } from '../../src/app/intro-seen';
import { DetailPage } from './detail-page';
import { ListPage } from './list-page';
import { usePerFile } from './per-file';
import { watchPage } from './page-watch';
import { launchPhoneBrowser, lookAgents, phoneContextOptions, type Look } from './phone.mjs';
import { PlayerBar } from './player-bar';

export type { Look } from './phone.mjs';

/** The phone's browser, as the tests run it: narrations may play without a tap. */
export function launchBrowser(): Promise<Browser> {
  return launchPhoneBrowser(inject('chromiumPath'), ['--autoplay-policy=no-user-gesture-required']);
}

/** One browser for a test file: launched before its tests, closed after them. */
export function useBrowser(launched: (browser: Browser) => void): void {
  usePerFile(launchBrowser, launched);
}

/** The errors seen, less the browser's own lines for loads that failed (missing pictures, offline). */
export function ownErrors(errors: string[]): string[] {
  return errors.filter((line) => !/Failed to load resource|ERR_/.test(line));
}

/** The errors seen, less the browser's own lines for files that are not there (404) only. */
export function withoutMissingFiles(errors: string[]): string[] {
  return errors.filter((line) => !/^console: Failed to load resource: .*404/.test(line));
}

export interface PhoneOptions {
  look?: Look;
  /** Overrides the look's user agent (an iPhone on iOS 10.3, say). */
  userAgent?: string;
  viewport?: { width: number; height: number };
  /** Marks the intro as seen before the first start, so that the chapter list opens. Default true. */
  introSeen?: boolean;
  /** Texts put into localStorage before the app's first start in the profile. */
  storage?: Record<string, string>;
  /** The content file the app reads instead of its packaged one. */
  content?: unknown;
}

export interface OpenOptions extends PhoneOptions {
  /** Path or address of the app, relative to the test build's root. */
  path?: string;
  /** A profile made before (by `newPhone`), for a later start in it; its options then stand. */
  context?: BrowserContext;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors, console errors and policy violations seen so far. */
  errors: string[];
  /** Every console line, in order. */
  consoleLines: string[];
  list: ListPage;
  detail: DetailPage;
  bar: PlayerBar;
}

/**
 * A fresh phone profile for the app, watched from its first script on (media elements, faults);
 * every test gets its own store and caches.
 */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(
    phoneContextOptions({ userAgent: options.userAgent ?? lookAgents[options.look ?? 'md'], viewport: options.viewport }),
  );
  try {
    const storage: Record<string, string> = { ...(options.storage ?? {}) };
    if (options.introSeen ?? true) storage[introSeenKey] ??= 'true';
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await watchPage(context);
    if (options.content !== undefined) {
      const content = options.content;
      await context.route('**/data/data.json', (route) => route.fulfill({ json: content }));
    }
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The app open in a new tab of the given profile, or of a fresh one. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = options.context ?? (await newPhone(browser, options));
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(new URL(options.path ?? '', inject('appUrl')).href);
  return { context, page, errors, consoleLines, list: new ListPage(page), detail: new DetailPage(page), bar: new PlayerBar(page) };
}

export interface AppTesting {
  /** The file's browser, once its tests run. */
  readonly browser: Browser;
  /** The app in a fresh profile (or a later start in `options.context`). */
  open(options?: OpenOptions): Promise<OpenedApp>;
  /** A fresh profile, to prepare before `open({ context })`. */
  newPhone(options?: PhoneOptions): Promise<BrowserContext>;
}

/**
 * The browser for a test file and the apps of its tests. After each test, pass or fail, every
 * profile a test made is closed, and an uncaught error in any of its app pages fails the test.
 */
export function useApp(): AppTesting {
  let browser: Browser | undefined;
  useBrowser((launched) => (browser = launched));
  const contexts = new Set<BrowserContext>();
  const apps: OpenedApp[] = [];
  const started = () => {
    if (!browser) throw new Error('useApp(): the browser is not launched yet');
    return browser;
  };
  afterEach(async () => {
    const stray = apps.flatMap((app) => app.errors.filter((line) => line.startsWith('pageerror')));
    apps.length = 0;
    try {
      if (stray.length > 0) throw new Error(`uncaught errors in the app:\n  ${stray.join('\n  ')}`);
    } finally {
      const open = [...contexts];
      contexts.clear();
      await Promise.all(open.map((context) => context.close()));
    }
  });
  return {
    get browser() {
      return started();
    },
    async newPhone(options) {
      const context = await newPhone(started(), options);
      contexts.add(context);
      return context;
    },
    async open(options = {}) {
      const context = options.context ?? (await this.newPhone(options));
      contexts.add(context);
      const app = await openApp(started(), { ...options, context });
      apps.push(app);
      return app;
    },
  };
}
