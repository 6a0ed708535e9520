import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

type TilePictures = typeof import('../../src/pages/list/tile-pictures');

/**
 * Asks the browser for the list's first tile picture as the entry page arrives: on a slow network
 * it then comes while the code loads, not after it. A hint only: nothing is drawn before the
 * content file has arrived, and a content file that names no first picture adds none.
 */
export function firstTilePreload(contentFile: string): Plugin {
  let href: string | undefined;
  return {
    name: 'first-tile-preload',
    async buildStart() {
      href = firstTileOf(contentFile, await listRules());
    },
    transformIndexHtml() {
      return href === undefined ? [] : [{ tag: 'link', attrs: { rel: 'preload', href, as: 'image' }, injectTo: 'head' }];
    },
  };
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
