// Every generated picture: the ones the guide names (slider, tiles, the trailer's large picture,
// the info card, the map, the intro slides, the logo) and the app's own (splash, controls, icons).
import { infoSvg, jumpSvg, logoSvg, slideCount, slideSvg, splashSvg } from './brand.mjs';
import { iconJobs } from './icons.mjs';
import { randomFrom } from './random.mjs';
import { sceneFor, sceneSvg } from './scenes.mjs';
import { walkMapSvg } from './walk-map.mjs';

// Drawn at twice the CSS size the pages give them (a 360 px wide phone): slider pictures fill
// the width, the main tile too, small tiles take half of it.
export const sizes = {
  slide: [1080, 720],
  large: [1080, 720],
  mainTile: [720, 420],
  smallTile: [360, 360],
};

/**
 * @typedef {{ path: string, describe: string, svg: () => string, app?: true }} Picture A picture to make,
 * `path` relative to the guide folder, or to the app package where `app` is set.
 */

// Each chapter folder has its own theme; captions may pick another scene.
/** @type {Record<string, string>} */
const folderThemes = {
  Kapitel1: 'river',
  Kapitel2: 'oldtown',
  Kapitel3: 'river',
  Kapitel4: 'harbour',
  Kapitel5: 'castle',
  Kapitel6: 'cafe',
  Kapitel7: 'legend',
  Kapitel8: 'music',
  free: 'oldtown',
};

const themeOf = (/** @type {string} */ path) => {
  const folder = /(?:^|\/)chapters\/(Kapitel\d+|free)\//.exec(path)?.[1];
  const preview = /preview\/K(\d+)_r\./.exec(path)?.[1];
  if (preview) return preview === '1' ? 'river' : folderThemes[`Kapitel${preview}`] ?? 'oldtown';
  return (folder && folderThemes[folder]) ?? 'oldtown';
};

/**
 * @param {string} path
 * @param {string} caption
 * @param {number[]} size width and height in pixels
 * @returns {Picture}
 */
function scenePicture(path, caption, [width, height]) {
  return {
    path,
    describe: `scene ${width}x${height} ${caption}`,
    svg: () => {
      const chosen = sceneFor(caption, themeOf(path));
      const time = chosen.time ?? randomFrom(path).pick(/** @type {const} */ (['morning', 'noon', 'noon', 'evening']));
      return sceneSvg({ kind: chosen.kind, time, seed: path, width, height });
    },
  };
}

const isPackaged = (/** @type {unknown} */ src) => typeof src === 'string' && !/^[a-z]+:/i.test(src);

/**
 * The pictures to make, each `{ path, describe, svg, app? }`.
 * Paths are taken from the content file as written; each is made once.
 * @param {any} content the content file as read: a broken one gives the pictures it can
 * @returns {Picture[]}
 */
export function pictureJobs(content) {
  /** @type {Map<string, Picture>} */
  const jobs = new Map();
  const add = (/** @type {Picture} */ job) => {
    if (!jobs.has(job.path)) jobs.set(job.path, job);
  };
  for (const chapter of content.chapters ?? []) {
    if (isPackaged(chapter.image?.src)) {
      add(scenePicture(chapter.image.src, chapter.image.caption || chapter.title, chapter.type === 'main' ? sizes.mainTile : sizes.smallTile));
    }
    if (isPackaged(chapter.imageLarge?.src)) {
      add(scenePicture(chapter.imageLarge.src, chapter.imageLarge.caption, sizes.large));
    }
    for (const picture of chapter.images ?? []) {
      if (isPackaged(picture.src)) add(scenePicture(picture.src, picture.caption, sizes.slide));
    }
  }
  const map = content.global?.walk?.map;
  const bounds = map?.bounds;
  const boxed = bounds && ['south', 'west', 'north', 'east'].every((side) => Number.isFinite(bounds[side])) && bounds.south < bounds.north && bounds.west < bounds.east;
  if (isPackaged(map?.src) && /\.svg$/i.test(map.src) && boxed) {
    const box = { south: bounds.south, west: bounds.west, north: bounds.north, east: bounds.east };
    add({ path: map.src, describe: `walk map ${JSON.stringify(box)}`, svg: () => walkMapSvg(box) });
  }
  const info = content.global?.InfoSection?.image;
  if (isPackaged(info)) add({ path: info, describe: 'info card', svg: infoSvg });
  const intro = Array.isArray(content.guide?.intro) ? content.guide.intro.slice(0, slideCount) : [];
  intro.forEach((/** @type {any} */ slide, /** @type {number} */ i) => {
    if (isPackaged(slide?.src)) add({ path: slide.src, describe: `intro slide ${i + 1}`, svg: () => slideSvg(i) });
  });
  if (isPackaged(content.guide?.logo)) add({ path: content.guide.logo, describe: 'logo', svg: logoSvg });
  add({ path: 'assets/splash.png', describe: 'splash', svg: splashSvg, app: true });
  add({ path: 'assets/bw30.png', describe: '30 s back', svg: () => jumpSvg('back'), app: true });
  add({ path: 'assets/ff30.png', describe: '30 s forward', svg: () => jumpSvg('forward'), app: true });
  for (const icon of iconJobs()) add({ ...icon, app: true });
  return [...jobs.values()];
}

/**
 * Renders one picture to its file format (JPEG or PNG, by the name).
 * @param {Picture} job
 */
export async function renderPicture(job) {
  // The walk's map stays a drawing: sharp at every zoom.
  if (/\.svg$/i.test(job.path)) return Buffer.from(job.svg());
  const { default: sharp } = await import('sharp');
  const image = sharp(Buffer.from(job.svg()));
  // Flat art: at 72 mozjpeg looks as at 78 (compared at 2x), 13 % fewer bytes.
  if (/\.jpe?g$/i.test(job.path)) return image.jpeg({ quality: 72, mozjpeg: true }).toBuffer();
  if (/\.png$/i.test(job.path)) {
    // Flat drawn art fits a palette of 256: a third to a half of the bytes of full colour. The
    // quantiser's dithering keeps the scenes' soft gradients (sky, water, vignette) free of bands;
    // an opaque picture carries no alpha channel.
    const { isOpaque } = await image.clone().stats();
    return (isOpaque ? image.removeAlpha() : image).png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
  }
  throw new Error(`no picture format for ${job.path}`);
}
