import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rolldown } from 'vite';

type TilePictures = typeof import('../../src/pages/list/tile-pictures');

const hintEntry = fileURLToPath(new URL('../../src/app/first-tile-hint.ts', import.meta.url));

/**
 * Asks the browser for the list's first tile picture as the entry page arrives, on a start that
 * shows the list: on a slow network it then comes while the code loads, not after it. Whether the
 * list is the start page is known only in the browser (the intro until it has been seen), so the
 * entry page's first script, a small classic one of its own, adds the preload hint there. A hint
 * only: nothing is drawn before the content file has arrived, and a content file that names no
 * first picture adds none. The dev server goes without it.
 */
export function firstTilePreload(contentFile: string): Plugin {
  let hint: { fileName: string; code: string } | undefined;
  return {
    name: 'first-tile-preload',
    apply: 'build',
    async buildStart() {
      const href = firstTileOf(contentFile, await listRules());
      if (href === undefined) {
        hint = undefined;
        return;
      }
      const code = await hintScript(href);
      hint = { code, fileName: `app/first-tile-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js` };
    },
    generateBundle() {
      if (hint) this.emitFile({ type: 'asset', fileName: hint.fileName, source: hint.code });
    },
    transformIndexHtml() {
      return hint ? [{ tag: 'script', attrs: { src: `./${hint.fileName}`, async: true }, injectTo: 'head' }] : [];
    },
  };
}

/** The entry page's first script, with the picture's address in it: one classic script, no imports. */
async function hintScript(href: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { firstTilePicture: JSON.stringify(href) },
    build: { write: false, minify: true, target: 'es2022', lib: { entry: hintEntry, formats: ['iife'], name: 'firstTileHint' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

export function firstTileOf(contentFile: string, rules: Pick<TilePictures, 'firstTilePicture'>): string | undefined {
  let chapters: unknown;
  try {
    chapters = JSON.parse(readFileSync(contentFile, 'utf8'))?.chapters;
  } catch {
    return undefined;
  }
  return Array.isArray(chapters) ? rules.firstTilePicture(chapters) : undefined;
}

/** The list's own picture rules, loaded as the app's sources are (the config loader would not resolve them). */
async function listRules(): Promise<TilePictures> {
  // The module runner sets NODE_ENV to "development"; the build under way keeps what it had.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport<TilePictures>(fileURLToPath(new URL('../../src/pages/list/tile-pictures.ts', import.meta.url)));
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
