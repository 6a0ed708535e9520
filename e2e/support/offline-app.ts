import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type RequestListener } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sirv from 'sirv';
import { build } from 'vite';
import { builtVersion } from '../../scripts/guide/build-notes.mjs';
import { defaultGuideFolder } from '../../scripts/guide/default-guide.mjs';
import { appFiles } from '../../server/app-server.mjs';
import type { ContentRecord } from '../../src/content/content-records';
import { narrationsCacheName } from '../../src/services/offline/cache-names';
import { listenOnFreePort } from './free-port';

const repository = new URL('../../', import.meta.url).pathname;

export interface GuideVariant {
  /** Another version constant than the one in src/version.ts. */
  appVersion?: string;
  /** Changes to the default guide's guide.json for this build. */
  content?: (content: ContentRecord) => ContentRecord;
}

/**
 * A production build of the guide with its service worker, pointed at the given content server;
 * gives the version it carries. A variant is built from a copy of the sources (inside the
 * repository, so packages resolve), since both the app and its service worker read the version constant.
 */
export async function buildGuide(outDir: string, contentServer: string, variant: GuideVariant = {}): Promise<string> {
  const saved = { ...process.env };
  let copy: string | undefined;
  try {
    process.env.CONTENT_SERVER = contentServer;
    process.env.NODE_ENV = 'production';
    delete process.env.VITE_OFFLINE_GUIDE;
    let root = join(repository, 'src');
    if (variant.appVersion || variant.content) {
      copy = await mkdtemp(join(repository, '.e2e-guide-'));
      root = join(copy, 'src');
      await cp(join(repository, 'src'), root, { recursive: true });
      // The compiler options (decorators) reach the copy only through a config that includes it.
      await writeFile(join(copy, 'tsconfig.json'), JSON.stringify({ extends: '../tsconfig.json', include: ['src'] }));
      if (variant.appVersion) {
        const file = join(root, 'version.ts');
        const text = await readFile(file, 'utf8');
        await writeFile(file, text.replace(/appVersion = '[^']*'/, `appVersion = '${variant.appVersion}'`));
      }
      if (variant.content) {
        // The default guide's folder, copied with the change; the build packages it as it does the original.
        const guide = join(copy, 'guide');
        await cp(defaultGuideFolder, guide, { recursive: true });
        const file = join(guide, 'guide.json');
        await writeFile(file, JSON.stringify(variant.content(JSON.parse(await readFile(file, 'utf8')))));
        process.env.GUIDE_FOLDER = guide;
      }
    }
    await build({
      configFile: join(repository, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return await builtVersion(outDir);
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
    if (copy) await rm(copy, { recursive: true, force: true });
  }
}

/** A static host for the built guide: how it answers requests for the files of one build folder. */
export interface GuideHost {
  name: string;
  files(root: string): RequestListener;
}

/**
 * The hosts the offline guide must work under: the server `npm start` runs, and one that answers as
 * many CDNs do, with compressed copies and `Vary: Origin, Accept-Encoding` on every file (a cache
 * that honours that Vary misses for a module script, which asks with an Origin).
 */
export const guideHosts: GuideHost[] = [
  { name: 'the server npm start runs', files: appFiles },
  {
    name: 'a host that varies by Origin and Accept-Encoding',
    files: (root) => {
      const serve = sirv(root, { dev: true, etag: true, brotli: true, gzip: true, setHeaders: (res) => res.setHeader('Vary', 'Origin, Accept-Encoding') });
      return (req, res) =>
        serve(req, res, () => {
          res.statusCode = 404;
          res.end('Not found');
        });
    },
  },
];

export interface SwitchableServer {
  url: string;
  /** From now on, answers from this build folder: a new version "deployed" at the same address. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** One address (so one service worker scope) whose files can be switched to another build, on the given host. */
export async function startSwitchableServer(folder: string, host: GuideHost = guideHosts[0]): Promise<SwitchableServer> {
  const handlers = new Map<string, RequestListener>();
  let current = folder;
  const handlerFor = (root: string) => {
    if (!handlers.has(root)) handlers.set(root, host.files(root));
    return handlers.get(root)!;
  };
  const server = createServer((req, res) => handlerFor(current)(req, res));
  return {
    url: `${await listenOnFreePort(server)}/`,
    serve: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The page is controlled by an active service worker: the precache is complete. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** The addresses kept in the narrations cache (narrations and transcripts), sorted. */
export const keptNarrations = (page: Page): Promise<string[]> =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    return (await (await caches.open(name)).keys()).map((request) => request.url).sort();
  }, narrationsCacheName);
