import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rolldown } from 'vite';

type TilePictures = typeof import('../../src/pages/list/tile-pictures');
type IntroPictures = typeof import('../../src/pages/intro/intro-pictures');
type LenientAccess = typeof import('../../src/content/lenient-access');

const defaultSource = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * The entry page's first script, a small classic one of its own (`src/app/start-hints.ts`): it asks
 * at once for the first screen's picture, on a start that shows the list its first tile picture,
 * which the build derives from the packaged content file with the list's own picture rules, else the
 * intro's first picture and the intro page's own chunks and styles (and, where the service worker
 * answers from its copies, the info card's picture at the list's top); then for the first screen's text
 * faces. Whether the list is the start page is known only in the browser (the intro until it has
 * been seen). It also reads the content file (preloaded by the entry page) for the app's reader
 * to take. Nothing is drawn here: nothing before the content file has arrived, and a content file
 * that names no first picture asks for no tile picture. The dev server goes without it (its text
 * faces come with its styles).
 */
export function startHints(contentFile: string): Plugin {
  let pictures: Record<string, string | undefined> = {};
  // The sources being built (the bench builds earlier ones too), not always this checkout's.
  let source = defaultSource;
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      source = config.root;
    },
    async buildStart() {
      pictures = {
        firstTilePicture: firstTileOf(contentFile, await sourceModule<TilePictures>(source, 'pages/list/tile-pictures.ts')),
        // Sources from before the intro's hint (the bench builds earlier states too) have no such module.
        firstIntroPicture: await sourceModule<IntroPictures>(source, 'pages/intro/intro-pictures.ts').then(
          ({ introPicture }) => introPicture(1),
          () => undefined,
        ),
        infoCardPicture: infoCardOf(contentFile, await sourceModule<LenientAccess>(source, 'content/lenient-access.ts')),
      };
    },
    // Once the chunks have their names: the intro's are named in the script.
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const intro = introFiles(context.bundle ?? {});
        const code = await hintScript(join(source, 'app/start-hints.ts'), { ...pictures, introModules: intro.modules, introStyles: intro.styles });
        const fileName = `app/start-hints-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
        // Called from the bundler's generateBundle, with its full context (the hook's type says less).
        (this as unknown as Rolldown.PluginContext).emitFile({ type: 'asset', fileName, source: code });
        return [{ tag: 'script', attrs: { src: `./${fileName}`, async: true }, injectTo: 'head' }];
      },
    },
  };
}

const introPage = /[\\/]pages[\\/]intro[\\/]intro-page\.ts$/;

/**
 * The files the intro's page loads beyond the entry's: its chunk, the chunks it imports that the entry
 * does not, and their styles (addresses relative to the entry page). None where there is no intro chunk.
 */
export function introFiles(bundle: Rolldown.OutputBundle): { modules: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: Rolldown.OutputChunk | undefined) => {
    const seen = new Set<string>();
    const visit = (chunk: Rolldown.OutputChunk | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    visit(start);
    return seen;
  };
  const loaded = closure(chunks.find((chunk) => chunk.isEntry));
  const intro = [...closure(chunks.find((chunk) => chunk.facadeModuleId !== null && introPage.test(chunk.facadeModuleId)))].filter(
    (name) => !loaded.has(name),
  );
  const styles = intro.flatMap((name) => [...((byName.get(name) as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]);
  return { modules: intro.map((name) => `./${name}`), styles: [...new Set(styles)].map((name) => `./${name}`) };
}

/** The entry page's first script, with the addresses it asks for (if any) in it: one classic script, no imports. */
async function hintScript(hintEntry: string, values: Record<string, string | string[] | undefined>): Promise<string> {
  const define = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, value === undefined ? 'undefined' : JSON.stringify(value)]));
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

/** The info card's picture, by the list's own rule; none where the file names none. */
export function infoCardOf(contentFile: string, rules: Pick<LenientAccess, 'infoPicture'>): string | undefined {
  try {
    return rules.infoPicture(JSON.parse(readFileSync(contentFile, 'utf8'))?.global);
  } catch {
    return undefined;
  }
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
