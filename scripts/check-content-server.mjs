// `npm run check:content-server -- <base URL> [content file]`: checks a deployed content server
// against the content file, for every narration on it: reachable, 206 on a byte range,
// audio/mpeg, open to other origins, and about as long as `duration`; and its transcript beside
// it: UTF-8 WebVTT, open to other origins, cues in order and inside the narration. Prints what
// falls short; a missing transcript is a warning only.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transcriptProblems } from './check-transcript.mjs';
import { defaultGuideFile } from './guide/default-guide.mjs';
import { trailerStatus } from '../src/content/chapter-groups.ts';
import { frameAt } from './media/mp3-frames.mjs';
import { isPlainRelativePath } from './media/stamp.mjs';
import { transcriptFile } from './media/transcripts.mjs';

const appOrigin = 'https://guide.example';
/** The length from the file size is an estimate (padding, tags): a second either way is fine. */
const lengthTolerance = 1;

const header = (/** @type {Response} */ response, /** @type {string} */ name) => response.headers.get(name) ?? '';

/**
 * @param {string} url
 * @param {unknown} duration
 * @param {number} timeoutMs
 */
async function checkNarration(url, duration, timeoutMs) {
  /** @type {string[]} */
  const problems = [];
  const signal = () => AbortSignal.timeout(timeoutMs);
  let head;
  try {
    head = await fetch(url, { method: 'HEAD', signal: signal() });
  } catch (caught) {
    const error = /** @type {Error & { cause?: { code?: string } }} */ (caught);
    return [`not reachable (${error.cause?.code ?? error.name ?? error.message})`];
  }
  if (!head.ok) return [`answers HEAD with ${head.status}`];

  const ranged = await fetch(url, { headers: { Range: 'bytes=0-4095', Origin: appOrigin }, signal: signal() });
  const body = new Uint8Array(await ranged.arrayBuffer());
  const total = Number(/\/(\d+)$/.exec(header(ranged, 'content-range'))?.[1] ?? header(head, 'content-length'));
  if (ranged.status !== 206) {
    problems.push(`answers a byte range with ${ranged.status}, not 206: players cannot seek (they jump back to 0)`);
  } else if (!/^bytes 0-\d+\/\d+$/.test(header(ranged, 'content-range'))) {
    problems.push(`sends Content-Range "${header(ranged, 'content-range')}" for bytes=0-4095`);
  }
  if (!/bytes/i.test(header(head, 'accept-ranges') || header(ranged, 'accept-ranges'))) problems.push('does not announce Accept-Ranges: bytes');
  const type = header(head, 'content-type') || header(ranged, 'content-type');
  if (!/^audio\/mpeg\b/i.test(type)) problems.push(`is served as "${type || 'no Content-Type'}", not audio/mpeg`);
  const allowed = header(ranged, 'access-control-allow-origin');
  if (allowed !== '*' && allowed !== appOrigin) problems.push('sends no Access-Control-Allow-Origin for another origin (CORS)');
  else if (!/content-range/i.test(header(ranged, 'access-control-expose-headers'))) problems.push('does not expose Content-Range to other origins (Access-Control-Expose-Headers)');

  const preflight = await fetch(url, {
    method: 'OPTIONS',
    headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    signal: signal(),
  }).catch(() => undefined);
  if (!preflight?.ok || !/(^|,\s*)(range|\*)\s*(,|$)/i.test(header(preflight, 'access-control-allow-headers'))) {
    problems.push('does not allow the Range header from other origins (CORS preflight)');
  }

  // Constant bitrate: the length follows from the size and the first frame.
  let offset = 0;
  while (offset < body.length - 4 && !frameAt(body, offset)) offset++;
  const frame = frameAt(body, offset);
  if (!frame) problems.push('does not start with MP3 audio');
  else if (total > 0 && typeof duration === 'number') {
    const seconds = ((total - offset) * 8) / (frame.bitrate * 1000);
    if (Math.abs(seconds - duration) > lengthTolerance) problems.push(`lasts about ${seconds.toFixed(1)} s, but its duration is ${duration} s`);
  }
  return problems;
}

/**
 * The transcript at `url`: `{ missing: true }` or `{ problems }`.
 *
 * @param {string} url
 * @param {unknown} duration
 * @param {number} timeoutMs
 * @returns {Promise<{ missing?: boolean, problems: string[] }>}
 */
