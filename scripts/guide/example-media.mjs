// @ts-check
// The media of the example guides under examples/: every picture and narration their guide.json
// names, drawn and spoken the way `npm run media` makes Almbrück's (scenes rendered with sharp,
// narrations by espeak-ng with transcripts), the map drawn from its bounds and the route file.
// Only guide.json, the route and a README are committed; `npm run media` makes the rest, with a
// stamp per folder so an up-to-date run reads a few files.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lines, primary, sceneIn, secondary, slideSvg, svg } from '../media/brand.mjs';
import { makeNarrations, spokenPieces } from '../media/narrations.mjs';
import { renderPicture, sizes } from '../media/pictures.mjs';
import { n } from '../media/random.mjs';
import { sceneFor, sceneSvg } from '../media/scenes.mjs';
import { digest, digestOfFiles, exists, isPlainRelativePath, readStamp, takeLock, writeWholeSync } from '../media/stamp.mjs';
import { transcriptFile } from '../media/transcripts.mjs';
import { readRoute } from './route-file.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
export const examplesFolder = join(root, 'examples');
const sources = digestOfFiles(['example-media.mjs', 'route-file.mjs', '../media/brand.mjs', '../media/scenes.mjs', '../media/pictures.mjs', '../media/narrations.mjs', '../media/narration-plan.mjs', '../media/narration-worker.mjs', '../media/transcripts.mjs'].map((file) => fileURLToPath(new URL(file, import.meta.url))));

/** Each chapter type's scene where a caption names none. */
const themes = /** @type {Record<string, string>} */ ({ main: 'oldtown', city: 'harbour', extra: 'river' });

/** @typedef {{ kind: 'picture', file: string, key: string, path: string, svg: () => string | Promise<string> }} PictureJob */
/** @typedef {import('../media/narrations.mjs').NarrationJob} NarrationJob */

/**
 * A slide's words as the picture breaks them: the first sentence as heading, the rest in lines of
 * about 34 letters (on the last slide, the rest is the call to tap).
 * @param {string} text
 * @param {boolean} last
 */
function slideWords(text, last) {
  const [heading = '', ...rest] = text.match(/[^.!?]+[.!?]*/g)?.map((part) => part.trim()) ?? [];
  if (last) return { heading: [heading], body: [], call: rest.join(' ').replace(/\.$/, '') || undefined };
  /** @type {string[]} */
  const body = [];
  for (const word of rest.join(' ').split(' ')) {
    if (body.length && `${body[body.length - 1]} ${word}`.length <= 34) body[body.length - 1] += ` ${word}`;
    else body.push(word);
  }
  return { heading: [heading], body };
}

/**
 * The walk's map: land, the sound, streets under the route, blocks beside them. Stops and route
 * are drawn by the app over it.
 * @param {any} map the `walk.map` record
 * @param {{ latitude: number, longitude: number }[]} line
 */
function mapSvg(map, line) {
  const { south, west, north, east } = map.bounds;
  const W = 1200;
  const H = Math.round((W * (north - south)) / ((east - west) * Math.cos((((north + south) / 2) * Math.PI) / 180)));
  const at = (/** @type {{ latitude: number, longitude: number }} */ p) => [((p.longitude - west) / (east - west)) * W, ((north - p.latitude) / (north - south)) * H];
  const street = line.map((p, i) => `${i ? 'L' : 'M'}${at(p).map(n).join(' ')}`).join('');
  const end = at(line[line.length - 1] ?? { latitude: south, longitude: east });
  let blocks = '';
  for (let x = 40; x < W; x += 150) for (let y = 40; y < H; y += 130) if (x + y < end[0] + end[1] - 200) blocks += `<rect x="${x}" y="${y}" width="110" height="90" rx="8" fill="#e2d9c6"/>`;
  return svg(W, H,
    `<rect width="${W}" height="${H}" fill="#f1ece0"/>${blocks}` +
    `<path d="M${n(end[0] - 420)} ${H} C${n(end[0] - 200)} ${n(end[1] + 40)} ${n(end[0] + 40)} ${n(end[1] + 60)} ${W} ${n(end[1] - 380)} L${W} ${H} Z" fill="#a9d3dd"/>` +
    `<path d="${street}" fill="none" stroke="#ffffff" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M0 ${n(H * 0.28)} L${W} ${n(H * 0.22)}" stroke="#ffffff" stroke-width="22"/>` +
    `<rect x="${n(W * 0.06)}" y="${n(H * 0.62)}" width="${n(W * 0.22)}" height="${n(H * 0.2)}" rx="30" fill="#cfe3c0"/>` +
    lines(W - 40, 70, 40, 0, [String(map.title ?? '')], { weight: 700, fill: secondary, anchor: 'end' }));
}

