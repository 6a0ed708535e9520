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
 * @param {string} [picture]
 */
function tile(chapter, kind, picture = chapter.image?.src) {
  const lines = String(chapter.title ?? '')
    .split('\n')
    .map((/** @type {string} */ line) => `<span>${escapeHtml(line)}</span>`)
    .join('<br>');
  return `<a class="chapter ${kind}"><img src="${escapeHtml(fromReference(picture ?? ''))}" alt="${escapeHtml(chapter.image?.caption ?? '')}"><img class="check" src="../assets/check.svg" alt=""><span class="label">${lines}</span></a>`;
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
  return `<div class="info"><img src="${escapeHtml(fromReference(info.InfoSection?.image ?? ''))}" alt=""><a><b>Info</b>portal</a></div>
${headline(info.mainChapterHeadline)}
${groups.main.map((c) => tile(c, 'main')).join('\n')}
${headline(info.cityChapterHeadline)}
<div class="block">${groups.city.map((c) => tile(c, 'small')).join('')}</div>
${headline(info.extraChapterHeadline)}
<div class="block">${groups.extra.map((c) => tile(c, 'small')).join('')}</div>
<div class="block">${groups.free.map((c) => tile(c, 'small', trailerTilePicture)).join('')}</div>`;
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
 * The walk's map as a static page: a tap on its one button puts up the map's picture filling the
 * screen and a numbered marker at each stop's place (placed straight from the picture's bounds), as
 * the map page shows them, with the least script.
 *
 * @param {any} record the content file
 * @returns {string | undefined} none for a content file without a map picture
 */
export function mapPage(record) {
  const map = record.global?.walk?.map;
  const b = map?.bounds;
  if (!map?.src || !b) return undefined;
  /** @type {Chapter[]} */
  const chapters = record.chapters ?? [];
  const placed = (/** @type {Chapter} */ c) => c && c.location && Number.isFinite(c.location.latitude);
  // The walk's order where the file gives one (chapter ids), else the chapters' own.
  const order = record.global.walk.stops;
  const stops = (Array.isArray(order) ? order.map((id) => chapters.find((c) => c.id === id)) : chapters).filter(placed);
  const markers = stops
    .map((/** @type {Chapter} */ c, /** @type {number} */ i) => {
      const left = ((c.location.longitude - b.west) / (b.east - b.west)) * 100;
      const top = ((b.north - c.location.latitude) / (b.north - b.south)) * 100;
      return `<span class="stop-marker" style="left:${left.toFixed(2)}%;top:${top.toFixed(2)}%">${i + 1}</span>`;
    })
    .join('');
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>Referenz</title>
<style>
body{margin:0;overflow:hidden}
.map{position:relative;width:100vw;height:100vh;overflow:hidden}
.map img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.stop-marker{position:absolute;width:30px;height:30px;margin:-15px 0 0 -15px;border-radius:50%;background:#1ca296;color:#fff;font:bold 14px/30px sans-serif;text-align:center}
</style></head>
<body><button id="open" style="position:absolute;top:200px;left:20px;width:200px;height:48px">Karte öffnen</button>
<template id="map"><div class="map"><img class="walk-map-picture" src="${escapeHtml(fromReference(map.src))}" alt="">${markers}</div></template>
<script>
document.getElementById('open').addEventListener('click', () => {
  document.body.replaceChildren(document.getElementById('map').content.cloneNode(true));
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
  const map = mapPage(record);
  if (map) {
    await writeFile(join(dir, 'map.html'), map);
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
