// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './raw-request';
import { startContentServer } from './content-server.mjs';

/**
 * The server's root is the content folder inside base, not base itself. That leaves room beside it
 * for files that exist and are readable, but must never be served. beforeAll sets all three
 * variables.
 */
let base = '';
let port = 0;
let close: () => Promise<void> = async () => {};
/**
 * Each byte tells its position (byte 100 is 100) up to 250, then the count restarts at 0. A range
 * shifted by a few bytes therefore gives different content, which a constant filling would hide.
 */
const narration = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 251));
/**
 * Written into every file that must stay unreachable, so one search of the body tells whether any
 * of them leaked.
 */
const secret = 'outside the content folder';
const transcript = 'WEBVTT\n\n1\n00:00:00.500 --> 00:00:01.500\nBrücken &amp; Brunnen.\n';

const ask = (path: string, options?: Parameters<typeof rawRequest>[2]) => rawRequest(port, path, options);

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'content-server-'));
  const root = join(base, 'content');
  await mkdir(join(root, 'chapters/Kapitel1'), { recursive: true });
  await mkdir(join(root, 'appsite'), { recursive: true });
  await writeFile(join(root, 'chapters/Kapitel1/01_Test.mp3'), narration);
  await writeFile(join(root, 'chapters/Kapitel1/01_Test.vtt'), transcript);
  await writeFile(join(root, 'appsite/index.html'), '<!doctype html><title>Infoportal</title>');
  // Lies inside the root, unlike the other secrets: it is refused for its leading dot, not for its
  // place.
  await writeFile(join(root, '.hidden'), secret);
  await writeFile(join(base, 'secret.txt'), secret);
  await mkdir(join(base, 'elsewhere'));
  await writeFile(join(base, 'elsewhere/deep.mp3'), secret);
  // Its path has nothing suspicious in it; only resolving the real path of the found file shows
  // that it leads out. The next link does the same with a whole folder.
  await symlink(join(base, 'secret.txt'), join(root, 'chapters/Kapitel1/link.mp3'));
  await symlink(join(base, 'elsewhere'), join(root, 'chapters/linked'));
  // Port 0 replaces the default 8101 with a free port, so the tests do not collide with a running
  // content server.
  const server = await startContentServer({ port: 0, root });
  port = server.port;
  close = server.close;
});
afterAll(async () => {
  await close();
  await rm(base, { recursive: true, force: true });
});

