import { watchInPage } from '../../support/page-watch';

/**
 * WebDriver has no script that runs before a page's own, and this WebKit does not report the page's
 * console in automation mode. So the suite's app server puts one script of its own first into the
 * entry page: the same watch the Chromium tests install, and console errors as faults.
 */
export const pageWatchPath = '/__page-watch.js';

function recordConsoleErrorsInPage(): void {
  const error = console.error;
  console.error = function (...args: unknown[]) {
    window.__faults?.push(`console: ${args.map(String).join(' ')}`);
    error.apply(console, args);
  };
}

export const pageWatchScript = [watchInPage, recordConsoleErrorsInPage]
  .map((watcher) => `(${watcher.toString()})();`)
  .join('\n');

const policyMeta = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/** The entry page with the watch as its first script, under the page's own policy (scripts from the package). */
export function withPageWatch(html: string): string {
  if (!policyMeta.test(html)) throw new Error('the entry page has no Content-Security-Policy meta element');
  return html.replace(policyMeta, (meta) => `${meta}\n    <script src="${pageWatchPath}"></script>`);
}
