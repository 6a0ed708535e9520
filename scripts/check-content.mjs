// `npm run check:content -- [file] [--package DIR]`: the guide maker's safety net. Checks a content
// file's shape, ids, paths, narrations and their transcripts against an app package, prints each
// problem with its JSON path, exits 1 on any. A narration without a transcript is a warning only.
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { trailerStatus } from '../src/content/chapter-groups.ts';
import { shapeProblems } from '../src/content/shape-problems.ts';
import { chapterLocation, isInsideBounds, mapBounds } from '../src/content/walk.ts';
import { transcriptProblems } from './check-transcript.mjs';
import { mp3Length } from './media/mp3-frames.mjs';
import { transcriptFile } from './media/transcripts.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
/** The project's own app package: the folder the packaged paths of a content file are relative to. */
export const appPackage = join(root, 'src/public');
export const shippedContentFile = join(appPackage, 'data/data.json');
/** The content server the shipped file names, and the folder it serves. */
export const localContentServer = { origin: 'http://127.0.0.1:8101', folder: join(root, 'content') };
/** How far a narration's real length may be from its `duration`. */
export const durationTolerance = 0.05;

/** @typedef {{ origin: string, folder: string }} ContentServer */

const statOf = (/** @type {string} */ path) => stat(path).catch(() => undefined);
const isFile = async (/** @type {string | undefined} */ file) => !!file && ((await statOf(file))?.isFile() ?? false);

const isWebAddress = (/** @type {string} */ value) => /^https?:\/\/[^/]/i.test(value);

/**
 * A packaged path as a file under `packageRoot`, or an error text when it may not name one.
 *
 * @param {string} packageRoot
 * @param {string} path
 * @param {string} [packageLabel] how the problems name the folder
 * @returns {{ file: string, error?: undefined } | { file?: undefined, error: string }}
 */
export function packagedFile(packageRoot, path, packageLabel = 'app package') {
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('/') || path.startsWith('\\')) return { error: `must be a path relative to the ${packageLabel === 'app package' ? 'app root' : packageLabel}` };
  if (path.split(/[\\/]/).includes('..')) return { error: `must not leave the ${packageLabel} ("..")` };
  const file = resolve(packageRoot, path);
  if (!file.startsWith(resolve(packageRoot) + sep)) return { error: `must stay inside the ${packageLabel}` };
  return { file };
}

/**
 * The bytes of a narration or transcript wherever this machine can reach them; undefined when it cannot.
 *
 * @param {string} src
 * @param {{ packageRoot: string, contentServer?: ContentServer, fetchTimeoutMs: number }} options
 * @returns {Promise<{ bytes: Uint8Array, where: string, status?: undefined } | { status: number, where: string, bytes?: undefined } | undefined>}
 */
async function reachableBytes(src, { packageRoot, contentServer, fetchTimeoutMs }) {
  if (!isWebAddress(src)) {
    const { file } = packagedFile(packageRoot, src);
    return file && (await isFile(file)) ? { bytes: await readFile(file), where: file } : undefined;
  }
  const url = new URL(src);
  if (contentServer && url.origin === contentServer.origin) {
    const file = resolve(contentServer.folder, `.${decodeURIComponent(url.pathname)}`);
    if (file.startsWith(resolve(contentServer.folder) + sep) && (await isFile(file))) return { bytes: await readFile(file), where: file };
  }
  if (!fetchTimeoutMs) return undefined;
  try {
    const response = await fetch(src, { signal: AbortSignal.timeout(fetchTimeoutMs) });
    if (!response.ok) return { status: response.status, where: src };
    return { bytes: new Uint8Array(await response.arrayBuffer()), where: src };
  } catch {
    return undefined;
  }
}

/**
 * Checks one content file against the app package `packageRoot` (the file may lie anywhere: a guide
 * maker checks it before copying it in). Gives `{ problems, warnings, notes }`: problems as
 * "<JSON path>: <what is wrong>", warnings of what is missing but not wrong, notes about what could
 * not be checked. `narrations: false` leaves the narrations to a caller that measures them itself;
 * `packageLabel` is how the problems name the folder.
 *
 * @param {string} file
 * @param {{ packageRoot?: string, contentServer?: ContentServer, fetchTimeoutMs?: number, narrations?: boolean, packageLabel?: string }} [options]
 */
