// @ts-check
// Turns a checked guide folder into the two things a build needs: an app package (the content
// file at data/data.json, its pictures, the packaged trailer narration, the intro pictures and the
// logo at the places the app shows them, beside the app's own controls and fonts) and a folder of
// narrations with their transcripts for the content server. Pictures larger than a phone shows are
// made smaller; every address and path in the content file is rewritten to where its file went.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { checkGuide, guideFileName, phonePicture, problemLine } from './check-guide.mjs';
import { appIcons, maskSafeZone } from '../media/icons.mjs';
import { transcriptFile } from '../media/transcripts.mjs';
import { buildNotesFile } from './build-notes.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
/** Where the guide's own files go in the app package: beside the content file. */
const packagedFolder = 'data';
/** The places the app shows its intro pictures, the trailer tile and the logo at. */
const introPicture = (/** @type {number} */ index) => `data/chapters/slides/Slide${index + 1}_retina.png`;
const trailerTile = 'data/chapters/preview/K1_r.jpg';
const logo = 'assets/logo.png';
/** @typedef {import('./build-notes.mjs').BuildNotes} BuildNotes */

/** @param {string} path a path of guide.json, checked to stay inside the folder */
const encodedPath = (path) => path.split('/').map(encodeURIComponent).join('/');

/**
 * Copies one picture, smaller where it is larger than a phone shows, and in the format `to` names.
 * @param {string} from
 * @param {string} to
 */
async function copyPicture(from, to) {
  await mkdir(dirname(to), { recursive: true });
  const image = sharp(from).resize({ width: phonePicture.width, height: phonePicture.height, fit: 'inside', withoutEnlargement: true });
  const metadata = await sharp(from).metadata();
  const sameFormat = metadata.format === (/\.jpe?g$/i.test(to) ? 'jpeg' : to.split('.').pop()?.toLowerCase());
  const small = (metadata.width ?? 0) <= phonePicture.width && (metadata.height ?? 0) <= phonePicture.height;
  if (sameFormat && small) return cp(from, to);
  if (/\.jpe?g$/i.test(to)) return image.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toFile(to);
  if (/\.png$/i.test(to)) return image.png({ compressionLevel: 9 }).toFile(to);
  return image.toFile(to);
}

/**
 * Every file under `folder`, relative to it, in a fixed order.
 * @param {string} folder
 * @returns {Promise<string[]>}
 */
async function filesUnder(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name))).sort();
}

/**
 * A digest of what a build ships: every file of the app package, and the narrations (with their
 * transcripts) it names for the content server, each under its name, in a fixed order.
 * @param {string} packageDir
 * @param {string} folder
 * @param {any[]} chapters
 */
