import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-files.mjs';

export const contentRoot = fileURLToPath(new URL('../content/', import.meta.url));

/** The local content server: narrations with byte ranges and the info portal page, open to any origin. */
export function startContentServer({ port = 8101, host = '127.0.0.1', root = contentRoot } = {}) {
  return startStaticServer({
    root,
    port,
    host,
    before(req, res) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Headers', 'Range');
        res.statusCode = 204;
        res.end();
        return true;
      }
      return false;
    },
    sirvOptions: { maxAge: 31536000, immutable: true },
  });
}
