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
 * With CONTENT_SERVER set, the content file the app gets points at another content server (a phone
 * on the same network, a test server on a free port, the dev server's own content port): the
 * packaged copy of a build, and the file as the dev server answers it. The source is never changed.
 */
export function contentServerBase(base = process.env.CONTENT_SERVER): Plugin {
  let outDir = '';
  let publicDir = '';
  return {
    name: 'content-server-base',
    configResolved(config) {
      // The out folder is given relative to the app root (src), not to where the build was started.
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    configureServer(server) {
      if (!base) return;
      server.middlewares.use(async (req, res, next) => {
        if (new URL(req.url ?? '/', 'http://dev').pathname !== '/data/data.json') return next();
        try {
          const text = rebaseContentText(await readFile(join(publicDir, 'data', 'data.json'), 'utf8'), base);
          res.setHeader('Content-Type', 'application/json');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(text);
        } catch (error) {
          next(error);
        }
      });
    },
    async writeBundle() {
      if (!base) return;
      const file = join(outDir, 'data', 'data.json');
      await writeFile(file, rebaseContentText(await readFile(file, 'utf8'), base));
    },
  };
}
