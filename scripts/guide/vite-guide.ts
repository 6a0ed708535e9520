import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildNotesFile, type BuildNotes } from './build-notes.mjs';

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
  const version: Plugin = {
    name: 'guide-version',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]version\.ts$/.test(id)) return undefined;
      const changed = code.replace(/(export const appVersion = )(['"])[^'"]*\2/, (_, start: string) => `${start}${JSON.stringify(notes.appVersion)}`);
      if (changed === code) this.error('src/version.ts no longer spells appVersion as the guide build expects');
      return changed;
    },
  };
  const introWords: Plugin = {
    name: 'guide-intro-words',
    load(id) {
      if (!/[\\/]intro-slide-words\.mjs$/.test(id)) return undefined;
      return `export const introSlideWords = ${JSON.stringify(notes.intro.map((text) => ({ heading: [text], body: [] })))};`;
    },
  };
  const name: Plugin = {
    name: 'guide-name',
    load(id) {
      if (!/[\\/]src[\\/]app[\\/]guide-name\.ts$/.test(id)) return undefined;
      return `export const guideName = ${JSON.stringify(notes.name)};`;
    },
  };
  return { publicDir: packageDir, outDir: notes.outDir, contentFile: join(packageDir, 'data/data.json'), plugins: [version, introWords, name], workerPlugins: [version] };
}
