// What the static servers check before they serve a file: the method, a path that stays inside
// its folder (also through encoded dots, backslashes and symlinks), and, for the content server,
// a byte range sirv can serve exactly.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { lookup } from 'mrmime';
import { parseByteRange } from './byte-range.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 */
const refuse = (res, status, text, headers = {}) => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
  return true;
};

/** @param {string} file */
const statOf = (file) => {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
};

/**
 * The file sirv would answer for `path` (with `extensions: ['html']`), in the same order:
 * the path, its index, then each with ".html". Undefined when none is a file.
 */
/**
 * @param {string} root
 * @param {string} path
 */
function fileFor(root, path) {
  const base = join(root, path.endsWith('/') ? path.slice(0, -1) : path);
  for (const ext of ['', '.html']) {
    for (const file of [base + ext, join(base, 'index') + ext]) {
      const stats = statOf(file);
      if (stats?.isFile()) return { file, stats };
    }
  }
  return undefined;
}

/**
 * Where a request's path leads inside `folder` (a real path): the file to serve, a refusal to send,
 * or undefined when no file is there. A path may not climb out (encoded or not, also through a
 * symlink), use backslashes, hide a NUL or name a dotfile; a folder is asked for with its slash.
 *
 * @param {string} folder
 * @param {string | undefined} url
 * @returns {{ file: string, stats: import('node:fs').Stats, path: string }
 *   | { refusal: [status: number, text: string, headers?: import('node:http').OutgoingHttpHeaders] } | undefined}
 */
export function locateFile(folder, url) {
  const inside = (/** @type {string} */ file) => file === folder || file.startsWith(folder + sep);
  const raw = (url ?? '/').split('?')[0].split('#')[0];
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { refusal: [400, 'Bad request'] };
  }
  const segments = path.split('/');
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0') || segments.includes('..')) {
    return { refusal: [403, 'Forbidden'] };
  }
  if (segments.some((segment) => segment.startsWith('.'))) return { refusal: [404, 'Not found'] };
  const target = resolve(folder, `.${path}`);
  if (!inside(target)) return { refusal: [403, 'Forbidden'] };

  const found = fileFor(folder, path);
  if (!found) return undefined;
  let real;
  try {
    real = realpathSync(found.file);
  } catch {
    return { refusal: [404, 'Not found'] };
  }
  if (!inside(real)) return { refusal: [403, 'Forbidden'] };
  // A folder's page is asked for with its slash, so that its own links resolve.
  if (!path.endsWith('/') && statOf(target)?.isDirectory()) return { refusal: [301, 'Moved', { Location: `${raw}/` }] };
  return { ...found, path };
}

/**
 * A `before` hook for the static server over `root`: answers what must not reach sirv itself
 * and leaves the rest (true = answered). `cacheControl(file)` gives the lifetime of a found file.
 *
 * @param {string} root
 * @param {{ cacheControl?: (file: string) => string }} [options]
 * @returns {(req: Request, res: Response) => boolean}
 */
export function requestGuard(root, { cacheControl } = {}) {
  const folder = realpathSync(resolve(root));

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return refuse(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
    }
    const located = locateFile(folder, req.url);
    if (!located) return false; // sirv finds nothing either: the server's 404
    if ('refusal' in located) return refuse(res, ...located.refusal);
    const found = located;

    res.setHeader('Accept-Ranges', 'bytes');
    // Only on files: a 404 must not be kept.
    if (cacheControl) res.setHeader('Cache-Control', cacheControl(found.file));
    const range = parseByteRange(req.headers.range, found.stats.size);
    if (range === undefined) {
      delete req.headers.range;
    } else if (range === 'unsatisfiable') {
      return refuse(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${found.stats.size}` });
    } else if (range.end === 0) {
      // sirv reads an end of 0 as "to the end"; the first byte alone is served here.
      res.writeHead(206, {
        'Content-Type': lookup(found.file) ?? 'application/octet-stream',
        'Content-Range': `bytes 0-0/${found.stats.size}`,
        'Content-Length': 1,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(found.file, { start: 0, end: 0 }).pipe(res);
      return true;
    } else {
      req.headers.range = `bytes=${range.start}-${range.end}`;
    }
    return false;
  };
}