describe('content server', () => {
  const file = '/chapters/Kapitel1/01_Test.mp3';

  it('answers a byte range with exactly those bytes, as audio/mpeg, open to any origin', async () => {
    const answer = await ask(file, { headers: { Range: 'bytes=100-149', Origin: 'http://phone.example' } });
    expect(answer.status).toBe(206);
    // The range includes byte 149 while subarray excludes its end, hence 150 and a length of 50.
    expect(answer.body).toEqual(narration.subarray(100, 150));
    expect(answer.headers).toMatchObject({
      'content-range': 'bytes 100-149/300',
      'content-length': '50',
      'accept-ranges': 'bytes',
      'content-type': 'audio/mpeg',
      'access-control-allow-origin': '*',
    });
    // Without this header a script from another origin could not read Content-Range.
    expect(answer.headers['access-control-expose-headers']).toMatch(/Content-Range/);
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
  });

  // Columns: Range, status, first byte, end (exclusive). `bytes=-10` means the last ten: 300 - 10
  // = 290. The end 9999 is cut to 299. A reversed range and a list of ranges count as no range, so
  // the whole file comes with 200. `bytes=0-0` is answered by the guard itself, as sirv would read
  // an end of 0 as "to the end".
  it.each([
    ['bytes=0-0', 206, 0, 1],
    ['bytes=0-1', 206, 0, 2],
    ['bytes=-10', 206, 290, 300],
    ['bytes=290-', 206, 290, 300],
    ['bytes=250-9999', 206, 250, 300],
    ['bytes=20-10', 200, 0, 300],
    ['bytes=0-1,5-6', 200, 0, 300],
  ])('Range %s: %i with bytes %i to %i', async (range, status, from, to) => {
    const answer = await ask(file, { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(narration.subarray(from, to));
    if (status === 206) expect(answer.headers['content-range']).toBe(`bytes ${from}-${to - 1}/300`);
  });

  it('refuses a range past the end with 416', async () => {
    // The file ends at byte 299, so a start equal to the size is already past it.
    const answer = await ask(file, { headers: { Range: 'bytes=300-' } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */300');
  });

  it('answers HEAD with the length and no body, and a CORS preflight for Range', async () => {
    const head = await ask(file, { method: 'HEAD' });
    expect(head).toMatchObject({ status: 200, headers: { 'content-length': '300', 'accept-ranges': 'bytes' } });
    expect(head.body.length).toBe(0);
    // OPTIONS is answered before the guard runs, which would refuse it with 405 as it does the
    // POST below.
    const preflight = await ask(file, { method: 'OPTIONS', headers: { Origin: 'http://phone.example', 'Access-Control-Request-Headers': 'range' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Range/);
    expect((await ask(file, { method: 'POST' })).status).toBe(405);
  });

  it('gives a real 404 for a missing file, which no cache keeps', async () => {
    const answer = await ask('/chapters/Kapitel1/99_Fehlt.mp3');
    expect(answer.status).toBe(404);
    // The guard sets Cache-Control only once a file is found. A missing header passes, and so does
    // max-age=0; a positive lifetime fails.
    expect(answer.headers['cache-control'] ?? '').not.toMatch(/max-age=[1-9]/);
  });

  // These are refused at different steps. `..%2f` becomes a `..` segment once decoded: 403.
  // `%252e` is decoded only once, to the literal text `%2e`, which names no file: 404. `%c0%ae` is
  // not valid UTF-8, so decoding throws: 400.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/chapters/%2E%2E/%2e%2e/secret.txt',
    '/%252e%252e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/chapters\\..\\..\\secret.txt',
    // "{base}" stands for the folder that holds the content folder (known only once the tests run).
    '/{base}/secret.txt',
    '/chapters/Kapitel1/link.mp3',
    '/chapters/linked/deep.mp3',
    '/.hidden',
    '/chapters/%00.mp3',
    '//{base}/secret.txt',
    '/%2F{base}%2Fsecret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/.%2e/secret.txt',
    'http://127.0.0.1/../secret.txt',
  ])('never serves anything outside its folder: %s', async (pattern) => {
    // The patterns bring their own leading slash, so the one of base is cut off. Where the pattern
    // encodes its slashes, those within base are encoded as well.
    const path = pattern.replace('{base}', pattern.includes('%2F') ? encodeURIComponent(base.slice(1)) : base.slice(1));
    const answer = await ask(path);
    expect([400, 403, 404]).toContain(answer.status);
    // The status alone would not show a refusal that still carries the file's text.
    expect(answer.body.toString()).not.toContain(secret);
  });

  it('serves a transcript as UTF-8 WebVTT, open to any origin like the narrations', async () => {
    const answer = await ask('/chapters/Kapitel1/01_Test.vtt', { headers: { Origin: 'http://phone.example' } });
    expect(answer.status).toBe(200);
    expect(answer.body.toString('utf8')).toBe(transcript);
    expect(answer.headers).toMatchObject({ 'content-type': 'text/vtt; charset=utf-8', 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' });
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    // A partial answer must keep the charset too. The total is taken in bytes, as the ü in the
    // transcript counts twice.
    expect((await ask('/chapters/Kapitel1/01_Test.vtt', { headers: { Range: 'bytes=0-5' } })).headers).toMatchObject({ 'content-type': 'text/vtt; charset=utf-8', 'content-range': `bytes 0-5/${Buffer.byteLength(transcript)}` });
  });

  it('serves the info portal page at /appsite/', async () => {
    const page = await ask('/appsite/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body.toString()).toContain('Infoportal');
    // Without the slash the index page is found as well, but the guard redirects, so that relative
    // links on the page resolve inside /appsite/.
    expect(await ask('/appsite')).toMatchObject({ status: 301, headers: { location: '/appsite/' } });
  });
});