async function shippedDigest(packageDir, folder, chapters) {
  const shipped = (await filesUnder(packageDir)).map((file) => [`app/${file}`, join(packageDir, file)]);
  for (const { mp3, status } of chapters) {
    if (status === 'free' || /^https?:\/\//i.test(mp3.src)) continue;
    for (const src of [mp3.src, transcriptFile(mp3.src)]) if (existsSync(join(folder, src))) shipped.push([`content/${src}`, join(folder, src)]);
  }
  const hash = createHash('sha256');
  for (const [name, file] of shipped) hash.update(name).update('\0').update(await readFile(file));
  return hash.digest('hex').slice(0, 12);
}

/**
 * The guide's icons, made from its square picture, in place of the app's own: the picture whole,
 * and for the maskable icon inside the safe zone, on the picture's own corner colour (white where
 * that corner is see-through). Every icon is on that ground, since iOS shows a see-through
 * touch icon on black.
 * @param {string} from
 * @param {string} packageDir
 */
async function writeIcons(from, packageDir) {
  const [red, green, blue, alpha] = await sharp(from).ensureAlpha().extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
  const ground = alpha === 255 ? { r: red, g: green, b: blue } : { r: 255, g: 255, b: 255 };
  for (const { path, size, purpose } of appIcons) {
    // Inside the safe zone's circle, the whole square picture.
    const side = purpose === 'maskable' ? Math.floor((size * maskSafeZone) / Math.SQRT2) : size;
    const picture = await sharp(from).resize(side, side).png().toBuffer();
    const icon = sharp({ create: { width: size, height: size, channels: 3, background: ground } }).composite([{ input: picture, gravity: 'centre' }]);
    await icon.png({ compressionLevel: 9 }).toFile(join(packageDir, path));
  }
}

/** @typedef {{ line: { latitude: number, longitude: number }[], stops: { index: number, point: any }[] }} CheckedRoute */

/**
 * The packaged content file of a checked guide.json: its pictures and the packaged trailer
 * narration beside the content file, the other narrations at `contentBase`, the route file's
 * line and stops in the walk where guide.json does not give them, and the maker's own part gone.
 *
 * @param {any} source guide.json as read
 * @param {string} contentBase an http(s) address
 * @param {CheckedRoute} [route]
 */
export function packagedContent(source, contentBase, route) {
  const base = new URL(contentBase);
  if (!/^https?:$/.test(base.protocol)) throw new Error(`--content-base must be an http(s) address, not ${contentBase}`);
  const baseText = base.href.replace(/\/$/, '');
  const guide = structuredClone(source);
  delete guide.guide;
  const beside = (/** @type {string} */ src) => `${packagedFolder}/${src}`;
  const global = guide.global;
  global.InfoSection.image = beside(global.InfoSection.image);
  if (global.walk?.map) global.walk.map.src = beside(global.walk.map.src);
  for (const chapter of guide.chapters) {
    for (const record of [chapter.image, chapter.imageLarge, ...chapter.images]) if (record) record.src = beside(record.src);
    const src = chapter.mp3.src;
    if (/^https?:\/\//i.test(src)) continue;
    chapter.mp3.src = chapter.status === 'free' ? beside(src) : `${baseText}/${encodedPath(src)}`;
  }
  if (route) {
    const walk = (global.walk ??= {});
    walk.route ??= route.line.map(({ latitude, longitude }) => [latitude, longitude]);
    walk.stops ??= route.stops.map(({ index }) => guide.chapters[index].id);
    for (const { index, point } of route.stops) guide.chapters[index].location ??= point;
  }
  return guide;
}

/**
 * Checks the guide in `folder` and writes its app package to `packageDir` and its narrations to
 * `narrationsDir`. Refuses a guide with problems (they are in the error's message). Without
 * `narrationsDir` the narrations stay where they are: a content server serves the folder itself.
 *
 * @param {string} folder
 * @param {{ packageDir: string, narrationsDir?: string, contentBase: string, appVersion: string, outDir: string }} options
 * @returns {Promise<BuildNotes & { version: string }>}
 */
export async function writeGuidePackage(folder, { packageDir, narrationsDir, contentBase, appVersion, outDir }) {
  const checked = await checkGuide(folder);
  if (checked.problems.length) {
    throw new Error(`the guide in ${folder} has ${checked.problems.length} problems; npm run guide -- check shows them:\n${checked.problems.map(problemLine).join('\n')}`);
  }
  const source = JSON.parse(await readFile(join(folder, guideFileName), 'utf8'));
  const guide = packagedContent(source, contentBase, checked.route);
  const own = source.guide ?? {};

  // The app's own packaged files: controls, generated icons, fonts. Its content stays behind.
  for (const part of ['assets', 'build']) await cp(join(root, 'src/public', part), join(packageDir, part), { recursive: true });
  if (own.icon) await writeIcons(join(folder, own.icon), packageDir);

  /** @type {Map<string, string>} */
  const copied = new Map();
  /** Copies the picture `src` of the folder to `packaged` in the package, once. */
  const place = async (/** @type {string} */ src, /** @type {string} */ packaged) => {
    const there = copied.get(packaged);
    if (there !== undefined && there !== src) throw new Error(`"${src}" would stand where the app shows "${there}" (${packaged}); give it another path`);
    if (there !== undefined) return;
    copied.set(packaged, src);
    await copyPicture(join(folder, src), join(packageDir, packaged));
  };
  // The pictures the app shows at places of its own first, then the content file's beside it.
  const trailer = source.chapters.find((/** @type {any} */ chapter) => chapter.status === 'free');
  if (trailer) await place(trailer.image.src, trailerTile);
  for (const [index, slide] of own.intro.entries()) await place(slide.src, introPicture(index));
  await place(own.logo, logo);
  const global = source.global;
  await place(global.InfoSection.image, `${packagedFolder}/${global.InfoSection.image}`);
  if (global.walk?.map) await place(global.walk.map.src, `${packagedFolder}/${global.walk.map.src}`);
  for (const chapter of source.chapters) {
    for (const record of [chapter.image, chapter.imageLarge, ...chapter.images]) if (record) await place(record.src, `${packagedFolder}/${record.src}`);
  }
  // Narrations: the trailer's in the package, every other one for the content server.
  for (const chapter of source.chapters) {
    const src = chapter.mp3.src;
    if (/^https?:\/\//i.test(src)) continue;
    const to = chapter.status === 'free' ? join(packageDir, packagedFolder, src) : narrationsDir && join(narrationsDir, src);
    if (!to) continue;
    await mkdir(dirname(to), { recursive: true });
    await cp(join(folder, src), to);
    await cp(join(folder, transcriptFile(src)), transcriptFile(to)).catch(() => undefined);
  }

  const contentText = `${JSON.stringify(guide, null, 2)}\n`;
  await writeFile(join(packageDir, packagedFolder, 'data.json'), contentText);

  // The build's own version: the maker's, or a digest of what it ships, so that any change replaces stored copies.
  const guideVersion = own.version ?? (await shippedDigest(packageDir, folder, source.chapters));
  /** @type {BuildNotes} */
  const notes = { guideVersion, name: String(global.title), intro: own.intro.map((/** @type {any} */ slide) => slide.text), outDir };
  // Beside the package, not in it: the app does not ship it.
  await writeFile(join(packageDir, '..', buildNotesFile), JSON.stringify(notes));
  const version = `${appVersion}+${guideVersion}`;
  return { ...notes, version };
}
