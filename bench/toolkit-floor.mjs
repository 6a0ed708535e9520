// `npm run bench:floor`: how fast the toolkit alone can put the chapter list up, beside the reference and
// the app, on the bench's slow phone. The floor pages (bench/floor/) show the reference list's very
// markup with the least code a page built from fetched content can have: inside the toolkit's nav bar
// and content, once more inside its navigation stack as the app's list is, and there with its tiles
// put up only once the content file has been read, as the app's are. The app cannot start faster
// than that last floor; where it lies above a goal, no work on the app meets the goal.
// Options: --runs=9 (cold starts of each page, alternating), --label=text (kept in the JSON).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { introSeenKey } from './app-keys.mjs';
import { floorFolder } from './floor-page.mjs';
import { waitForMark, watchFirstTile } from './page-marks.mjs';
import { cpuSlowdown, launchBrowser, newPhone, newTab } from './phone.mjs';
import { prepare } from './prepare.mjs';
import { median } from './report.mjs';

const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [name, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [name, value];
  }),
);
const runs = Math.max(1, Number(options.runs ?? 9));
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));

const env = await prepare();
const browser = await launchBrowser();
try {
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
