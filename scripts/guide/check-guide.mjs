// @ts-check
// The check of a guide folder: everything the content check asks of its content file, and then
// that each file it names is there, inside the folder, and is what its name says (pictures decode,
// narrations are MP3 of the stated length, transcripts fit them), and that the map, the stops and
// the route agree. Each problem names its file and where in it.
import { realpath, readFile, stat, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { parseFile } from 'music-metadata';
import sharp from 'sharp';
import { checkContent, packagedFile } from '../check-content.mjs';
import { transcriptProblems } from '../check-transcript.mjs';
import { mp3Length } from '../media/mp3-frames.mjs';
import { transcriptFile } from '../media/transcripts.mjs';
import { trailerStatus } from '../../src/content/chapter-groups.ts';
import { chapterLocation, defaultStopRadius, distanceMetres, isInsideBounds, mapBounds, stopRadius } from '../../src/content/walk.ts';
import { readRoute } from './route-file.mjs';

/** @typedef {import('../../src/content/walk.ts').GeoPoint} GeoPoint */
/** @typedef {{ file: string, path: string, message: string }} GuideProblem `path`: a JSON path, or the place in a route file. */
/** @typedef {{ index: number, path: string, seconds: number }} MeasuredNarration */
/** @typedef {{ stops: { index: number, point: GeoPoint }[], line: GeoPoint[] }} ImportedRoute */

export const guideFileName = 'guide.json';
/** How far a narration's real length may be from its `duration`: a maker's MP3 is rarely exact. */
export const durationTolerance = 0.5;
/** Pictures above these are refused unread: no phone picture is that big, and decoding one could take long. */
export const pictureLimits = { bytes: 40 * 1024 * 1024, pixels: 60_000_000, seconds: 20 };
/** A narration file above this is refused unread (42 minutes at 320 kbps is about 100 MB). */
export const narrationFileLimit = 300 * 1024 * 1024;
/** What a phone shows at most: a picture larger than this is made smaller by the build. */
export const phonePicture = { width: 1440, height: 2560 };
export const introPictureCount = 3;
/** The installed app's icon: a square PNG or JPEG at least this wide, from which the build makes its icons. */
export const iconMinimum = 512;

const pictureFormats = /** @type {Record<string, string>} */ ({ jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp', avif: 'heif', gif: 'gif', svg: 'svg' });

/** @param {string} text */
const normalName = (text) => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase('de');

/**
 * Checks the guide folder `folder`. Gives `{ problems, warnings, notes, narrations, route }`: the
 * narrations as measured (for `--fix`), the stops and line read from the route file (for the build).
 *
 * @param {string} folder
 */
export async function checkGuide(folder) {
  /** @type {GuideProblem[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  /** @type {string[]} */
  const notes = [];
  /** @type {MeasuredNarration[]} */
  const narrations = [];
  /** @type {ImportedRoute | undefined} */
  let route;
  const report = (/** @type {string} */ path, /** @type {string} */ message, file = guideFileName) => problems.push({ file, path, message });
  const result = () => ({ problems, warnings, notes, narrations, route });

  const contentFile = join(folder, guideFileName);
  const base = await checkContent(contentFile, { packageRoot: folder, narrations: false, packageLabel: 'guide folder', fetchTimeoutMs: 0 });
  for (const problem of base.problems) {
    const at = problem.indexOf(': ');
    report(problem.slice(0, at), problem.slice(at + 2));
  }
  warnings.push(...base.warnings);
  /** @type {any} */
  let data;
  try {
    data = JSON.parse(await readFile(contentFile, 'utf8'));
  } catch {
    return result();
  }
  if (!data || typeof data !== 'object') return result();
  const folderReal = await realpath(folder);

  /**
   * The file a path of guide.json names, or undefined after reporting why it cannot be read. A
   * path that leaves the folder (also through a link) is never opened.
   * @param {string} path
   * @param {unknown} value
   */
  const fileOf = async (path, value, { reportMissing = true } = {}) => {
    if (typeof value !== 'string' || !value) {
      if (reportMissing) report(path, value === undefined ? 'is missing' : 'must be a path in the guide folder');
      return undefined;
    }
    const { file, error } = packagedFile(folder, value, 'guide folder');
    if (error !== undefined) {
      if (reportMissing) report(path, `"${value}" ${error}`);
      return undefined;
    }
    const real = await realpath(file).catch(() => undefined);
    const info = real ? await stat(real).catch(() => undefined) : undefined;
    if (!real || !info?.isFile()) {
      if (reportMissing) report(path, `"${value}" names no file of the guide folder`);
      return undefined;
    }
    if (!real.startsWith(folderReal + sep)) {
      report(path, `"${value}" leads out of the guide folder (a link); not read`);
      return undefined;
    }
    return { file: real, size: info.size, name: value };
  };

  // The guide maker's own part: the logo, the intro's pictures, the icon, the version, the route file.
  const guide = data.guide;
  if (guide !== undefined && (typeof guide !== 'object' || guide === null || Array.isArray(guide))) report('$.guide', 'must be a record');
  const own = guide && typeof guide === 'object' ? guide : {};
  if (own.version !== undefined && (typeof own.version !== 'string' || !/^[\w.+-]{1,40}$/.test(own.version))) {
    report('$.guide.version', 'must be a short text of letters, digits, ".", "+", "-" or "_"');
  }

  /** @type {[string, unknown, boolean][]} JSON path, value, and whether guide.json's own check already looked for the file. */
  const pictures = [];
  const global = data.global ?? {};
  const chapters = Array.isArray(data.chapters) ? data.chapters : [];
  pictures.push(['$.global.InfoSection.image', global.InfoSection?.image, true]);
  chapters.forEach((/** @type {any} */ chapter, /** @type {number} */ index) => {
    const at = `$.chapters[${index}]`;
    pictures.push([`${at}.image.src`, chapter?.image?.src, true]);
    if (chapter?.imageLarge !== undefined) pictures.push([`${at}.imageLarge.src`, chapter.imageLarge?.src, true]);
    (Array.isArray(chapter?.images) ? chapter.images : []).forEach((/** @type {any} */ picture, /** @type {number} */ i) => pictures.push([`${at}.images[${i}].src`, picture?.src, true]));
  });
  pictures.push(['$.guide.logo', own.logo, false]);
  if (!Array.isArray(own.intro) || own.intro.length !== introPictureCount) {
    report('$.guide.intro', `must be a list of ${introPictureCount} intro pictures, each { "src", "text" }`);
  } else {
    own.intro.forEach((/** @type {any} */ slide, /** @type {number} */ i) => {
      pictures.push([`$.guide.intro[${i}].src`, slide?.src, false]);
      if (typeof slide?.text !== 'string' || !slide.text.trim()) report(`$.guide.intro[${i}].text`, 'must be the words the picture shows (its alternative text)');
    });
  }
  const map = global.walk?.map;
  if (map !== undefined) pictures.push(['$.global.walk.map.src', map?.src, true]);
  const icon = own.icon === undefined ? -1 : pictures.push(['$.guide.icon', own.icon, false]) - 1;

  let large = 0;
  let good = 0;
  // Decoded side by side, reported in the order of the file.
  /** @type {({ file: string, size: number, name: string } | undefined)[]} */
  const found = [];
  for (const [path, value, looked] of pictures) found.push(await fileOf(path, value, { reportMissing: !looked }));
  const decoded = await Promise.all(found.map((picture) => picture && pictureProblem(picture.file, picture.size, picture.name)));
  decoded.forEach((picture, i) => {
    if (!picture) return;
    if (picture.error !== undefined) report(pictures[i][0], `"${found[i]?.name}" ${picture.error}`);
    else if (i === icon && iconProblem(picture)) report(pictures[i][0], `"${found[i]?.name}" ${iconProblem(picture)}`);
    else if (++good && (picture.width > phonePicture.width || picture.height > phonePicture.height)) large++;
  });
  notes.push(`${good} pictures decoded`);
  if (large) notes.push(`${large} pictures are larger than a phone shows (${phonePicture.width} × ${phonePicture.height}); the build makes them smaller`);

  // Narrations: each one an MP3 of the folder, as long as `duration` says; its transcript fits it.
  for (const [index, chapter] of chapters.entries()) {
    const at = `$.chapters[${index}].mp3`;
    const src = chapter?.mp3?.src;
    if (typeof src === 'string' && /^https?:\/\//i.test(src)) {
      notes.push(`${at}.src: "${src}" is not in the guide folder; the build leaves its address as it is`);
      continue;
    }
    if (typeof src === 'string' && !src.toLowerCase().endsWith('.mp3')) report(`${at}.src`, `"${src}" must name an .mp3 file`);
    const found = await fileOf(`${at}.src`, src);
    if (!found) continue;
    const length = await narrationLength(found.file, found.size);
    if (length.error !== undefined) {
      report(`${at}.src`, `"${found.name}" ${length.error}`);
      continue;
    }
    narrations.push({ index, path: `${at}.duration`, seconds: length.seconds });
    if (length.variable) warnings.push(`${at}.src: "${found.name}" has a variable bitrate; constant bitrate seeks more exactly`);
    const duration = chapter.mp3.duration;
    if (typeof duration === 'number' && Math.abs(length.seconds - duration) > durationTolerance) {
      report(`${at}.duration`, `${duration} s, but "${found.name}" lasts ${length.seconds.toFixed(3)} s`);
    }
    const transcript = transcriptFile(found.name);
    const text = await fileOf(`${at}.src`, transcript, { reportMissing: false });
    if (!text) {
      warnings.push(`${at}.src: "${found.name}" has no transcript beside it ("${transcript}")`);
      continue;
    }
    for (const problem of await transcriptProblems(await readFile(text.file, 'utf8'), Math.round(length.seconds * 1000) / 1000)) report('', problem, transcript);
  }
  notes.push(`${narrations.length} narrations measured`);

  // The route file: its stops on the map and on the route (the content check has looked at the
  // map's bounds and the chapters' own places).
  const bounds = mapBounds(map?.bounds);
  const outside = (/** @type {GeoPoint} */ point) => (bounds && !isInsideBounds(point, bounds) ? `lies outside the map's bounds (${point.latitude}, ${point.longitude})` : undefined);
  if (own.route !== undefined) {
    const found = await fileOf('$.guide.route', own.route);
    if (found) {
      const read = await readRoute(found.file);
      for (const problem of read.problems) report(problem.where, problem.message, found.name);
      for (const [i, point] of read.line.entries()) {
        const message = outside(point);
        if (message) {
          report('route', `${read.line.filter((p) => outside(p)).length} of its ${read.line.length} points lie outside the map's bounds; the first, point ${i + 1}, ${message.replace('lies outside the map\'s bounds ', 'at ')}`, found.name);
          break;
        }
      }
      route = { line: read.line, stops: [] };
      let along = 0;
      for (const stop of read.stops) {
        const matches = chapters.flatMap((/** @type {any} */ chapter, /** @type {number} */ index) =>
          (typeof chapter?.title === 'string' && normalName(chapter.title) === normalName(stop.name)) || String(chapter?.id) === stop.name.trim() ? [index] : []);
        if (matches.length !== 1) {
          report(stop.where, matches.length ? `matches ${matches.length} chapters; name it by its chapter's id` : 'matches no chapter\'s title or id', found.name);
          continue;
        }
        const [index] = matches;
        const chapter = chapters[index];
        if (chapter.status === trailerStatus) {
          report(stop.where, `names the trailer ($.chapters[${index}]), which is no stop`, found.name);
          continue;
        }
        const radius = stopRadius(chapter);
        const given = chapterLocation(chapter);
        const { metres: off, at } = read.line.length >= 2 ? nearestOnLine(stop.point, read.line) : { metres: 0, at: 0 };
        // One report for a stop: a stop off the map is off its route too.
        const message =
          outside(stop.point) ??
          (given && distanceMetres(given, stop.point) > radius ? `lies ${Math.round(distanceMetres(given, stop.point))} m from $.chapters[${index}].location, more than its radius (${radius} m)` : undefined) ??
          (off > Math.max(radius, defaultStopRadius) ? `lies ${Math.round(off)} m from the route, more than its radius (${radius} m)` : undefined);
        if (message) report(stop.where, message, found.name);
        else if (at < along) warnings.push(`${found.name} ${stop.where}: comes before the stop ahead of it along the route; the walk numbers its stops in the file's order`);
        else along = at;
        if (route.stops.some((known) => known.index === index)) report(stop.where, `names $.chapters[${index}] a second time`, found.name);
        else route.stops.push({ index, point: stop.point });
      }
      notes.push(`route: ${read.line.length} points, ${route.stops.length} stops`);
    }
  }
  return result();
}

/**
 * A picture file's size when it decodes as what its name says; otherwise what is wrong. Huge
 * files and pictures are refused from their size and header alone, and no decoding runs for long.
 *
 * @param {string} file
 * @param {number} bytes
 * @param {string} name
 * @returns {Promise<{ width: number, height: number, format: string, error?: undefined } | { error: string }>}
 */
export async function pictureProblem(file, bytes, name) {
  const megabytes = (/** @type {number} */ n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  if (bytes > pictureLimits.bytes) return { error: `is ${megabytes(bytes)}, more than a picture may be (${megabytes(pictureLimits.bytes)}); not decoded` };
  const expected = pictureFormats[name.split('.').pop()?.toLowerCase() ?? ''];
  if (!expected) return { error: `must end in ${Object.keys(pictureFormats).map((ending) => `.${ending}`).join(', ')}` };
  let metadata;
  try {
    metadata = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    return { error: 'is not a picture (it does not decode)' };
  }
  const { width = 0, height = 0, format } = metadata;
  if (format !== expected) return { error: `is ${format ? `a ${format.toUpperCase()} picture` : 'no picture'}, but its name says ${expected.toUpperCase()}` };
  if (width * height > pictureLimits.pixels) return { error: `is ${width} × ${height} pixels, more than a picture may be (${pictureLimits.pixels / 1e6} megapixels); not decoded` };
  try {
    await sharp(file, { failOn: 'truncated', limitInputPixels: pictureLimits.pixels }).timeout({ seconds: pictureLimits.seconds }).resize(64, 64, { fit: 'inside' }).raw().toBuffer();
  } catch (error) {
    return { error: `does not decode whole (${error instanceof Error ? error.message.split('\n')[0] : error})` };
  }
  return { width, height, format: expected };
}

/**
 * What keeps a decoded picture from being the app's icon, if anything.
 * @param {{ width: number, height: number, format: string }} picture
 */
function iconProblem({ width, height, format }) {
  if (format !== 'png' && format !== 'jpeg') return 'must be a PNG or JPEG picture';
  if (width !== height) return `is ${width} × ${height} pixels; the icon must be square`;
  if (width < iconMinimum) return `is ${width} × ${height} pixels; the icon must be at least ${iconMinimum} × ${iconMinimum}`;
  return undefined;
}

/**
 * A narration's length in seconds as a browser counts it; an error when it is no MP3. The format
 * comes from music-metadata; the length from the frames themselves, since music-metadata estimates
 * a file without a length header from its size (0.5 % short on our own narrations).
 *
 * @param {string} file
 * @param {number} bytes
 * @returns {Promise<{ seconds: number, variable: boolean, error?: undefined } | { error: string }>}
 */
export async function narrationLength(file, bytes) {
  if (bytes > narrationFileLimit) return { error: `is ${Math.round(bytes / 1024 / 1024)} MB, more than a narration may be; not decoded` };
  try {
    const { format } = await parseFile(file, { duration: false, skipCovers: true });
    if (format.container !== 'MPEG' || !/layer 3/i.test(format.codec ?? '')) return { error: 'is not an MP3 narration' };
  } catch {
    return { error: 'is not an MP3 narration' };
  }
  const length = mp3Length(await readFile(file));
  if (!length.frames) return { error: 'is not an MP3 narration (it holds no audio frames)' };
  return { seconds: length.seconds, variable: length.bitrates.length > 1 };
}

/**
 * `--fix`: writes each measured length into guide.json as `duration` (4 decimals) where it differs;
 * gives one line per change. The file keeps every other field and its order.
 *
 * @param {string} folder
 * @param {MeasuredNarration[]} narrations
 */
export async function fixDurations(folder, narrations) {
  const file = join(folder, guideFileName);
  const data = JSON.parse(await readFile(file, 'utf8'));
  /** @type {string[]} */
  const changes = [];
  for (const { index, path, seconds } of narrations) {
    const mp3 = data.chapters[index].mp3;
    const measured = Math.round(seconds * 10000) / 10000;
    if (mp3.duration === measured) continue;
    changes.push(`${path}: ${mp3.duration ?? 'none'} -> ${measured}`);
    mp3.duration = measured;
  }
  if (changes.length) await writeFile(file, `${JSON.stringify(data, null, 2)}\n`);
  return changes;
}

/** A problem as one line: file, place, message. */
export const problemLine = (/** @type {GuideProblem} */ { file, path, message }) => `${file}${path ? ` ${path}` : ''}: ${message}`;

/**
 * Where on a line through `line` a point lies nearest: how far from it in metres, and how far along
 * (the segment's index plus the fraction of it). Each segment is measured on a flat projection
 * around the point, which is exact enough for a walk.
 *
 * @param {GeoPoint} point
 * @param {readonly GeoPoint[]} line at least two points
 */
export function nearestOnLine(point, line) {
  const perDegreeLatitude = distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });
  const perDegreeLongitude = perDegreeLatitude * Math.cos((point.latitude * Math.PI) / 180);
  const flat = (/** @type {GeoPoint} */ p) => [(p.longitude - point.longitude) * perDegreeLongitude, (p.latitude - point.latitude) * perDegreeLatitude];
  let nearest = { metres: Infinity, at: 0 };
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = flat(line[i - 1]);
    const [bx, by] = flat(line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const along = dx || dy ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy))) : 0;
    const metres = Math.hypot(ax + along * dx, ay + along * dy);
    if (metres < nearest.metres) nearest = { metres, at: i - 1 + along };
  }
  return nearest;
}
