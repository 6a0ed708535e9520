// @ts-check
// Turns a checked guide folder into the two things a build needs: an app package (the content
// file at data/data.json, its pictures, the packaged trailer narration, the intro pictures and the
// logo at the places the app shows them, beside the app's own controls and fonts) and a folder of
// narrations with their transcripts for the content server. Pictures larger than a phone shows are
// made smaller; every address and path in the content file is rewritten to where its file went.
import { createHash } from 'node:crypto';
import { cp, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { checkGuide, guideFileName, phonePicture, problemLine } from './check-guide.mjs';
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
 * Checks the guide in `folder` and writes its app package to `packageDir` and its narrations to
 * `narrationsDir`. Refuses a guide with problems (they are in the error's message).
 *
 * @param {string} folder
 * @param {{ packageDir: string, narrationsDir: string, contentBase: string, appVersion: string, outDir: string }} options
 * @returns {Promise<BuildNotes & { version: string }>}
 */
export async function writeGuidePackage(folder, { packageDir, narrationsDir, contentBase, appVersion, outDir }) {
  const checked = await checkGuide(folder);
  if (checked.problems.length) {
    throw new Error(`the guide in ${folder} has ${checked.problems.length} problems; npm run guide -- check shows them:\n${checked.problems.map(problemLine).join('\n')}`);
  }
  const base = new URL(contentBase);
  if (!/^https?:$/.test(base.protocol)) throw new Error(`--content-base must be an http(s) address, not ${contentBase}`);
  const baseText = base.href.replace(/\/$/, '');
  const guide = JSON.parse(await readFile(join(folder, guideFileName), 'utf8'));
  const own = guide.guide ?? {};
  delete guide.guide;

  // The app's own packaged files: controls, generated icons, fonts. Its content stays behind.
  for (const part of ['assets', 'build']) await cp(join(root, 'src/public', part), join(packageDir, part), { recursive: true });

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
  /** A picture of the content file: beside the content file, its path rewritten to match. */
  const packagedPicture = async (/** @type {string} */ src) => {
    await place(src, `${packagedFolder}/${src}`);
    return `${packagedFolder}/${src}`;
  };
  // The pictures the app shows at places of its own.
  const trailer = guide.chapters.find((/** @type {any} */ chapter) => chapter.status === 'free');
  if (trailer) await place(trailer.image.src, trailerTile);
  for (const [index, slide] of own.intro.entries()) await place(slide.src, introPicture(index));
  await place(own.logo, logo);
  const global = guide.global;
  global.InfoSection.image = await packagedPicture(global.InfoSection.image);
  if (global.walk?.map) global.walk.map.src = await packagedPicture(global.walk.map.src);
  for (const chapter of guide.chapters) {
    for (const record of [chapter.image, chapter.imageLarge, ...chapter.images]) if (record) record.src = await packagedPicture(record.src);
  }
  // Narrations: the trailer's in the package, every other one on the content server.
  for (const chapter of guide.chapters) {
    const src = chapter.mp3.src;
    if (/^https?:\/\//i.test(src)) continue;
    const packaged = chapter.status === 'free';
    const to = packaged ? join(packageDir, packagedFolder, src) : join(narrationsDir, src);
    await mkdir(dirname(to), { recursive: true });
    await cp(join(folder, src), to);
    await cp(join(folder, transcriptFile(src)), transcriptFile(to)).catch(() => undefined);
    chapter.mp3.src = packaged ? `${packagedFolder}/${src}` : `${baseText}/${encodedPath(src)}`;
  }

  // The route file's line and stops, where guide.json does not give them itself.
  if (checked.route) {
    const walk = (global.walk ??= {});
    walk.route ??= checked.route.line.map(({ latitude, longitude }) => [latitude, longitude]);
    walk.stops ??= checked.route.stops.map(({ index }) => guide.chapters[index].id);
    for (const { index, point } of checked.route.stops) guide.chapters[index].location ??= point;
  }
  const contentText = `${JSON.stringify(guide, null, 2)}\n`;
  await writeFile(join(packageDir, packagedFolder, 'data.json'), contentText);

  // The build's own version: the maker's, or what the guide holds, so any change replaces stored copies.
  const hash = createHash('sha256');
  for (const under of [join(packageDir, packagedFolder), narrationsDir]) {
    for (const file of await filesUnder(under)) hash.update(file).update('\0').update(await readFile(join(under, file)));
  }
  const version = `${appVersion}+${own.version ?? hash.digest('hex').slice(0, 12)}`;
  /** @type {BuildNotes} */
  const notes = { appVersion: version, name: String(global.title), intro: own.intro.map((/** @type {any} */ slide) => slide.text), outDir };
  // Beside the package, not in it: the app does not ship it.
  await writeFile(join(packageDir, '..', buildNotesFile), JSON.stringify(notes));
  return { ...notes, version };
}
