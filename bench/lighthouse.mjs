// A second opinion on the start: Lighthouse (its mobile preset, simulated slow phone and network) on the
// server `npm start` runs, at a first start (fresh profile: the intro) and at a later start of the list
// (the same profile, the intro seen, the service worker and caches in place).
// `node bench/lighthouse.mjs` alone prints the scores; `npm run bench` runs it after its own rows.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';
import { introSeenKey } from './app-keys.mjs';
import { sleep } from './phone.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));

// Before Lighthouse's modules load (see lighthouse-compat.mjs).
register('./lighthouse-compat.mjs', import.meta.url);
const { default: lighthouse } = await import('lighthouse');

/** The metrics kept beside the scores, by Lighthouse audit id. */
const metricAudits = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

/**
 * @typedef {object} LighthouseStart
 * @property {Record<string, number | null>} scores category scores, 0–100 (null: none given)
 * @property {Record<string, number | null>} metrics ms (cls: unitless); null where Lighthouse measured none
 * @property {{ id: string, title: string, category: string, error?: string, shown?: string }[]} failed audits that scored below 0.9, or could not run
 * @property {string[]} warnings Lighthouse's run warnings
 */

/** A free loopback port. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * `npm start` on free ports, as a visitor's host would run it; answers its address once it serves.
 */
async function startServer() {
  const [port, contentPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), CONTENT_PORT: String(contentPort), NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start did not serve within 180 s:\n${output}`)), 180_000);
    const read = (/** @type {Buffer} */ chunk) => {
      output += chunk;
      const found = /Guide:\s+(http\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1].endsWith('/') ? found[1] : `${found[1]}/`);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${output}`));
    });
  });
  return {
    url: /** @type {string} */ (url),
    close: () => {
      try {
        // The server and the build it started, by their process group.
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

/**
 * @param {any} lhr
 * @returns {LighthouseStart}
 */
function summariseReport(lhr) {
  /** @type {Record<string, number | null>} */
  const scores = {};
  /** @type {LighthouseStart['failed']} */
  const failed = [];
  for (const [name, category] of Object.entries(lhr.categories)) {
    scores[name] = category.score === null ? null : Math.round(category.score * 100);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      // Metrics carry no pass of their own; the category score weighs them.
      if (ref.group === 'metrics' || !audit) continue;
      // As Lighthouse's report counts them: a scored audit passes at 0.9; informative, manual and
      // not applicable ones neither pass nor fail; one that could not run has not passed.
      const mode = audit.scoreDisplayMode;
      const scored = mode === 'binary' || mode === 'numeric' || mode === 'metricSavings';
      if (mode === 'error' || (scored && audit.score !== null && audit.score < 0.9)) {
        failed.push({ id: ref.id, title: audit.title, category: name, ...(mode === 'error' ? { error: audit.errorMessage } : { shown: audit.displayValue }) });
      }
    }
  }
  /** @type {Record<string, number | null>} */
  const metrics = {};
  for (const [name, id] of Object.entries(metricAudits)) {
    const value = lhr.audits[id]?.numericValue;
    metrics[name] = typeof value === 'number' && lhr.audits[id].scoreDisplayMode !== 'error' ? value : null;
  }
  return { scores, metrics, failed, warnings: lhr.runWarnings ?? [] };
}

/**
 * Both starts, each audited by Lighthouse's default (mobile) configuration.
 *
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<{ firstStart: LighthouseStart, laterStart: LighthouseStart, version: string }>}
 */
export async function runLighthouse({ log = console.log } = {}) {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  if (!chromePath) throw new Error(noChromiumMessage);
  log('lighthouse: starting the server of npm start');
  const server = await startServer();
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const flags = { port: chrome.port, output: /** @type {'json'} */ ('json'), logLevel: /** @type {'error'} */ ('error') };
    log('lighthouse: first start');
    const first = await lighthouse(server.url, flags);
    if (!first) throw new Error('Lighthouse gave no result for the first start');

    // The same profile once the intro was seen: what every later start of the list finds.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const page = await browser.contexts()[0].newPage();
      await page.goto(server.url);
      await page.evaluate((key) => localStorage.setItem(key, 'true'), introSeenKey);
      await page.evaluate(() => navigator.serviceWorker?.ready);
      // The worker's first download of the package, so the later start finds it kept.
      await sleep(5000);
      await page.close();
    } finally {
      // Leaves the browser to Lighthouse: only this connection ends.
      await browser.close();
    }
    log('lighthouse: later start');
    const later = await lighthouse(server.url, { ...flags, disableStorageReset: true });
    if (!later) throw new Error('Lighthouse gave no result for the later start');
    // The whole reports, for a look at an audit's details: LIGHTHOUSE_REPORTS=folder.
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      writeFileSync(join(reports, 'first-start.json'), JSON.stringify(first.lhr));
      writeFileSync(join(reports, 'later-start.json'), JSON.stringify(later.lhr));
    }
    return { firstStart: summariseReport(first.lhr), laterStart: summariseReport(later.lhr), version: first.lhr.lighthouseVersion };
  } finally {
    chrome.kill();
    server.close();
  }
}

/**
 * @param {{ firstStart: LighthouseStart, laterStart: LighthouseStart, version: string }} result
 */
export function formatLighthouse(result) {
  const starts = /** @type {const} */ (['firstStart', 'laterStart']);
  const label = { firstStart: 'first start', laterStart: 'later start' };
  const num = (/** @type {number | null} */ v, /** @type {string} */ key) => (v === null ? 'none' : key === 'cls' ? v.toFixed(3) : `${Math.round(v)} ms`);
  const lines = [`Lighthouse ${result.version}, mobile preset, on the server of npm start:`];
  for (const start of starts) {
    const { scores, metrics, failed } = result[start];
    lines.push(
      `  ${label[start]}: ${Object.entries(scores).map(([k, v]) => `${k} ${v ?? 'none'}`).join(', ')}`,
      `    ${Object.entries(metrics).map(([k, v]) => `${k.toUpperCase()} ${num(v, k)}`).join(', ')}`,
      `    audits not passed: ${failed.length ? failed.map((f) => f.id).join(', ') : 'none'}`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runLighthouse();
  console.log(formatLighthouse(result));
  if (process.argv.includes('--json')) console.log(JSON.stringify(result, null, 2));
}
