// Builds what the bench measures: the app (pointed at a content server of its own) and, beside it,
// the reference pages made from the same content file and the same packaged files.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startContentServer } from '../server/content-server.mjs';
import { startAppServer } from '../server/app-server.mjs';
import { writeCompressedCopies } from '../server/compressed-copies.mjs';
import { referenceFolder, writeReferences } from './references.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));

/** @typedef {Awaited<ReturnType<typeof prepare>>} BenchEnv What the runs measure, and where. */

/**
 * Media, content server, app build and reference pages, in a temp folder served on a free loopback port.
 * `close()` stops both servers and removes the folder.
 */
export async function prepare({ log = console.log } = {}) {
  log('bench: generating media');
  execFileSync(process.execPath, ['scripts/media/generate.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

  const content = await startContentServer({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'guide-bench-'));
  const cleanup = async () => {
    await content.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    log('bench: building the app');
    const previous = { server: process.env.CONTENT_SERVER, nodeEnv: process.env.NODE_ENV, cwd: process.cwd() };
    process.env.CONTENT_SERVER = content.url;
    // What a visitor gets: the libraries' production code, whatever the calling process set.
    process.env.NODE_ENV = 'production';
    // Build plugins may name files relative to the project folder.
    process.chdir(root);
    try {
      await build({
        root: join(root, 'src'),
        configFile: join(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.chdir(previous.cwd);
      if (previous.nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = previous.nodeEnv;
      if (previous.server === undefined) delete process.env.CONTENT_SERVER;
      else process.env.CONTENT_SERVER = previous.server;
    }
    if (!existsSync(join(outDir, 'index.html'))) throw new Error('the app build produced no index.html');
    const record = JSON.parse(await readFile(join(outDir, 'data', 'data.json'), 'utf8'));
    const references = await writeReferences(outDir, record);
    // The references get the Brotli and gzip copies the app's build wrote for itself: both sides
    // are served by the server `npm start` runs, as a good host serves them.
    await writeCompressedCopies(join(outDir, referenceFolder));
    const app = await startAppServer({ root: outDir });
    return {
      outDir,
      appUrl: `${app.url}/`,
      contentUrl: content.url,
      record,
      references,
      close: async () => {
        await app.close();
        await cleanup();
      },
    };
  } catch (error) {
    await cleanup();
    throw error;
  }
}
