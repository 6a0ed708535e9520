import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rolldown } from 'vite';

type TilePictures = typeof import('../../src/pages/list/tile-pictures');
type IntroPictures = typeof import('../../src/pages/intro/intro-pictures');

const defaultSource = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * The entry page's first script, a small classic one of its own (`src/app/start-hints.ts`): it asks
 * at once for the first screen's picture, on a start that shows the list its first tile picture,
 * which the build derives from the packaged content file with the list's own picture rules, else the
 * intro's first, and once the app's code has arrived for the first screen's text faces. Whether the
 * list is the start page is known only in the browser (the intro until it has been seen). Hints
 * only: nothing is drawn before the content file has arrived, and a content file that names no first
 * picture asks for no tile picture. The dev server goes without it (its text faces come with its
 * styles).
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
      const pictures = {
        firstTilePicture: firstTileOf(contentFile, await sourceModule<TilePictures>(source, 'pages/list/tile-pictures.ts')),
        // Sources from before the intro's hint (the bench builds earlier states too) have no such module.
        firstIntroPicture: await sourceModule<IntroPictures>(source, 'pages/intro/intro-pictures.ts').then(
          ({ introPicture }) => introPicture(1),
          () => undefined,
        ),
      };
      const code = await hintScript(join(source, 'app/start-hints.ts'), pictures);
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

/** The entry page's first script, with the pictures' addresses (if any) in it: one classic script, no imports. */
async function hintScript(hintEntry: string, pictures: Record<string, string | undefined>): Promise<string> {
  const define = Object.fromEntries(Object.entries(pictures).map(([name, href]) => [name, href === undefined ? 'undefined' : JSON.stringify(href)]));
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    define,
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

/** The pages' own picture rules, loaded as the app's sources are (the config loader would not resolve them). */
async function sourceModule<T>(source: string, path: string): Promise<T> {
  // The module runner sets NODE_ENV to "development"; the build under way keeps what it had.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport<T>(join(source, path));
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
