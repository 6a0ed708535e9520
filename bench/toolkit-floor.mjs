// `npm run bench:floor`: how fast the toolkit alone can put the chapter list up, beside the reference and
// the app, on the bench's slow phone. The floor pages (bench/floor/) show the reference list's very
// markup with the least code a page built from fetched content can have: inside the toolkit's nav bar
// and content, once more inside its navigation stack as the app's list is, and there with its tiles
// put up only once the content file has been read, as the app's are. The app cannot start faster
// than that last floor; where it lies above a goal, no work on the app meets the goal.
// Options: --runs=9 (cold starts of each page, alternating), --label=text (kept in the JSON).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { introSeenKey } from './app-keys.mjs';
import { waitForMark, watchFirstTile } from './page-marks.mjs';
import { cpuSlowdown, launchBrowser, newPhone, newTab } from './phone.mjs';
import { writeCompressedCopies } from '../server/compressed-copies.mjs';
import { prepare } from './prepare.mjs';
import { fontFaces, listBody, listLogo, listStyle } from './references.mjs';
import { median } from './report.mjs';

const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [name, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [name, value];
  }),
);
const runs = Math.max(1, Number(options.runs ?? 9));
const floorFolder = 'bench-floor';
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));

/**
 * Builds the floor page into the app build and fills it with the reference list's style, logo and
 * markup (from the same content file, naming the same pictures and fonts).
 *
 * @param {string} outDir
 * @param {any} record
 */
async function writeFloor(outDir, record) {
  const dir = join(outDir, floorFolder);
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: fileURLToPath(new URL('./floor/', import.meta.url)),
      configFile: fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  const page = join(dir, 'index.html');
  // The floor lies one folder below the app root, as the reference does: the same addresses serve both.
  const style = listStyle(await fontFaces(outDir));
  const html = (await readFile(page, 'utf8'))
    .replace('<style id="list-style"></style>', () => `<style id="list-style">${style}</style>`)
    .replace('<template id="logo"></template>', () => `<template id="logo">${listLogo}</template>`)
    .replace('<template id="list"></template>', () => `<template id="list">${listBody(record)}</template>`);
  await writeFile(page, html);
  await writeCompressedCopies(dir);
}

const env = await prepare();
const browser = await launchBrowser();
try {
  await writeFloor(env.outDir, env.record);
  /** @type {Record<string, { label: string, path: string }>} */
  const pages = {
    reference: { label: 'reference (static markup, no script)', path: env.references.list },
    floor: { label: "floor: the toolkit's nav bar and content", path: `${floorFolder}/index.html` },
    floorStack: { label: 'floor: the same inside the navigation stack', path: `${floorFolder}/index.html?stack` },
    floorContent: { label: 'floor: the same, tiles once the content is read', path: `${floorFolder}/index.html?stack&content` },
    app: { label: 'the app', path: '' },
  };
  /** @type {Record<string, number[]>} */
  const samples = Object.fromEntries(Object.keys(pages).map((key) => [key, []]));
  /** @type {string[]} A try that did not show its first tile: left out, and said. */
  const dropped = [];
  for (let run = 0; run < runs; run++) {
    // Alternating order, so that drift in the machine's load hits every page alike.
    const order = Object.keys(pages);
    if (run % 2) order.reverse();
    for (const key of order) {
      const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
      try {
        const { page } = await newTab(context);
        await watchFirstTile(page);
        await page.goto(env.appUrl + pages[key].path, { waitUntil: 'commit' });
        samples[key].push(await waitForMark(page, 'firstTile'));
      } catch (error) {
        dropped.push(`${key}, run ${run + 1}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await context.close();
      }
    }
    console.log(`bench:floor: run ${run + 1}/${runs} done`);
  }
  const reference = median(samples.reference) ?? NaN;
  console.log(`\ncold start to the first tile visible, CPU ${cpuSlowdown}x slower, medians of ${runs}:`);
  for (const [key, { label }] of Object.entries(pages)) {
    const value = median(samples[key]) ?? NaN;
    console.log(`  ${label.padEnd(50)} ${value.toFixed(0).padStart(5)} ms  ${(value / reference).toFixed(2)}x`);
  }
  console.log(dropped.length ? `samples dropped:\n  ${dropped.join('\n  ')}` : 'samples dropped: none');
  await mkdir(resultsDir, { recursive: true });
  const json = JSON.stringify({ date: new Date().toISOString(), label: options.label, runs, cpuSlowdown, samples, dropped }, null, 2);
  const file = join(resultsDir, `floor-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  await writeFile(file, json);
  console.log(`\nwritten: ${file}`);
} finally {
  await browser.close();
  await env.close();
}
