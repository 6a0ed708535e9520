// Builds what the bench measures: the app (pointed at a content server of its own) and, beside it,
// the reference pages made from the same content file and the same packaged files, and the toolkit's floor.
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
import { tourParallelFiles } from './app-keys.mjs';
import { floorFolder, floorWithContent, writeFloor } from './floor-page.mjs';
import { defaultSaveLine, startLine } from './line.mjs';
import { referenceFolder, writeReferences } from './references.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));

/** @typedef {Awaited<ReturnType<typeof prepare>>} BenchEnv What the runs measure, and where. */

/**
 * Media, content server, app build and reference pages, in a temp folder served on a free loopback port.
 * `appSource` is the app's source folder (another one, inside the repository so that its packages
 * resolve, measures an earlier state of the app). The content server is reached through the bench's
 * line (`line.mjs`), which the tour's save is measured on as `saveLine` says (undefined: loopback).
 * `close()` stops the servers and removes the folder.
 *
 * @param {{ log?: (text: string) => void, appSource?: string, saveLine?: { downMbps: number, rttMs: number } }} [options]
 */
export async function prepare({ log = console.log, appSource = join(root, 'src'), saveLine = defaultSaveLine } = {}) {
  log('bench: generating media');
  execFileSync(process.execPath, ['scripts/media/generate.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

  const content = await startContentServer({ port: 0 });
  const line = await startLine(content.url);
  const outDir = await mkdtemp(join(tmpdir(), 'guide-bench-'));
  const cleanup = async () => {
    await line.close();
    await content.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    log('bench: building the app');
    const previous = { server: process.env.CONTENT_SERVER, nodeEnv: process.env.NODE_ENV, cwd: process.cwd() };
    process.env.CONTENT_SERVER = line.url;
    // What a visitor gets: the libraries' production code, whatever the calling process set.
    process.env.NODE_ENV = 'production';
    // Build plugins may name files relative to the project folder.
    process.chdir(root);
    try {
      await build({
        root: appSource,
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
    const references = await writeReferences(outDir, record, { tourParallel: tourParallelFiles });
    await writeFloor(outDir, record);
    // The references and the floor get the Brotli and gzip copies the app's build wrote for itself:
    // every side is served by the server `npm start` runs, as a good host serves them.
    await writeCompressedCopies(join(outDir, referenceFolder));
    await writeCompressedCopies(join(outDir, floorFolder));
    const app = await startAppServer({ root: outDir });
    return {
      outDir,
      appUrl: `${app.url}/`,
      contentUrl: line.url,
      /** Runs a step of the tour's save on the line it is measured on. */
      onSaveLine: (/** @type {() => Promise<number>} */ step) => line.slowed(saveLine, step),
      saveLine,
      record,
      references,
      /** The toolkit's floor that reads its content: what the start rows are judged against. */
      floor: floorWithContent,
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
