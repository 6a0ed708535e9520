import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rolldown } from 'vite';

type TilePictures = typeof import('../../src/pages/list/tile-pictures');

const defaultSource = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * The entry page's first script, a small classic one of its own (`src/app/start-hints.ts`): on a
 * start that shows the list it asks at once for the list's first tile picture, which the build
 * derives from the packaged content file with the list's own picture rules, and once the app's code
 * has arrived for the first screen's text faces. Whether the list is the start page is known only in the
 * browser (the intro until it has been seen). Hints only: nothing is drawn before the content file
 * has arrived, and a content file that names no first picture asks for none. The dev server goes
 * without it (its text faces come with its styles).
 */
export function startHints(contentFile: string): Plugin {
  let hint: { fileName: string; code: string } | undefined;
  // The sources being built (the bench builds earlier ones too), not always this checkout's.
  let source = defaultSource;
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      source = config.root;
    },
    async buildStart() {
      const code = await hintScript(join(source, 'app/start-hints.ts'), firstTileOf(contentFile, await listRules(source)));
      hint = { code, fileName: `app/start-hints-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js` };
    },
    generateBundle() {
      if (hint) this.emitFile({ type: 'asset', fileName: hint.fileName, source: hint.code });
    },
    transformIndexHtml() {
      return hint ? [{ tag: 'script', attrs: { src: `./${hint.fileName}`, async: true }, injectTo: 'head' }] : [];
    },
  };
}

/** The entry page's first script, with the picture's address (if any) in it: one classic script, no imports. */
async function hintScript(hintEntry: string, href: string | undefined): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { firstTilePicture: href === undefined ? 'undefined' : JSON.stringify(href) },
    build: { write: false, minify: true, target: 'es2022', lib: { entry: hintEntry, formats: ['iife'], name: 'startHints' } },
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
async function listRules(source: string): Promise<TilePictures> {
  // The module runner sets NODE_ENV to "development"; the build under way keeps what it had.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport<TilePictures>(join(source, 'pages/list/tile-pictures.ts'));
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
