import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __faults?: string[];
  }
}

/**
 * Records, from the first script of every page on, what must never happen: a promise rejected with
 * nobody to handle it, an uncaught error and a Content-Security-Policy violation (which the browser
 * reports as an event beside its console line).
 */
export async function watchFaults(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const faults: string[] = [];
    window.__faults = faults;
    const describe = (value: unknown) =>
      value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value);
    window.addEventListener('unhandledrejection', (event) => faults.push(`unhandled rejection: ${describe(event.reason)}`));
    window.addEventListener('error', (event) => faults.push(`uncaught error: ${event.message}`));
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        faults.push(`policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} (${event.sourceFile}:${event.lineNumber})`),
      true,
    );
  });
}

/** What the page has recorded so far. */
export function recordedFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__faults ?? [])]);
}
