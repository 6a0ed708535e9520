// `node bench/busy-pair.mjs --a=folder --b=folder`: a paired A/B of the detail page's main thread while
// a narration plays. Both builds play at once, each on a phone of its own in one browser, and every
// window reads both pages' busy time over the same seconds: each pair of samples shares the machine's
// load, which a shared machine changes from one bench process (or one run) to the next by more than a
// lever moves the row. Options: --rounds=24 (windows), --window=5000 (ms each), --at=0.3 (where on
// the track the narration is moved to, a tap as a visitor's). The folders are built as with --src.
import { resolve } from 'node:path';
import { introSeenKey } from './app-keys.mjs';
import { busySince, launchBrowser, metrics, newPhone, newTab, sleep } from './phone.mjs';
import { prepare } from './prepare.mjs';

const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [name, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [name, value];
  }),
);
if (!options.a || !options.b) throw new Error('usage: node bench/busy-pair.mjs --a=folder --b=folder [--rounds=24] [--window=5000] [--at=0.3]');
const rounds = Math.max(1, Number(options.rounds ?? 24));
const windowMs = Math.max(1000, Number(options.window ?? 5000));
const at = Math.min(0.9, Math.max(0.1, Number(options.at ?? 0.3)));
const sides = [options.a, options.b];

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The first chapter's page, its narration playing and moved to `at` of the track by a tap.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {string} appUrl
 */
async function playingDetail(browser, appUrl) {
  const context = await newPhone(browser, { storage: { [introSeenKey]: 'true' } });
  const { page, cdp } = await newTab(context);
  await page.goto(appUrl);
  await page.locator('.chapter').first().waitFor();
  await page.waitForLoadState('load');
  await sleep(2500);
  await page.locator('.chapter').first().tap();
  const detail = page.locator('chapter-detail-page').last();
  await detail.locator('.top-image').first().waitFor();
  await sleep(1000);
  await detail.locator('.play').tap();
  await page.waitForFunction(() => !!document.querySelector('chapter-detail-page .pause:not(.loading)'));
  await sleep(1500);
  const track = await detail.locator('.scrubberbar').boundingBox();
  if (!track) throw new Error('the scrubber is not drawn');
  await page.touchscreen.tap(track.x + track.width * at, track.y + track.height / 2);
  return cdp;
}

/** @type {Awaited<ReturnType<typeof prepare>>[]} */
const envs = [];
for (const side of sides) envs.push(await prepare({ appSource: resolve(side), log: () => undefined }));
const browser = await launchBrowser();
/** @type {number[][]} */
const samples = [[], []];
try {
  const pages = [];
  for (const env of envs) pages.push(await playingDetail(browser, env.appUrl));
  // Past the move's seek and the download it starts.
  await sleep(4000);
  for (let round = 0; round < rounds; round++) {
    const before = await Promise.all(pages.map((cdp) => metrics(cdp)));
    await sleep(windowMs);
    const after = await Promise.all(pages.map((cdp) => metrics(cdp)));
    pages.forEach((_, i) => samples[i].push(busySince(before[i], after[i])));
    console.log(`window ${round + 1}: a ${samples[0][round].toFixed(1)}, b ${samples[1][round].toFixed(1)} ms/s`);
  }
} finally {
  await browser.close();
  for (const env of envs) await env.close();
}
const differences = samples[0].map((a, i) => a - samples[1][i]);
console.log(`\na (${sides[0]}): median ${median(samples[0]).toFixed(2)} ms/s`);
console.log(`b (${sides[1]}): median ${median(samples[1]).toFixed(2)} ms/s`);
console.log(
  `a - b in the same windows: median ${median(differences).toFixed(2)} ms/s, ` +
    `a above b in ${differences.filter((d) => d > 0).length} of ${differences.length}`,
);
process.exit(0);