/**
 * Every file to make for the guide in `folder`.
 * @param {string} folder
 * @param {any} guide guide.json as read
 * @returns {Promise<(PictureJob | NarrationJob)[]>}
 */
export async function exampleJobs(folder, guide) {
  const town = String(guide.global?.title ?? '');
  /** @type {Map<string, PictureJob>} */
  const pictures = new Map();
  const add = (/** @type {unknown} */ path, /** @type {unknown} */ describe, /** @type {() => string | Promise<string>} */ draw) => {
    if (typeof path !== 'string' || !isPlainRelativePath(path) || pictures.has(path)) return;
    pictures.set(path, { kind: 'picture', path, file: join(folder, path), key: digest(sources, path, describe), svg: draw });
  };
  const scene = (/** @type {string} */ path, /** @type {string} */ caption, /** @type {string} */ theme, /** @type {number[]} */ [width, height]) => () => {
    const chosen = sceneFor(caption, theme);
    return sceneSvg({ kind: chosen.kind, time: chosen.time ?? 'noon', seed: path, width, height });
  };
  for (const chapter of guide.chapters ?? []) {
    const theme = themes[chapter.type] ?? 'oldtown';
    const tile = chapter.type === 'main' ? sizes.mainTile : sizes.smallTile;
    add(chapter.image?.src, ['tile', chapter.image?.caption, tile], scene(chapter.image?.src, String(chapter.image?.caption ?? ''), theme, tile));
    add(chapter.imageLarge?.src, ['large', chapter.imageLarge?.caption], scene(chapter.imageLarge?.src, String(chapter.imageLarge?.caption ?? ''), theme, sizes.large));
    for (const picture of chapter.images ?? []) add(picture?.src, ['slide', picture?.caption], scene(picture?.src, String(picture?.caption ?? ''), theme, sizes.slide));
  }
  add(guide.global?.InfoSection?.image, ['info', town], () => svg(720, 396,
    sceneIn(0, 0, 720, 396, { kind: 'harbour', time: 'morning', seed: `${town} info`, width: 720, height: 396 }) +
    `<rect width="720" height="396" fill="${secondary}" opacity="0.45"/>` + lines(43, 92, 56, 0, [town], { weight: 700 })));
  const intro = Array.isArray(guide.guide?.intro) ? guide.guide.intro : [];
  intro.forEach((/** @type {any} */ slide, /** @type {number} */ i) => add(slide?.src, ['intro', i, slide?.text], () => slideSvg(i, slideWords(String(slide?.text ?? ''), i === intro.length - 1))));
  add(guide.guide?.logo, ['logo', town], () => svg(276, 84,
    `<path d="M6 52 Q22 30 38 52 T70 52" fill="none" stroke="${primary}" stroke-width="9" stroke-linecap="round"/>` +
    lines(84, 55, 30, 0, [town.toUpperCase()], { weight: 700, fill: secondary })));
  // The installed app's icon: the logo's wave over the town's initial, on the sound's colour.
  add(guide.guide?.icon, ['icon', town], () => svg(1024, 1024,
    `<rect width="1024" height="1024" fill="${secondary}"/>` +
    `<path d="M212 700 Q362 560 512 700 T812 700" fill="none" stroke="${primary}" stroke-width="64" stroke-linecap="round"/>` +
    lines(512, 560, 440, 0, [town.slice(0, 1).toUpperCase()], { weight: 700, anchor: 'middle' })));
  const map = guide.global?.walk?.map;
  if (map?.bounds && typeof guide.guide?.route === 'string' && isPlainRelativePath(guide.guide.route)) {
    const routeFile = join(folder, guide.guide.route);
    const routeText = exists(routeFile) ? readFileSync(routeFile, 'utf8') : '';
    const { line } = routeText ? await readRoute(routeFile) : { line: [] };
    add(map.src, ['map', map.bounds, routeText], () => mapSvg({ ...map, title: town }, line));
  }

  /** @type {NarrationJob[]} */
  const narrations = [];
  for (const chapter of guide.chapters ?? []) {
    const src = chapter.mp3?.src;
    const duration = chapter.mp3?.duration;
    if (typeof src !== 'string' || !isPlainRelativePath(src) || !src.endsWith('.mp3') || typeof duration !== 'number' || !(duration > 3)) continue;
    const pieces = spokenPieces(String(chapter.title ?? '').replaceAll('\n', ' '), String(chapter.description ?? '').split('\n'));
    const file = join(folder, src);
    narrations.push({ kind: 'narration', file, transcript: transcriptFile(file), duration, pieces, key: digest(sources, src, duration, pieces) });
  }
  return [...pictures.values(), ...narrations];
}

