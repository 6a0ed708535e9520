import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';
import { builtVersion } from '../scripts/guide/build-notes.mjs';
import { startContentServer } from '../server/content-server.mjs';
import { startAppServer } from '../server/app-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    contentUrl: string;
    chromiumPath: string;
    /** The version the shared build carries: the app's joined with its guide's. */
    builtVersion: string;
  }
}

/**
 * One build of the app for the whole browser run, in a folder of its own (so parallel runs never
 * clobber each other), pointed at a content server on a free port.
 */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(noChromiumMessage);

  execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });

  const content = await startContentServer({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'guide-e2e-'));
  let app: Awaited<ReturnType<typeof startAppServer>>;
  let version: string;
  try {
    process.env.CONTENT_SERVER = content.url;
    // No service worker in the shared build: it would serve later requests of a test from its
    // caches. The offline tests build their own app with it.
    process.env.VITE_OFFLINE_GUIDE = 'off';
    // Vitest sets NODE_ENV=test; the app under test must be the production build a visitor gets.
    process.env.NODE_ENV = 'production';
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    if (!existsSync(join(outDir, 'index.html'))) throw new Error('the app build produced no index.html');
    version = await builtVersion(outDir);
    // Served as `npm start` serves it.
    app = await startAppServer({ root: outDir });
  } catch (error) {
    await content.close();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }

  project.provide('appUrl', `${app.url}/`);
  project.provide('contentUrl', content.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('builtVersion', version);

  return async () => {
    await Promise.all([app.close(), content.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
}
