// The built guide served as a good static host serves it (`npm start`): hashed code cached for a
// year, everything else revalidated with its ETag, text sent as the Brotli or gzip copy the build
// wrote, and no header that makes a cached copy depend on anything but the encoding.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import { lookup } from 'mrmime';
import { parseByteRange } from './byte-range.mjs';
import { compressible, encodings } from './compressed-copies.mjs';
import { locateFile } from './request-guard.mjs';
import { listen } from './static-files.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {import('node:http').OutgoingHttpHeaders} Headers */

/** Files under app/ carry a hash of their content in their names: a new content is a new address. */
export const hashedLifetime = 'public, max-age=31536000, immutable';
/** Everything else keeps its address from version to version: the browser asks again each time (a 304 when unchanged). */
export const revalidated = 'no-cache';

/** @param {string} path the request's path, decoded */
export const cacheControlFor = (path) => (path.startsWith('/app/') ? hashedLifetime : revalidated);

/**
 * The content codings a request's `Accept-Encoding` allows (q above 0; `*` stands for any not
 * named). Identity is always allowed.
 *
 * @param {string | string[] | undefined} header
 * @returns {(coding: string) => boolean}
 */
export function acceptedCodings(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/**
 * Whether an `If-None-Match` header names `etag` (weak comparison, as for GET and HEAD).
 *
 * @param {string | undefined} header
 * @param {string} etag
 */
export function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** @param {string} file */
const statOf = (file) => {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
};

/** @param {string} file */
function contentType(file) {
  const type = lookup(file) ?? 'application/octet-stream';
  return compressible.has(extname(file)) ? `${type}; charset=utf-8` : type;
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Headers} [headers]
 */
function refuse(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': revalidated, ...headers });
  res.end(text);
}

/**
 * A request handler for the built guide in `root`.
 *
 * @param {string} root
 * @returns {(req: Request, res: Response) => void}
 */
export function appFiles(root) {
  const folder = realpathSync(resolve(root));
  /** Strong ETags from the content, worked out once per version of a file. @type {Map<string, string>} */
  const hashes = new Map();
  /**
   * @param {string} file
   * @param {import('node:fs').Stats} stats
   */
  const hashOf = (file, stats) => {
    const key = `${file}\0${stats.size}\0${stats.mtimeMs}`;
    let hash = hashes.get(key);
    if (!hash) {
      hash = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27);
      hashes.set(key, hash);
    }
    return hash;
  };

  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    const located = locateFile(folder, req.url);
    if (!located) return refuse(res, 404, 'Not found');
    if ('refusal' in located) return refuse(res, ...located.refusal);
    const { file, stats, path } = located;
    // The compressed copies are reached only through their file's own address.
    if (encodings.some(({ suffix }) => path.endsWith(suffix))) return refuse(res, 404, 'Not found');

    const text = compressible.has(extname(file));
    /** @type {Headers} */
    const headers = { 'Content-Type': contentType(file), 'Cache-Control': cacheControlFor(path), 'Accept-Ranges': 'bytes' };
    if (text) headers.Vary = 'Accept-Encoding';

    // A byte range counts in the file's own bytes, so it is always served from the file itself.
    const wantsRange = req.method === 'GET' && req.headers.range !== undefined;
    const accepts = acceptedCodings(req.headers['accept-encoding']);
    const copy = text && !wantsRange
      ? encodings
          .filter(({ coding }) => accepts(coding))
          .map(({ suffix, coding }) => ({ coding, file: file + suffix, stats: statOf(file + suffix) }))
          .find((candidate) => candidate.stats && candidate.stats.mtimeMs >= stats.mtimeMs)
      : undefined;
    const identityTag = `"${hashOf(file, stats)}"`;
    headers.ETag = copy ? `"${hashOf(file, stats)}-${copy.coding}"` : identityTag;

    if (matchesEtag(req.headers['if-none-match'], String(headers.ETag))) {
      const { ETag, Vary } = headers;
      res.writeHead(304, { ETag, 'Cache-Control': headers['Cache-Control'], ...(Vary ? { Vary } : {}) });
      return res.end();
    }

    const sent = copy?.stats ? { file: copy.file, size: copy.stats.size } : { file, size: stats.size };
    if (copy) headers['Content-Encoding'] = copy.coding;
    // If-Range: a range of the version the browser holds, else the whole file.
    const ifRange = req.headers['if-range'];
    const range = wantsRange && (!ifRange || ifRange === identityTag) ? parseByteRange(req.headers.range, stats.size) : undefined;
    if (range === 'unsatisfiable') {
      const { Vary } = headers;
      return refuse(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stats.size}`, ...(Vary ? { Vary } : {}) });
    }
    /** @type {{ start?: number, end?: number }} */
    let part = {};
    if (range) {
      part = range;
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stats.size}`;
      headers['Content-Length'] = range.end - range.start + 1;
      res.writeHead(206, headers);
    } else {
      headers['Content-Length'] = sent.size;
      res.writeHead(200, headers);
    }
    if (req.method === 'HEAD') return res.end();
    createReadStream(sent.file, part)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

/**
 * The built guide in `root` on an HTTP server (loopback and a free port by default).
 *
 * @param {{ root: string, port?: number, host?: string }} options
 */
export function startAppServer({ root, port = 0, host = '127.0.0.1' }) {
  return listen(appFiles(root), { port, host });
}