/** Makes what is missing or stale in one example folder. */
async function generateFolder(/** @type {string} */ folder) {
  const guide = JSON.parse(readFileSync(join(folder, 'guide.json'), 'utf8'));
  const jobs = await exampleJobs(folder, guide);
  const stampFile = join(folder, '.media-stamp.json');
  const outputs = (/** @type {PictureJob | NarrationJob} */ job) => (job.kind === 'narration' ? [job.file, job.transcript] : [job.file]);
  const stale = (/** @type {Record<string, string>} */ stamp) => jobs.filter((job) => outputs(job).some((file) => stamp[file] !== job.key || !exists(file)));
  const known = new Set(jobs.flatMap(outputs));
  if (!stale(readStamp(stampFile)).length) return;
  const release = await takeLock(join(folder, '.media-stamp.lock'));
  try {
    const stamp = readStamp(stampFile);
    for (const file of Object.keys(stamp).filter((f) => !known.has(f))) {
      rmSync(file, { force: true });
      delete stamp[file];
    }
    const todo = stale(stamp);
    const record = (/** @type {(PictureJob | NarrationJob)[]} */ done) => {
      for (const job of done) for (const file of outputs(job)) stamp[file] = job.key;
      writeWholeSync(stampFile, `${JSON.stringify(stamp, null, 1)}\n`);
    };
    const pictures = /** @type {PictureJob[]} */ (todo.filter((job) => job.kind === 'picture'));
    await Promise.all(pictures.map(async (job) => writeWholeSync(job.file, await renderPicture({ path: job.path, describe: '', svg: /** @type {() => string} */ (job.svg) }))));
    record(pictures);
    const narrations = /** @type {NarrationJob[]} */ (todo.filter((job) => job.kind === 'narration'));
    if (narrations.length) await makeNarrations(narrations, '', (job) => record([job]));
    console.log(`media: ${folder.slice(root.length)}: ${pictures.length} pictures, ${narrations.length} narrations`);
  } finally {
    release();
  }
}

/** Makes the media of every example guide. */
export async function generateExamples() {
  if (!existsSync(examplesFolder)) return;
  const folders = readdirSync(examplesFolder, { withFileTypes: true }).filter((entry) => entry.isDirectory() && exists(join(examplesFolder, entry.name, 'guide.json')));
  for (const entry of folders) await generateFolder(join(examplesFolder, entry.name));
}
