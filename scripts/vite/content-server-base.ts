import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The content server the shipped content file names. */
export const defaultContentServer = 'http://127.0.0.1:8101';

/** Rewrites the scheme and host of every content server address in a content file's text. */
export function rebaseContentText(text: string, base: string): string {
  const origin = new URL(base).origin;
  return text.split(`"${defaultContentServer}/`).join(`"${origin}/`);
}

/**
 * With CONTENT_SERVER set at build time, the packaged copy of the content file points at another
 * content server (a phone on the same network, a test server on a free port).
 */
export function contentServerBase(base = process.env.CONTENT_SERVER): Plugin {
  let outDir = '';
  return {
    name: 'content-server-base',
    apply: 'build',
    configResolved(config) {
      // The out folder is given relative to the app root (src), not to where the build was started.
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      if (!base) return;
      const file = join(outDir, 'data', 'data.json');
      await writeFile(file, rebaseContentText(await readFile(file, 'utf8'), base));
    },
  };
}
