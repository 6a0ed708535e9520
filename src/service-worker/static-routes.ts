/** The parts of a URL pattern the rules use; a part left out matches anything. */
interface UrlPatternParts {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
}

/** A rule of Chromium's service worker static routing (`InstallEvent.addRoutes`). */
export interface RouterRule {
  condition: { urlPattern?: UrlPatternParts; requestMode?: RequestMode };
  source: { cacheName: string };
}

export type InstallEventWithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * What the browser answers from the caches without starting the worker: the entry page of a start,
 * and the package's own code and styles (hashed names under app/, precached under their plain
 * address). A start then waits for no worker to boot. An address a cache does not hold goes to the
 * network. Narrations and transcripts stay with the worker's routes.
 */
export function staticRoutes(scope: string, caches: { entryPage: string; precache: string }): RouterRule[] {
  const { protocol, hostname, port, pathname } = new URL(scope);
  const at = (path: string): UrlPatternParts => ({ protocol: protocol.slice(0, -1), hostname, port, pathname: `${pathname}${path}` });
  return [
    { condition: { requestMode: 'navigate', urlPattern: at('{index.html}?') }, source: { cacheName: caches.entryPage } },
    { condition: { urlPattern: at('app/*') }, source: { cacheName: caches.precache } },
  ];
}

/** Asks for the routes where the browser offers them; elsewhere the worker answers everything. */
export function addStaticRoutes(event: InstallEventWithRoutes, rules: RouterRule[]): void {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
}