export async function checkContent(file, { packageRoot = appPackage, contentServer = localContentServer, fetchTimeoutMs = 3000, narrations = true, packageLabel = 'app package' } = {}) {
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  /** @type {string[]} */
  const notes = [];
  const report = (/** @type {string} */ path, /** @type {string} */ message) => problems.push(`${path}: ${message}`);

  /** @type {any} A file of any shape: every read below is checked. */
  let data;
  try {
    data = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    report('$', /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT' ? `no content file at ${file}` : `is not JSON: ${error.message}`);
    return { problems, warnings, notes };
  }
  for (const { path, message } of shapeProblems(data)) report(path, message);
  if (!data || typeof data !== 'object') return { problems, warnings, notes };

  /** @type {any[]} */
  const chapters = Array.isArray(data.chapters) ? data.chapters : [];
  const firstWithId = new Map();
  chapters.forEach((chapter, index) => {
    const id = chapter?.id;
    if (id === undefined) return;
    if (firstWithId.has(id)) report(`$.chapters[${index}].id`, `id ${JSON.stringify(id)} is used again (first at $.chapters[${firstWithId.get(id)}].id)`);
    else firstWithId.set(id, index);
  });

  walkProblems(data, chapters, firstWithId, report);

  // Every packaged picture must be a file of the package; `coverImage` names none by design.
  /** @type {[string, string][]} */
  const pictures = [];
  const info = data.global?.InfoSection?.image;
  if (typeof info === 'string' && info) pictures.push(['$.global.InfoSection.image', info]);
  const map = data.global?.walk?.map?.src;
  if (typeof map === 'string' && map) pictures.push(['$.global.walk.map.src', map]);
  chapters.forEach((chapter, index) => {
    const at = `$.chapters[${index}]`;
    if (typeof chapter?.image?.src === 'string') pictures.push([`${at}.image.src`, chapter.image.src]);
    if (typeof chapter?.imageLarge?.src === 'string') pictures.push([`${at}.imageLarge.src`, chapter.imageLarge.src]);
    (Array.isArray(chapter?.images) ? chapter.images : []).forEach((/** @type {any} */ picture, /** @type {number} */ i) => {
      if (typeof picture?.src === 'string') pictures.push([`${at}.images[${i}].src`, picture.src]);
    });
  });
  for (const [path, src] of pictures) {
    if (!src) continue;
    const { file: picture, error } = packagedFile(packageRoot, src, packageLabel);
    if (error) report(path, `"${src}" ${error}`);
    else if (!(await isFile(picture))) report(path, `"${src}" names no file of the ${packageLabel}`);
  }

  let measured = 0;
  for (const [index, chapter] of narrations ? chapters.entries() : []) {
    const src = chapter?.mp3?.src;
    const duration = chapter?.mp3?.duration;
    if (typeof src !== 'string' || !src) continue;
    const at = `$.chapters[${index}].mp3`;
    if (!isWebAddress(src)) {
      const { file: packaged, error } = packagedFile(packageRoot, src);
      if (error || !(await isFile(packaged))) {
        report(`${at}.src`, `"${src}" is neither a packaged file nor an absolute http(s) address`);
        continue;
      }
    }
    const found = await reachableBytes(src, { packageRoot, contentServer, fetchTimeoutMs });
    if (!found) {
      notes.push(`${at}.src: "${src}" not reachable from here; its length is not checked`);
      continue;
    }
    if (found.status !== undefined) {
      report(`${at}.src`, `"${src}" answers HTTP ${found.status}`);
      continue;
    }
    const length = mp3Length(found.bytes);
    if (!length.frames) {
      report(`${at}.src`, `"${src}" holds no MP3 audio`);
      continue;
    }
    measured++;
    if (length.bitrates.length > 1) report(`${at}.src`, `"${src}" has a variable bitrate (${length.bitrates.join(', ')} kbps); use constant bitrate, or seeking lands off target`);
    if (typeof duration === 'number' && Math.abs(length.seconds - duration) > durationTolerance) {
      report(`${at}.duration`, `${duration} s, but "${src}" lasts ${length.seconds.toFixed(3)} s (${length.frames} frames at ${length.rate} Hz)`);
    }
    const transcript = transcriptFile(src);
    const text = await reachableBytes(transcript, { packageRoot, contentServer, fetchTimeoutMs });
    if (!text?.bytes) {
      warnings.push(`${at}.src: "${src}" has no transcript beside it ("${transcript}")`);
      continue;
    }
    for (const problem of await transcriptProblems(new TextDecoder().decode(text.bytes), duration)) report(`${at}.src`, `the transcript "${transcript}" ${problem}`);
  }
  if (narrations) notes.push(`${chapters.length} chapters, ${measured} narrations measured`);
  return { problems, warnings, notes };
}

/**
 * What the shape alone cannot tell about the walk: stops off the map, ids no chapter has, the
 * trailer as a stop. Each leaves just that part out in the app.
 *
 * @param {any} data
 * @param {any[]} chapters
 * @param {Map<unknown, number>} firstWithId
 * @param {(path: string, message: string) => void} report
 */
function walkProblems(data, chapters, firstWithId, report) {
  const walk = data.global?.walk;
  const bounds = mapBounds(walk?.map?.bounds);
  if (bounds) {
    chapters.forEach((chapter, index) => {
      const location = chapterLocation(chapter);
      if (location && !isInsideBounds(location, bounds)) report(`$.chapters[${index}].location`, 'lies outside the map\'s bounds ($.global.walk.map.bounds)');
    });
  }
  if (!Array.isArray(walk?.stops)) return;
  walk.stops.forEach((/** @type {unknown} */ id, /** @type {number} */ index) => {
    const at = `$.global.walk.stops[${index}]`;
    if (typeof id !== 'number') return;
    const chapterIndex = firstWithId.get(id);
    if (chapterIndex === undefined) report(at, `no chapter has the id ${id}`);
    else if (chapters[chapterIndex]?.status === trailerStatus) report(at, `chapter ${id} is the trailer, which is no stop`);
    else if (!chapterLocation(chapters[chapterIndex])) report(at, `chapter ${id} has no valid location ($.chapters[${chapterIndex}].location)`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { package: { type: 'string' } } });
  const file = resolve(positionals[0] ?? shippedContentFile);
  const packageRoot = resolve(values.package ?? appPackage);
  console.log(`content check: against the app package ${packageRoot}`);
  if (!(await statOf(packageRoot))?.isDirectory()) {
    console.log(`content check: no app package folder at ${packageRoot}`);
    process.exit(1);
  }
  const { problems, warnings, notes } = await checkContent(file, { packageRoot });
  for (const note of notes) console.log(`note: ${note}`);
  for (const warning of warnings) console.log(`warning: ${warning}`);
  for (const problem of problems) console.log(problem);
  if (problems.length) {
    console.log(`content check: ${problems.length} problem${problems.length === 1 ? '' : 's'} in ${file}`);
    process.exitCode = 1;
  } else {
    console.log(`content check: ${file} is fine`);
  }
}
