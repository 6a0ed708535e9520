// A cheap phone in Chromium: the browser tests' phone (e2e/support/phone.mjs) with a CPU four times slower.
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';
import { launchPhoneBrowser, phoneContextOptions } from '../e2e/support/phone.mjs';
import { installRecorder } from './page-marks.mjs';
import { installProbe } from './probe.mjs';

export const cpuSlowdown = 4;

/** The usual conditions of mobile audits: 1.6 Mbps down, 750 kbps up, 150 ms round trip (bytes per second). */
export const mobileNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumMessage);
  return launchPhoneBrowser(executablePath);
}

/**
 * A fresh profile: its own cache, store and service workers. `storage` is put into localStorage
 * before the first page of the profile runs (never again, so later starts find what the app wrote).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ storage?: Record<string, string> }} [options]
 */
export async function newPhone(browser, { storage = {} } = {}) {
  const context = await browser.newContext(phoneContextOptions());
  await installRecorder(context);
  await context.addInitScript(installProbe);
  await context.addInitScript((entries) => {
    try {
      if (localStorage.getItem('__benchSeeded')) return;
      localStorage.setItem('__benchSeeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    } catch {
      // about:blank and opaque origins have no store.
    }
  }, storage);
  return context;
}

/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * A new tab of the phone with the slow CPU already on and the page metrics enabled; with `network`,
 * its traffic goes through DevTools' network emulation (`mobileNetwork`).
 *
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ slowdown?: number, network?: typeof mobileNetwork }} [options]
 */
export async function newTab(context, { slowdown = cpuSlowdown, network = undefined } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Performance.enable');
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}

/**
 * @param {CDPSession} cdp
 * @returns {Promise<Record<string, number>>}
 */
export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Main-thread task time per second of wall time, in ms, over `ms` of doing nothing from the outside.
 *
 * @param {CDPSession} cdp
 * @param {number} ms
 */
export async function busyPerSecond(cdp, ms) {
  const before = await metrics(cdp);
  await sleep(ms);
  return busySince(before, await metrics(cdp));
}

/**
 * Main-thread task time per second of wall time, in ms, between two readings of `metrics`.
 *
 * @param {Record<string, number>} before
 * @param {Record<string, number>} after
 */
export function busySince(before, after) {
  return ((after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp)) * 1000;
}

/**
 * After forced garbage collections: the JS heap as V8 reports it (`heap`, compiled code included),
 * the heap snapshot's JS objects (`objects`: what the page's scripts hold, without compiled code, which
 * the JIT adds while functions warm up and is no leak), the browser's own objects in the same snapshot
 * (`browserObjects`: DOM objects, styles, and its records of the page's loads, paints and history
 * entries and of what DevTools watches) and the live DOM nodes.
 *
 * @param {CDPSession} cdp
 */
export async function memoryAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { JSHeapUsedSize } = await metrics(cdp);
  const { objects, browserObjects } = await heapWithoutCode(cdp);
  return { heap: JSHeapUsedSize, objects, browserObjects, nodes };
}

/** @param {CDPSession} cdp */
async function heapWithoutCode(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let browserObjects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = typeNames[nodes[i + type]];
    // The snapshot shows the browser's own C++ objects as "native".
    if (kind === 'native') browserObjects += nodes[i + size];
    else if (kind !== 'code') objects += nodes[i + size];
  }
  return { objects, browserObjects };
}

export const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
