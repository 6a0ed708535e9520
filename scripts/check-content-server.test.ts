// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer } from '../server/content-server.mjs';
import { checkContentServer } from './check-content-server.mjs';

// 400 frames of 104 bytes: MPEG-2 Layer III, 32 kbps, 22.05 kHz, 10.449 s.
const frames = 400;
const mp3 = new Uint8Array(frames * 104);
// Only the four header bytes of each frame are set, the rest stays zero. Frames lie exactly 104
// bytes apart, so cutting the array at a multiple of 104, as a later test does, leaves whole
// frames.
for (let i = 0; i < frames; i++) mp3.set([0xff, 0xf3, 0x40, 0xc0], i * 104);

/**
 * The cue ends at 2 s, well inside the 10.449 s of the narration. writeFile stores the text as
 * UTF-8, so ü and ß take two bytes each.
 */
const transcript = 'WEBVTT\n\n1\n00:00:00.500 --> 00:00:02.000\nGrüß Gott.\n';

/**
 * These are filled by beforeAll, so only code inside a test or hook may rely on them, not code
 * that runs while the tests are being collected.
 */
let folder = '';
let contentFile = '';
let good: Awaited<ReturnType<typeof startContentServer>>;
let bare: Server;
let bareUrl = '';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'content-server-check-'));
  await mkdir(join(folder, 'chapters/Kapitel2'), { recursive: true });
  await writeFile(join(folder, 'chapters/Kapitel2/02_Test.mp3'), mp3);
  await writeFile(join(folder, 'chapters/Kapitel2/02_Test.vtt'), transcript);
  contentFile = join(folder, 'data.json');
  const chapter = (id: number, src: string, duration: number) => ({ id, mp3: { src, duration, currentPosition: 0, isPlaying: false } });
  // The trailer has a relative path and keeps index 0, so the narration under test is reported as
  // $.chapters[1]. Its address names port 8101, yet the tests expect lines with the URL they pass
  // in: the check keeps the path and swaps the origin.
  await writeFile(contentFile, JSON.stringify({
    chapters: [
      chapter(0, 'data/chapters/free/trailer.mp3', 3),
      chapter(1, 'http://127.0.0.1:8101/chapters/Kapitel2/02_Test.mp3', 10.449),
    ],
  }));
  good = await startContentServer({ port: 0, root: folder });
  // A plain web server: whole files only, a guessed type, nothing for other origins.
  bare = createServer((req, res) => {
    // Method, path and Range header are ignored, so a range request, an OPTIONS preflight and the
    // transcript's address all get this same 200.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': mp3.length });
    res.end(req.method === 'HEAD' ? undefined : mp3);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // address() gives null before that.
  await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
  const address = bare.address();
  bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  // The server serves out of the folder, so it is closed before the folder is removed.
  await good?.close();
  await new Promise((done) => bare?.close(done));
  await rm(folder, { recursive: true, force: true });
});

describe('content server check', () => {
  it('passes a server that serves narrations well, checking only content server addresses', async () => {
    const { lines, problems } = await checkContentServer(good.url, contentFile);
    expect(problems).toBe(0);
    // Exact equality also proves that the trailer gets no line.
    expect(lines).toEqual([`ok   ${good.url}/chapters/Kapitel2/02_Test.mp3`, `ok   ${good.url}/chapters/Kapitel2/02_Test.vtt`]);
  });

  it('prints each shortfall of a plain server with the narration it concerns', async () => {
    const { lines, problems } = await checkContentServer(bareUrl, contentFile);
    const prefix = `$.chapters[1].mp3.src ${bareUrl}/chapters/Kapitel2/02_Test.`;
    expect(lines.every((line) => line.startsWith(`${prefix}mp3: `) || line.startsWith(`${prefix}vtt: `))).toBe(true);
    expect(lines.join('\n')).toMatch(/with 200, not 206/);
    expect(lines.join('\n')).toMatch(/Accept-Ranges/);
    expect(lines.join('\n')).toMatch(/"application\/octet-stream", not audio\/mpeg/);
    expect(lines.join('\n')).toMatch(/no Access-Control-Allow-Origin/);
    expect(lines.join('\n')).toMatch(/CORS preflight/);
    // It answers the transcript's address with the narration, too.
    expect(lines.filter((line) => line.startsWith(`${prefix}vtt: `))).toEqual([
      `${prefix}vtt: is served as "application/octet-stream", not "text/vtt; charset=utf-8"`,
      `${prefix}vtt: sends no Access-Control-Allow-Origin for another origin (CORS)`,
      `${prefix}vtt: is not valid WebVTT: missing WEBVTT file header`,
    ]);
    // Holds because this run yields neither "ok" lines nor warnings, which are printed but not
    // counted as problems.
    expect(problems).toBe(lines.length);
  });

  it('reports a narration that is missing, or far from its duration', async () => {
    // 100 of the 400 frames remain: 100 × 576 samples / 22050 Hz = 2.612 s, reported as 2.6. The
    // running server is not restarted.
    await writeFile(join(folder, 'chapters/Kapitel2/02_Test.mp3'), mp3.subarray(0, 104 * 100));
    const short = await checkContentServer(good.url, contentFile);
    await rm(join(folder, 'chapters/Kapitel2/02_Test.mp3'));
    const missing = await checkContentServer(good.url, contentFile);
    // The file is restored before the assertions, so a failing one does not leave the next test
    // without its narration.
    await writeFile(join(folder, 'chapters/Kapitel2/02_Test.mp3'), mp3);
    expect(short.lines.join('\n')).toMatch(/lasts about 2\.6 s, but its duration is 10\.449 s/);
    expect(missing.lines.join('\n')).toMatch(/answers HEAD with 404/);
  });

  it('warns of a missing transcript and reports one whose cues run past the narration', async () => {
    const file = join(folder, 'chapters/Kapitel2/02_Test.vtt');
    await rm(file);
    const missing = await checkContentServer(good.url, contentFile);
    // Moves only the cue's end, from 2 s to 12 s, so the text stays valid WebVTT and its length is
    // the one thing to report.
    await writeFile(file, transcript.replace('00:00:02.000', '00:00:12.000'));
    const long = await checkContentServer(good.url, contentFile);
    await writeFile(file, transcript);
    expect(missing).toMatchObject({ problems: 0, lines: [expect.stringMatching(/^ok /), `warning: $.chapters[1].mp3.src has no transcript at ${good.url}/chapters/Kapitel2/02_Test.vtt`] });
    expect(long.problems).toBe(1);
    expect(long.lines[1]).toBe(`$.chapters[1].mp3.src ${good.url}/chapters/Kapitel2/02_Test.vtt: cue 1 ends at 12 s, after the narration's 10.449 s`);
  });
});
