import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { appVersion } from '../../src/version.ts';
import { defaultContentServer } from '../vite/content-server-base.ts';
import { buildNotesFile, builtVersionFile, type BuildNotes } from './build-notes.mjs';
import { defaultGuideFolder } from './default-guide.mjs';
import { writeGuidePackage } from './guide-package.mjs';

export interface GuideBuild {
  publicDir: string;
  outDir: string;
  contentFile: string;
  /** For the app, and for its service worker (which reads the version too). */
  plugins: Plugin[];
  workerPlugins: Plugin[];
}

/**
 * With GUIDE_PACKAGE set (by `npm run build -- --guide <folder>`), the app is built from that
 * package in place of src/public: its content file, its pictures, and the guide's own version,
 * name and intro words compiled in where the app has Almbrück's.
 */
export function guideBuild(packageDir = process.env.GUIDE_PACKAGE): GuideBuild | undefined {
  if (!packageDir) return undefined;
  const notes = JSON.parse(readFileSync(join(packageDir, '..', buildNotesFile), 'utf8')) as BuildNotes;
  const version = joinedVersion(notes.guideVersion);
  const name: Plugin = {
    name: 'guide-name',
    load(id) {
      if (!/[\\/]src[\\/]app[\\/]guide-name\.ts$/.test(id)) return undefined;
      return `export const guideName = ${JSON.stringify(notes.name)};`;
    },
  };
  return { publicDir: packageDir, outDir: notes.outDir, contentFile: join(packageDir, 'data/data.json'), plugins: [version.app, introWords(notes.intro), name], workerPlugins: [version.worker] };
}

/**
 * The build's version: src/version.ts's `appVersion` joined with the guide's own, compiled into the
 * app and its service worker (whose cache names carry it), and written beside the app as text.
 */
function joinedVersion(guideVersion: string): { app: Plugin; worker: Plugin } {
  let joined = '';
  const worker: Plugin = {
    name: 'guide-version',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]version\.ts$/.test(id)) return undefined;
      const changed = code.replace(/(export const appVersion = )(['"])([^'"]*)\2/, (_, start: string, _quote: string, own: string) => {
        joined = `${own}+${guideVersion}`;
        return `${start}${JSON.stringify(joined)}`;
      });
      if (changed === code) this.error('src/version.ts no longer spells appVersion as the guide build expects');
      return changed;
    },
  };
  const app: Plugin = {
    ...worker,
    generateBundle() {
      if (!joined) this.error('the build never read src/version.ts, so it has no version to carry');
      this.emitFile({ type: 'asset', fileName: builtVersionFile, source: `${joined}\n` });
    },
  };
  return { app, worker };
}

/** The guide's intro words, read out as the alternative texts of its pictures. */
function introWords(texts: readonly string[]): Plugin {
  return {
    name: 'guide-intro-words',
    load(id) {
      if (!/[\\/]src[\\/]pages[\\/]intro[\\/]intro-slide-words\.mjs$/.test(id)) return undefined;
      return `export const introSlideWords = ${JSON.stringify(texts.map((text) => ({ heading: [text], body: [] })))};`;
    },
  };
}

/** Package folders of this process, removed when it ends (a dev server reads its own till then). */
const packages: Set<string> = ((globalThis as { guidePackages?: Set<string> }).guidePackages ??= (() => {
  const made = new Set<string>();
  process.once('exit', () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });
  return made;
})());
const packagePrefix = 'default-guide-package-';

/** Whether the process `pid` still runs (one that is not ours to signal runs too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A process ended by a signal (a stopped dev server, a test worker) leaves its package: the next build clears it. */
function clearLeftPackages(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.startsWith(packagePrefix) ? name.slice(packagePrefix.length).split('-')[0] : NaN);
    if (Number.isInteger(pid) && pid > 0 && !running(pid)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

/**
 * The plain build's guide (the default folder, or GUIDE_FOLDER), packaged as `--guide` packages
 * any other, its version joined and its intro words compiled in. Its narrations stay in the folder,
 * which the local content server serves; the addresses name that server, or the one CONTENT_SERVER
 * names (so that its digest, like a guide build's, changes with where the narrations are).
 */
export async function defaultGuideBuild(folder = process.env.GUIDE_FOLDER ?? defaultGuideFolder): Promise<GuideBuild> {
  clearLeftPackages();
  const staging = await mkdtemp(join(tmpdir(), `${packagePrefix}${process.pid}-`));
  packages.add(staging);
  const packageDir = join(staging, 'public');
  const outDir = '../dist';
  const contentBase = process.env.CONTENT_SERVER ? new URL(process.env.CONTENT_SERVER).origin : defaultContentServer;
  const { intro, guideVersion } = await writeGuidePackage(resolve(folder), { packageDir, contentBase, appVersion, outDir });
  const version = joinedVersion(guideVersion);
  return { publicDir: packageDir, outDir, contentFile: join(packageDir, 'data/data.json'), plugins: [version.app, introWords(intro)], workerPlugins: [version.worker] };
}
