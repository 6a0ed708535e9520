import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findWebKit, noWebKitMessage, type WebKitTools } from '../../scripts/find-webkit.mjs';
import { startContentServer } from '../../server/content-server.mjs';
import { appFiles } from '../../server/app-server.mjs';
import { listen } from '../../server/static-files.mjs';
import { buildGuide } from '../support/offline-app';
import { pageWatchPath, pageWatchScript, withPageWatch } from './support/page-watch';
import { ProcessGroup } from './support/processes';

/**
 * Gives the `webkit` key a type, so that `provide` here and `inject` in the tests agree on its
 * shape.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    webkit: WebKitTools & { display: string };
  }
}

/** Xvfb on the first free display number, which it names itself once it listens. */
async function startDisplay(xvfb: string): Promise<{ display: string; server: ProcessGroup }> {
  // The 3 after `-displayfd` is a file descriptor: it matches the fourth `stdio` entry, the pipe
  // that is read below.
  const server = new ProcessGroup(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const named = new Promise<string>((resolve, reject) => {
    let text = '';
    server.child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so it counts as complete only at the line break: "99" and
      // a line break become ":99".
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    // Without this, a server that ends early would leave the wait hanging. Once the display is
    // named, a later rejection has no effect.
    void server.whenExited().then(() => reject(new Error('Xvfb ended before it named its display')));
  });
  try {
    return { display: await named, server };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * For the WebKit run: the production build a visitor gets, with its service worker, on a real
 * static server, pointed at the real content server, both on free ports; and a display to draw on.
 * The entry page carries the suite's page watch as its first script.
 */
export default async function setup(project: TestProject) {
  const tools = findWebKit();
  if (!tools) throw new Error(noWebKitMessage);

  execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });

  const stops: Array<() => Promise<unknown>> = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const content = await startContentServer({ port: 0 });
    stops.push(() => content.close());
    const outDir = await mkdtemp(join(tmpdir(), 'guide-webkit-'));
    stops.push(() => rm(outDir, { recursive: true, force: true }));
    await buildGuide(outDir, content.url);
    const entryPage = withPageWatch(await readFile(join(outDir, 'index.html'), 'utf8'));
    // Served as `npm start` serves it, but for the entry page with the watch.
    const files = appFiles(outDir);
    const app = await listen((req, res) => {
      const path = new URL(req.url ?? '/', 'http://app').pathname;
      if (path === pageWatchPath) {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(pageWatchScript);
      } else if (path === '/' || path === '/index.html') {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(entryPage);
      } else {
        files(req, res);
      }
    });
    stops.push(() => app.close());
    const { display, server } = await startDisplay(tools.xvfb);
    stops.push(() => server.stop());

    project.provide('appUrl', `${app.url}/`);
    project.provide('contentUrl', content.url);
    project.provide('webkit', { ...tools, display });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
