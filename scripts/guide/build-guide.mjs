// @ts-check
// Builds another guide's app from its folder: checks it, writes its package and narrations
// (guide-package.mjs), then runs the app's own Vite build on that package.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from '../../src/version.ts';
import { defaultOut } from './guide-out.mjs';
import { writeGuidePackage } from './guide-package.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));

/**
 * @param {string} folder the guide folder
 * @param {{ contentBase: string, out?: string }} options
 * @returns {Promise<{ app: string, narrations: string, version: string }>}
 */
export async function buildGuide(folder, { contentBase, out = defaultOut(folder) }) {
  const app = join(resolve(out), 'app');
  const narrations = join(resolve(out), 'content');
  // The two folders are made anew; a folder that holds anything else is not the build's to clear.
  const others = (await readdir(out).catch(() => [])).filter((name) => name !== 'app' && name !== 'content');
  if (others.length) throw new Error(`--out ${out} holds other files (${others.slice(0, 3).join(', ')}); give an empty folder or a new one`);
  await Promise.all([app, narrations].map((dir) => rm(dir, { recursive: true, force: true })));
  const staging = await mkdtemp(join(tmpdir(), 'guide-package-'));
  try {
    const packageDir = join(staging, 'public');
    const { version } = await writeGuidePackage(resolve(folder), { packageDir, narrationsDir: narrations, contentBase, appVersion, outDir: app });
    /** @type {NodeJS.ProcessEnv} */
    const env = { ...process.env, GUIDE_PACKAGE: packageDir };
    // The addresses are final already: the Almbrück build's rewriting has nothing to do here.
    delete env.CONTENT_SERVER;
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { stdio: 'inherit', env, cwd: root });
    return { app, narrations, version };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
