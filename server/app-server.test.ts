// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, type Answer } from './raw-request';
import { startAppServer } from './app-server.mjs';
import { writeCompressedCopies } from './compressed-copies.mjs';

/**
 * Filled in by beforeAll and read by the tests: the temporary build folder, the server's port and
 * its close function. No request may go out before the setup is done, since port is 0 until then.
 */
let root = '';
let port = 0;
/**
 * Does nothing at first, so that afterAll has something to call even when the setup stopped before
 * the server was up.
 */
let close: () => Promise<void> = async () => {};

/**
 * Long and repetitive, so both copies come out smaller than the file and are written. Each ü takes
 * two bytes in UTF-8, which makes 4225 characters but 4425 bytes: a size counted in characters
 * would show.
 */
const script = `export const words = ${JSON.stringify('Brücken und Brunnen. '.repeat(200))};\n`;
const content = JSON.stringify({ global: { title: 'Almbrück' }, chapters: Array.from({ length: 40 }, (_, id) => ({ id, title: `Kapitel ${id}` })) });
/**
 * The pattern repeats after 256 bytes and would compress well, so it is the .png extension, absent
 * from `compressible`, that keeps it without copies.
 */
const picture = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7) % 256));

/**
 * Reads port when called, so it can be defined before the server has one.
 */
const ask = (path: string, options?: Parameters<typeof rawRequest>[2]) => rawRequest(port, path, options);

/** The body as the browser reads it, decoded by its Content-Encoding. */
const decoded = ({ headers, body }: Answer) =>
  (headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body).toString('utf8');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-server-'));
  await mkdir(join(root, 'app'));
  await mkdir(join(root, 'data'));
  // The repeated paragraphs make the page shrink when compressed; a copy that is not smaller than
  // its file would not be written.
  await writeFile(join(root, 'index.html'), `<!doctype html><title>Stadtklang</title>${'<p>Almbrück</p>'.repeat(50)}`);
  await writeFile(join(root, 'sw.js'), script);
  await writeFile(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Stadtklang', icons: Array(20).fill({ src: 'assets/icon-192.png' }) }));
  await writeFile(join(root, 'app/index-C6a81Ig.js'), script);
  await writeFile(join(root, 'app/index-Cwxa32SX.css'), 'body { color: #125e68; }\n'.repeat(100));
  await writeFile(join(root, 'data/data.json'), content);
  await writeFile(join(root, 'data/info.png'), picture);
  // Has to come after the files above, because it makes copies only of what it finds in the
  // folder.
  await writeCompressedCopies(root);
  // A build whose content file has no Brotli copy, and one whose copies are older than the file.
  await rm(join(root, 'data/data.json.br'));
  await writeFile(join(root, 'data/stale.json'), content);
  // Gives stale.json its copies but also writes data.json.br anew, which is why that one is
  // removed again below. The .gz files already there are passed over, as .gz is not a compressible
  // extension.
  await writeCompressedCopies(join(root, 'data'));
  await rm(join(root, 'data/data.json.br'));
  // The times are set after the copies are written, because writing them would make them new
  // again. A whole minute stays clear of coarse file timestamps.
  const past = new Date(Date.now() - 60_000);
  for (const copy of ['stale.json.br', 'stale.json.gz']) await utimes(join(root, 'data', copy), past, past);
  const server = await startAppServer({ root });
  port = server.port;
  close = server.close;
});
afterAll(async () => {
  // The server stops first, so that nothing is being served from the folder while it is deleted.
  await close();
  await rm(root, { recursive: true, force: true });
});

