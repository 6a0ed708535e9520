import { fileURLToPath } from 'node:url';
import { requestGuard } from './request-guard.mjs';
import { startStaticServer } from './static-files.mjs';

export const contentRoot = fileURLToPath(new URL('../content/', import.meta.url));

/**
 * Narrations and transcripts for a day: `npm run media` remakes them at the same address, and a
 * phone keeps what it plays for offline use anyway. The portal page may change within the hour.
 */
const contentLifetimes = { media: 'public, max-age=86400', page: 'public, max-age=600' };
const cacheControl = (/** @type {string} */ file) => (file.endsWith('.html') ? contentLifetimes.page : contentLifetimes.media);

/** Transcripts are UTF-8 (sirv would name the type without its charset). */
const transcriptType = 'text/vtt; charset=utf-8';

/**
 * The local content server: narrations with byte ranges, their transcripts and the info portal
 * page, open to any origin, never anything outside its folder.
 *
 * @param {{ port?: number, host?: string, root?: string }} [options]
 */
export function startContentServer({ port = 8101, host = '127.0.0.1', root = contentRoot } = {}) {
  const guard = requestGuard(root, { cacheControl });
  return startStaticServer({
    root,
    port,
    host,
    before(req, res) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Range');
        res.setHeader('Access-Control-Max-Age', '86400');
        res.statusCode = 204;
        res.end();
        return true;
      }
      if (/\.vtt$/i.test((req.url ?? '').split('?')[0])) res.setHeader('Content-Type', transcriptType);
      return guard(req, res);
    },
    sirvOptions: { extensions: ['html'] },
  });
}
