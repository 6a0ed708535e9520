// The limits the app is measured against: pages a browser shows as fast as it can, made from the
// same content file and pointing at the very same packaged files and narrations.
import { readdir, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const referenceFolder = 'bench-reference';
const trailerTilePicture = 'data/chapters/preview/K1_r.jpg';

/**
 * A content record as the built app package holds it, read leniently: a missing field draws an
 * empty place, as the app does.
 * @typedef {any} Chapter
 */

/** @type {Record<string, string>} */
const htmlEntities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (/** @type {unknown} */ text) => String(text).replace(/[&<>"']/g, (c) => htmlEntities[c]);

/** A package path as seen from the reference folder; absolute addresses stay as they are. */
const fromReference = (/** @type {string} */ path) => (/^[a-z]+:/i.test(path) ? path : `../${path}`);

/**
 * The list's groups: main, city, the extras without the trailer, then the trailer tiles.
 *
 * @param {Chapter[]} chapters
 */
export function groupChapters(chapters) {
  const free = chapters.filter((c) => c.status === 'free');
  return {
    main: chapters.filter((c) => c.type === 'main'),
    city: chapters.filter((c) => c.type === 'city'),
    extra: chapters.filter((c) => c.type === 'extra' && c.status !== 'free'),
    free,
  };
}

/**
 * The narrations the audio rows play: the packaged trailer and the main chapter's from the content server.
 *
 * @param {any} record the content file
 * @returns {{ trailer?: Chapter, remote?: Chapter }}
 */
export function benchNarrations(record) {
  /** @type {Chapter[]} */
  const chapters = record.chapters ?? [];
  const trailer = chapters.find((c) => c.status === 'free');
  const remote = chapters.find((c) => c.type === 'main' && /^https?:/.test(c.mp3?.src ?? '')) ??
    chapters.find((c) => /^https?:/.test(c.mp3?.src ?? ''));
  return { trailer, remote };
}

/** @param {string} outDir */
export async function fontFaces(outDir) {
  const dir = join(outDir, 'build', 'fonts', 'aileron');
  const files = await readdir(dir).catch(() => []);
  /** @type {[RegExp, number][]} */
  const weights = [
    [/light/i, 100],
    [/regular/i, 300],
    [/bold/i, 600],
  ];
  return files
    .filter((name) => name.endsWith('.woff2'))
    .flatMap((name) => {
      const weight = weights.find(([pattern]) => pattern.test(name))?.[1];
      return weight === undefined
        ? []
        : [`@font-face{font-family:Aileron;font-weight:${weight};font-display:swap;src:url(../build/fonts/aileron/${name}) format("woff2")}`];
    })
    .join('\n');
}

/**
 * @param {Chapter} chapter
 * @param {'main' | 'small'} kind
 * @param {{ picture?: string, first?: boolean }} [options] the tile's picture (its chapter's by
 * default); `first` for the list's top tile
 */
function tile(chapter, kind, { picture = chapter.image?.src, first = false } = {}) {
  const lines = String(chapter.title ?? '')
    .split('\n')
    .map((/** @type {string} */ line) => `<span>${escapeHtml(line)}</span>`)
    .join('<br>');
  // The top tile's picture is asked for first, as the app's entry page preloads it; the lower
  // tiles' wait for the layout, as a static page loads pictures below its top.
  const loading = first ? 'fetchpriority="high"' : 'loading="lazy"';
  return `<a class="chapter ${kind}"><img ${loading} src="${escapeHtml(fromReference(picture ?? ''))}" alt="${escapeHtml(chapter.image?.caption ?? '')}"><img class="check" src="../assets/check.svg" alt=""><span class="label">${lines}</span></a>`;
}

/**
 * The list's own style: card, headlines, tiles and labels (the fonts' faces come before it).
 *
 * @param {string} faces the font faces' CSS
 */
export function listStyle(faces) {
  return `${faces}
body{margin:0;background:#fff;font-family:Aileron,sans-serif;font-weight:300}
header{height:56px;background:#f2f6f4;display:flex;align-items:center;justify-content:center}
header img{width:92px;height:28px;object-fit:contain}
.info{position:relative;height:55vw;overflow:hidden}
.info img{position:absolute;left:0;top:0;width:100%}
.info a{position:absolute;top:65%;left:6%;background:#1ca296;color:#fff;padding:8px 14px;text-transform:uppercase}
.chapterHeadline{margin:16px;font:300 26px/1 -apple-system,"Helvetica Neue",Roboto,sans-serif;text-transform:uppercase;white-space:nowrap;overflow:hidden}
.chapterHeadline b{font-family:Aileron;font-weight:600}
.block{display:flex;flex-wrap:wrap}
.chapter{position:relative;display:block;width:100%}
.chapter.small{width:50%}
.chapter img{display:block;width:100%;box-sizing:border-box;border:2px solid #1ca296}
.chapter.small img{border-radius:100px}
.chapter img.check{position:absolute;top:-15px;right:-15px;width:38px;height:38px;border:0}
.chapter.small img.check{top:9px;right:0}
.label{position:absolute;left:0;bottom:12%;white-space:pre;font-size:15px;color:#fff}
.label span{background:#1ca296}`;
}

/** The nav bar's logo, as the reference draws it. */
export const listLogo = '<img src="../assets/logo.png" alt="Stadtklang">';

/**
 * What the list shows below its nav bar: the info card, the headlines and the tiles, as static markup.
 *
 * @param {any} record the content file
 */
export function listBody(record) {
  const info = record.global ?? {};
  const groups = groupChapters(record.chapters ?? []);
  const headline = (/** @type {unknown} */ fragment) => `<h2 class="chapterHeadline">${String(fragment ?? '').replace('\n', '<br>')}</h2>`;
  let count = 0;
  const tiles = (/** @type {Chapter[]} */ chapters, /** @type {'main' | 'small'} */ kind, /** @type {string | undefined} */ picture = undefined) =>
    chapters.map((c) => tile(c, kind, { picture: picture ?? c.image?.src, first: count++ === 0 }));
  return `<div class="info"><img src="${escapeHtml(fromReference(info.InfoSection?.image ?? ''))}" alt=""><a><b>Info</b>portal</a></div>
${headline(info.mainChapterHeadline)}
${tiles(groups.main, 'main').join('\n')}
${headline(info.cityChapterHeadline)}
<div class="block">${tiles(groups.city, 'small').join('')}</div>
${headline(info.extraChapterHeadline)}
<div class="block">${tiles(groups.extra, 'small').join('')}</div>
<div class="block">${tiles(groups.free, 'small', trailerTilePicture).join('')}</div>`;
}

/**
 * The chapter list as static markup: the same card, headlines, tiles and pictures, and not one script.
 *
 * @param {any} record the content file
 * @param {string} faces the font faces' CSS
 */
export function listPage(record, faces) {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>Referenz</title>
<style>
${listStyle(faces)}
</style></head>
<body>
<header>${listLogo}</header>
${listBody(record)}
</body></html>
`;
}

/**
 * A bare audio element with the same file, one play button and a bare track to scrub on, as small as a
 * player can be.
 *
 * @param {string} src
 */
export function audioPage(src) {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>Referenz</title></head>
<body>
<audio src="${escapeHtml(fromReference(src))}"></audio>
<button id="play" style="width:70px;height:68px" onclick="document.querySelector('audio').play()">play</button>
<div id="track" style="height:40px;margin:16px;background:#ddd;touch-action:none"></div>
<script>
// The least a scrubber can do: at the release, the element goes to the place of the finger.
const track = document.getElementById('track');
track.addEventListener('pointerup', (event) => {
  const audio = document.querySelector('audio');
  const box = track.getBoundingClientRect();
  audio.currentTime = audio.duration * Math.min(Math.max((event.clientX - box.left) / box.width, 0), 1);
});
</script>
</body></html>
`;
}

/**
 * The files a save of the whole tour keeps: every content server narration, in the list's order, each
 * with its transcript beside it.
 *
 * @param {any} record the content file
 * @returns {string[][]} per narration, the narration's address and its transcript's
 */
export function tourFiles(record) {
  const groups = groupChapters(record.chapters ?? []);
  const narrations = [...groups.main, ...groups.city, ...groups.extra, ...groups.free]
    .map((c) => c.mp3?.src)
    .filter((src) => typeof src === 'string' && /^https?:/.test(src));
  return [...new Set(narrations)].map((src) => [src, src.replace(/\.mp3$/i, '.vtt')]);
}

/**
 * The same files kept in a plain loop: `parallel` loops at once, each taking the next narration and
 * its transcript and putting both into a cache; a tap on the button starts it, the probe's binding
 * reports the end.
 *
 * @param {string[][]} files
 * @param {number} parallel
 */
export function savePage(files, parallel) {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>Referenz</title></head>
<body>
<button id="save" style="width:200px;height:68px">save</button>
<script>
const files = ${JSON.stringify(files)};
document.getElementById('save').addEventListener('click', async () => {
  const cache = await caches.open('bench-tour');
  const queue = [...files];
  const loop = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      for (const url of next) await cache.put(url, await fetch(url));
    }
  };
  await Promise.all(Array.from({ length: ${Number(parallel)} }, loop));
  window.__benchReport?.('mark', { key: 'tourSaved', t: performance.now() });
});
</script>
</body></html>
`;
}

/**
 * The walk's map and stops as the content file gives them, read leniently: nothing without a map
 * picture, its bounds and at least one located stop.
 *
 * @param {any} record the content file
 */
export function benchWalk(record) {
  const walk = record.global?.walk;
  const bounds = walk?.map?.bounds;
  if (typeof walk?.map?.src !== 'string' || !bounds) return undefined;
  /** @type {Chapter[]} */
  const chapters = record.chapters ?? [];
  const stops = (Array.isArray(walk.stops) ? walk.stops : [])
    .map((/** @type {unknown} */ id) => chapters.find((c) => c.id === id))
    .filter((/** @type {Chapter | undefined} */ c) => Number.isFinite(c?.location?.latitude) && Number.isFinite(c?.location?.longitude));
  if (!stops.length) return undefined;
  /** @type {[number, number][]} */
  const route = Array.isArray(walk.route) ? walk.route : [];
  return { src: walk.map.src, bounds, stops, route };
}

/**
 * The list's end with a button that puts up the walk's map: the same picture, filling the screen's
 * width under the nav bar, with the route and the numbered markers laid over it where their
 * coordinates say. The picture is asked for at the tap, as the app asks for it.
 *
 * @param {NonNullable<ReturnType<typeof benchWalk>>} walk
 * @param {string} faces the font faces' CSS
 */
export function mapPage(walk, faces) {
  const { bounds } = walk;
  const x = (/** @type {number} */ longitude) => ((longitude - bounds.west) / (bounds.east - bounds.west)) * 100;
  const y = (/** @type {number} */ latitude) => ((bounds.north - latitude) / (bounds.north - bounds.south)) * 100;
  const markers = walk.stops
    .map(
      (/** @type {Chapter} */ c, /** @type {number} */ i) =>
        `<button class="stop" style="left:${x(c.location.longitude).toFixed(3)}%;top:${y(c.location.latitude).toFixed(3)}%" aria-label="Station ${i + 1}">${i + 1}</button>`,
    )
    .join('');
  const route = walk.route.map(([lat, lon]) => `${x(lon).toFixed(3)},${y(lat).toFixed(3)}`).join(' ');
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>Referenz</title>
<style>
${faces}
body{margin:0;background:#fff;font-family:Aileron,sans-serif;font-weight:300}
header{height:56px;background:#f2f6f4}
.card{margin:16px;padding:16px;background:#f2f6f4}
.card button{width:100%;height:36px;border:0;background:#125e68;color:#fff;font:600 14px Aileron,sans-serif}
#map{position:fixed;inset:56px 0 0;background:#f4f1e8;overflow:hidden}
.area{position:relative;width:100%}
.area img{display:block;width:100%}
.area svg{position:absolute;inset:0;width:100%;height:100%}
.stop{position:absolute;width:30px;height:30px;margin:-15px 0 0 -15px;border:2px solid #fff;border-radius:50%;background:#125e68;color:#fff;font:600 14px Aileron,sans-serif;padding:0}
</style></head>
<body>
<header></header>
<div class="card"><p>Der Rundgang auf der Karte</p><button id="open">Karte öffnen</button></div>
<template id="walk"><div id="map"><div class="area"><img class="map-picture" src="${escapeHtml(fromReference(walk.src))}" alt=""><svg viewBox="0 0 100 100" preserveAspectRatio="none"><polyline points="${route}" fill="none" stroke="#1ca296" stroke-width="5" vector-effect="non-scaling-stroke"/></svg>${markers}</div></div></template>
<script>
document.getElementById('open').addEventListener('click', () => {
  document.body.append(document.getElementById('walk').content.cloneNode(true));
});
</script>
</body></html>
`;
}

/**
 * Writes the reference pages into the app build; answers their paths below the app root.
 *
 * @param {string} outDir
 * @param {any} record the content file
 * @param {{ tourParallel?: number }} [options] files a tour save fetches at once
 */
export async function writeReferences(outDir, record, { tourParallel = 2 } = {}) {
  const dir = join(outDir, referenceFolder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'list.html'), listPage(record, await fontFaces(outDir)));
  const { trailer, remote } = benchNarrations(record);
  /** @type {{ list: string, trailerAudio?: string, remoteAudio?: string, tourSave?: string, map?: string }} */
  const paths = { list: `${referenceFolder}/list.html`, trailerAudio: undefined, remoteAudio: undefined, tourSave: undefined, map: undefined };
  const walk = benchWalk(record);
  if (walk) {
    await writeFile(join(dir, 'map.html'), mapPage(walk, await fontFaces(outDir)));
    paths.map = `${referenceFolder}/map.html`;
  }
  const tour = tourFiles(record);
  if (tour.length) {
    await writeFile(join(dir, 'save.html'), savePage(tour, tourParallel));
    paths.tourSave = `${referenceFolder}/save.html`;
  }
  if (trailer?.mp3?.src) {
    await writeFile(join(dir, 'trailer.html'), audioPage(trailer.mp3.src));
    paths.trailerAudio = `${referenceFolder}/trailer.html`;
  }
  if (remote?.mp3?.src) {
    await writeFile(join(dir, 'narration.html'), audioPage(remote.mp3.src));
    paths.remoteAudio = `${referenceFolder}/narration.html`;
  }
  return paths;
}
