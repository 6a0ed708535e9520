// Brotli and gzip copies of a build's text files, written once at build time so that a server only
// picks a file (no compression per request, and the best levels, which are too slow to run per request).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text kinds worth compressing; pictures, fonts and sound are compressed already. */
export const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.vtt', '.txt']);

/** The copies a server may send in place of a file, best first: the file name's suffix and its `Content-Encoding`. */
export const encodings = /** @type {const} */ ([
  { suffix: '.br', coding: 'br' },
  { suffix: '.gz', coding: 'gzip' },
]);

const compressors = {
  br: (/** @type {Buffer} */ bytes) =>
    brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (/** @type {Buffer} */ bytes) => gzipSync(bytes, { level: 9 }),
};

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `dir`. A copy that would not be
 * smaller than its file is not written: the server then sends the file itself.
 *
 * @param {string} dir
 * @returns {Promise<number>} how many copies were written
 */
export async function writeCompressedCopies(dir) {
  let written = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !compressible.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    for (const { suffix, coding } of encodings) {
      const copy = compressors[coding](bytes);
      if (copy.length >= bytes.length) {
        await rm(file + suffix, { force: true });
        continue;
      }
      await writeFile(file + suffix, copy);
      written += 1;
    }
  }
  return written;
}