describe('the app server', () => {
  // Columns: path, Cache-Control, Content-Type. The two files under /app/ may be kept for a year
  // without asking (31536000 s = 365 days); no-cache lets the others be stored too, but they must
  // be checked by ETag before each use.
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/data/data.json', 'no-cache', 'application/json; charset=utf-8'],
    ['/app/index-C6a81Ig.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/app/index-Cwxa32SX.css', 'public, max-age=31536000, immutable', 'text/css; charset=utf-8'],
    ['/data/info.png', 'no-cache', 'image/png'],
  ])('%s: Cache-Control %s, with a strong ETag that answers 304, varying by nothing but the encoding', async (path, cacheControl, type) => {
    const answer = await ask(path, { headers: { Origin: 'http://127.0.0.1:8100', 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({ 'cache-control': cacheControl, 'content-type': type });
    // The pattern starts at the quote, so a weak tag (W/"...") fails.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers.vary).toBe(type === 'image/png' ? undefined : 'Accept-Encoding');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Accept-Encoding is repeated because a compressed copy has another ETag than the plain file:
    // the tag matches only if the same coding is chosen again.
    const again = await ask(path, { headers: { 'If-None-Match': String(answer.headers.etag), 'Accept-Encoding': 'gzip, deflate, br, zstd' } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers).toMatchObject({ etag: answer.headers.etag, 'cache-control': cacheControl });
  });

  // Columns: Accept-Encoding, path, expected Content-Encoding (undefined: no such header). In
  // `br;q=0, *` the zero weight rules out br while the star still admits gzip; a star alone admits
  // both, and br is preferred.
  it.each([
    ['gzip, deflate, br, zstd', '/app/index-C6a81Ig.js', 'br'],
    ['gzip', '/app/index-C6a81Ig.js', 'gzip'],
    ['br;q=0, *', '/app/index-C6a81Ig.js', 'gzip'],
    ['*', '/app/index-C6a81Ig.js', 'br'],
    ['gzip;q=0, br;q=0', '/app/index-C6a81Ig.js', undefined],
    ['', '/app/index-C6a81Ig.js', undefined],
    ['identity', '/app/index-C6a81Ig.js', undefined],
    // No Brotli copy: the next one; copies older than their file: the file itself.
    ['br, gzip', '/data/data.json', 'gzip'],
    ['br', '/data/data.json', undefined],
    ['br, gzip', '/data/stale.json', undefined],
    // Not a text: sent as it is.
    ['br, gzip', '/data/info.png', undefined],
  ])('Accept-Encoding "%s" on %s: sent as %s, the same text once decoded', async (accepted, path, coding) => {
    const answer = await ask(path, { headers: { 'Accept-Encoding': accepted } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Counts the bytes sent, so a compressed answer must give the size of the copy, not of the
    // file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // rawRequest adds no Accept-Encoding of its own, so this fetches the uncompressed file as the
    // reference.
    const plain = await ask(path);
    // With one tag for both, a cache could take the compressed bytes for the plain ones.
    if (coding) expect(answer.headers.etag).not.toBe(plain.headers.etag);
    expect(decoded(answer)).toBe(plain.body.toString('utf8'));
  });

  it('answers a byte range of a compressed text from the file itself, or refuses it, never with bytes of a copy', async () => {
    // Content-Range counts bytes, and `script.length` would be 200 too low because of the ü.
    const size = Buffer.byteLength(script);
    const headers = { 'Accept-Encoding': 'br, gzip' };
    const part = await ask('/sw.js', { headers: { ...headers, Range: 'bytes=7-18' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers).toMatchObject({ 'content-range': `bytes 7-18/${size}`, 'content-type': 'text/javascript; charset=utf-8' });
    // Both ends of a range are inclusive, so 7-18 is the 12 bytes "const words ". They lie before
    // the first ü, where character and byte positions still agree.
    expect(part.body.toString('utf8')).toBe(script.slice(7, 19));

    // The last byte is at size - 1, so a range starting at size holds nothing.
    const past = await ask('/sw.js', { headers: { ...headers, Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers).toMatchObject({ 'content-range': `bytes */${size}` });
    expect(past.headers['content-encoding']).toBeUndefined();

    // A range of another version of the file: the whole file instead.
    const changed = await ask('/sw.js', { headers: { ...headers, Range: 'bytes=7-18', 'If-Range': '"another"' } });
    expect(changed.status).toBe(200);
    // Compared without decoding: the whole file comes uncompressed here, although br and gzip were
    // accepted.
    expect(changed.body.toString('utf8')).toBe(script);
  });

  it('serves HEAD without a body and refuses other methods, the compressed copies by their own names and paths outside', async () => {
    // HEAD must pick the same copy as GET would, and name its coding, while sending no bytes.
    const head = await ask('/app/index-C6a81Ig.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
    expect((await ask('/index.html', { method: 'POST' })).status).toBe(405);
    // This copy does exist on disk, so the 404 shows that its name is refused, not that the file
    // is absent.
    expect((await ask('/app/index-C6a81Ig.js.br')).status).toBe(404);
    expect((await ask('/app/index-Missing.js')).status).toBe(404);
    // Which refusal comes back is left open; what counts is that the encoded dots do not lead out
    // of the folder.
    expect([403, 404]).toContain((await ask('/%2e%2e/%2e%2e/etc/passwd')).status);
  });
});
