import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { usePerFile } from '../../support/per-file';
import { userAgents } from '../../support/phone.mjs';
import { freePort, ProcessGroup } from './processes';
import { driverReady, WebDriverSession } from './webdriver';

/** An iPhone's screen in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 };

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; with GTK's own spacing taken out a
 * window can be as narrow as a phone.
 */
const narrowToolkitStyle = '* { min-height: 0; min-width: 0; padding: 0; margin: 0; -gtk-icon-transform: scale(0.6); }';

export interface WebKitBrowser {
  session: WebDriverSession;
  close(): Promise<void>;
}

/** WebKitWebDriver on a free port; a port taken between asking and binding makes it end, and it is tried again. */
async function startDriver(driver: string, env: NodeJS.ProcessEnv): Promise<{ group: ProcessGroup; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const group = new ProcessGroup(driver, [`--port=${port}`], { env });
    const url = `http://127.0.0.1:${port}`;
    while (group.running && !(await driverReady(url))) await new Promise((resolve) => setTimeout(resolve, 100));
    if (group.running) return { group, url };
    await group.stop();
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start (port ${port})`);
  }
}

/**
 * MiniBrowser under the suite's display, driven by its own WebKitWebDriver, with a profile of its own
 * (store, caches, service workers) and an iPhone's user agent and viewport. Ends every process it
 * started on close, and on a failure to start.
 */
export async function launchWebKit(): Promise<WebKitBrowser> {
  const { driver, browser, display } = inject('webkit');
  const profile = await mkdtemp(join(tmpdir(), 'guide-webkit-profile-'));
  await mkdir(join(profile, 'config', 'gtk-3.0'), { recursive: true });
  await writeFile(join(profile, 'config', 'gtk-3.0', 'gtk.css'), narrowToolkitStyle);
  const env = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: join(profile, 'config'),
    XDG_DATA_HOME: join(profile, 'data'),
    XDG_CACHE_HOME: join(profile, 'cache'),
  };
  let started: Awaited<ReturnType<typeof startDriver>> | undefined;
  let session: WebDriverSession | undefined;
  const close = async () => {
    // A browser that hangs does not hold up the end: its process group is ended anyway.
    const ended = session?.end().catch(() => undefined);
    await Promise.race([ended, new Promise((done) => setTimeout(done, 10_000))]);
    await started?.group.stop();
    await rm(profile, { recursive: true, force: true });
  };
  try {
    started = await startDriver(driver, env);
    session = await WebDriverSession.start(started.url, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation', `--user-agent=${userAgents.iphone}`] },
    });
    await sizeViewport(session);
    return { session, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Sizes the window so that the page's viewport, below the browser's toolbar, is a phone's. */
async function sizeViewport(session: WebDriverSession): Promise<void> {
  await session.setWindowRect(phoneViewport);
  const inner = await session.execute(() => ({ width: innerWidth, height: innerHeight }));
  await session.setWindowRect({
    width: 2 * phoneViewport.width - inner.width,
    height: 2 * phoneViewport.height - inner.height,
  });
}

/** One MiniBrowser for a test file: launched before its tests, closed after them. */
export function useWebKit(launched: (browser: WebKitBrowser) => void): void {
  usePerFile(launchWebKit, launched);
}