async function checkTranscript(url, duration, timeoutMs) {
  let answer;
  try {
    answer = await fetch(url, { headers: { Origin: appOrigin }, signal: AbortSignal.timeout(timeoutMs) });
  } catch (caught) {
    const error = /** @type {Error & { cause?: { code?: string } }} */ (caught);
    return { problems: [`not reachable (${error.cause?.code ?? error.name ?? error.message})`] };
  }
  if (answer.status === 404) return { missing: true, problems: [] };
  if (!answer.ok) return { problems: [`answers with ${answer.status}`] };
  /** @type {string[]} */
  const problems = [];
  const type = header(answer, 'content-type');
  if (!/^text\/vtt\s*;\s*charset=utf-8\s*$/i.test(type)) problems.push(`is served as "${type || 'no Content-Type'}", not "text/vtt; charset=utf-8"`);
  const allowed = header(answer, 'access-control-allow-origin');
  if (allowed !== '*' && allowed !== appOrigin) problems.push('sends no Access-Control-Allow-Origin for another origin (CORS)');
  problems.push(...(await transcriptProblems(await answer.text(), duration)));
  return { problems };
}

/**
 * Checks the narrations of `contentFile` on the server at `base` (its scheme and host take the
 * place of those in the content file, as the build's CONTENT_SERVER does). A guide's guide.json
 * names them by their paths in the folder, which lie under `base` as the guide's build puts them.
 *
 * @param {string} base
 * @param {string} [contentFile]
 * @param {{ timeoutMs?: number }} [options]
 */
export async function checkContentServer(base, contentFile = defaultGuideFile, { timeoutMs = 10_000 } = {}) {
  const origin = new URL(base).origin;
  const content = JSON.parse(await readFile(contentFile, 'utf8'));
  /** @type {string[]} */
  const lines = [];
  let problems = 0;
  /** @type {any[]} */
  const chapters = Array.isArray(content.chapters) ? content.chapters : [];
  // A guide folder's guide.json (it has the maker's own part) names them by path; a packaged file by address.
  const ofGuideFolder = typeof content.guide === 'object' && content.guide !== null;
  for (const [index, chapter] of chapters.entries()) {
    const src = chapter?.mp3?.src;
    if (typeof src !== 'string') continue;
    let url;
    if (/^https?:\/\//i.test(src)) {
      const address = new URL(src);
      url = `${origin}${address.pathname}${address.search}`;
    } else if (ofGuideFolder && chapter.status !== trailerStatus && isPlainRelativePath(src)) {
      url = `${base.replace(/\/$/, '')}/${src.split('/').map(encodeURIComponent).join('/')}`;
    } else continue;
    const found = await checkNarration(url, chapter.mp3.duration, timeoutMs);
    problems += found.length;
    if (found.length === 0) lines.push(`ok   ${url}`);
    for (const problem of found) lines.push(`$.chapters[${index}].mp3.src ${url}: ${problem}`);
    const transcriptUrl = transcriptFile(url);
    const transcript = await checkTranscript(transcriptUrl, chapter.mp3.duration, timeoutMs);
    problems += transcript.problems.length;
    if (transcript.missing) lines.push(`warning: $.chapters[${index}].mp3.src has no transcript at ${transcriptUrl}`);
    else if (transcript.problems.length === 0) lines.push(`ok   ${transcriptUrl}`);
    for (const problem of transcript.problems) lines.push(`$.chapters[${index}].mp3.src ${transcriptUrl}: ${problem}`);
  }
  if (lines.length === 0) lines.push('the content file names no narration on a content server');
  return { lines, problems };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const [base, file] = process.argv.slice(2);
  if (!base || !/^https?:\/\//i.test(base)) {
    console.log('usage: npm run check:content-server -- <base URL, e.g. https://narrations.example> [content file]');
    process.exit(2);
  }
  if (new URL(base).pathname !== '/') console.log('note: only the scheme and host of the base are used, as the build does');
  const { lines, problems } = await checkContentServer(base, file ? resolve(file) : undefined);
  for (const line of lines) console.log(line);
  console.log(problems ? `content server check: ${problems} problem${problems === 1 ? '' : 's'} at ${base}` : `content server check: ${base} serves every narration well`);
  process.exitCode = problems ? 1 : 0;
}
