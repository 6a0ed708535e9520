// `npm run bench`: the app against its references on a slow phone, alternating run by run.
// Options: --runs=7 (runs of each side), --heavy-runs=3 (runs that also measure the main thread and
// frames), --cycles=50 (open/back cycles for the memory rows), --label=text (stored in the JSON),
// --start-only (the start rows alone, for quick comparisons while working on the start path),
// --no-lighthouse (leaves out Lighthouse's two starts at the end), --src=folder (the app's sources
// from another folder inside the repository, for a before/after: the bench itself stays as it is),
// --map-only (the walk's map row alone), --save-only (the tour's save alone, every run heavy),
// --save-line=50,40 (the line the tour's save is measured on: Mbps down, ms round trip; "loopback": none),
// --busy-only (the main-thread rows while playing and the frames, with the bare element's figure, every run heavy).
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arrivalStop, runApp, runMemory } from './app-run.mjs';
import { chartSvg } from './chart.mjs';
import { parseLine } from './line.mjs';
import { formatLighthouse, runLighthouse } from './lighthouse.mjs';
import { cpuSlowdown, launchBrowser } from './phone.mjs';
import { prepare } from './prepare.mjs';
import { runReference } from './reference-run.mjs';
import { formatTable, median, rows, summarise } from './report.mjs';

const options = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [name, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [name, value];
  }),
);
const runs = Math.max(1, Number(options.runs ?? 7));
const saveOnly = options['save-only'] === 'true';
const busyOnly = options['busy-only'] === 'true';
const heavyRuns = saveOnly || busyOnly ? runs : Math.min(runs, Math.max(0, Number(options['heavy-runs'] ?? 3)));
const saveLine = parseLine(options['save-line']);
const cycles = Math.max(2, Number(options.cycles ?? 50));
const startOnly = options['start-only'] === 'true';
const mapOnly = options['map-only'] === 'true';
const arrivalOnly = options['arrival-only'] === 'true';
const withLighthouse = options['no-lighthouse'] !== 'true' && !startOnly && !mapOnly && !arrivalOnly && !saveOnly && !busyOnly;
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
/** @typedef {import('./report.mjs').Side} Side */
/** @typedef {import('./report.mjs').RunOut} RunOut */

/** @type {import('./report.mjs').Samples} */
const samples = { app: {}, reference: {} };
/** @type {Set<string>} */
const notes = new Set();
/** @type {Set<string>} */
const skip = new Set();
/** @type {Record<Side, Record<string, number>>} Per side and key: runs in which a sample failed twice (first try and its retry). */
const dropped = { app: {}, reference: {} };
/** @type {Record<Side, Record<string, number>>} Per side and key: runs that tried to take the sample. */
const tried = { app: {}, reference: {} };
let retried = 0;
/** @type {import('./report.mjs').StartFile[] | undefined} */
let startFiles;
/** @type {Record<string, string[]>} Part timings taken together with a row's sample: they come from the same try. */
const partsOf = { firstTap: ['firstTapDelay'], playRemote: ['playRemoteCall'], playArrival: ['playArrivalCall'], scrub: ['scrubSeeking'], tourSave: ['busySave'] };

/**
 * @param {Side} side
 * @param {RunOut} out
 */
function collect(side, out) {
  for (const [key, value] of Object.entries(out)) {
    if (typeof value !== 'number') continue;
    (samples[side][key] ??= []).push(value);
  }
}

/**
 * The samples one run of `side` should give.
 *
 * @param {Side} side
 * @param {boolean} heavy
 */
function wanted(side, heavy) {
  const map = env.references.map ? ['mapOpen'] : [];
  if (mapOnly) return map;
  if (saveOnly) return side === 'app' || env.references.tourSave ? ['tourSave'] : [];
  const arrival = !!env.references.remoteAudio && !!arrivalStop(env) && !skip.has('playArrival');
  if (arrivalOnly) return side === 'app' ? (arrival ? ['playArrival'] : []) : ['playMobile'];
  if (busyOnly) return skip.has('playRemote') ? [] : side === 'app' ? ['busyDetail', 'busyList', 'longFrames'] : ['busyAudio'];
  const keys = side === 'app'
    ? ['coldStartMobile', 'firstTap', 'firstTapWarm', 'coldStart', 'laterStart', 'jsGzip', 'cssGzip']
    : ['coldStartMobile', 'coldStart', 'laterStart', 'coldStartStatic', 'laterStartStatic'];
  keys.push(...map);
  if (startOnly) return keys;
  if (side === 'app') keys.push('tileToPicture');
  const remote = side === 'app' || !!env.references.remoteAudio;
  /** @type {Record<string, boolean>} */
  const audio = {
    playRemote: remote,
    playMobile: remote,
    scrub: remote,
    playTrailer: side === 'app' || !!env.references.trailerAudio,
    tourSave: heavy && (side === 'app' || !!env.references.tourSave),
  };
  keys.push(...Object.keys(audio).filter((key) => audio[key] && !skip.has(key)));
  if (side === 'app' && arrival) keys.push('playArrival');
  if (heavy && audio.playRemote && !skip.has('playRemote')) keys.push(...(side === 'app' ? ['busyDetail', 'busyList', 'longFrames'] : ['busyAudio']));
  return keys;
}

/**
 * One run of one side; the samples it failed are taken once more from a second run on a fresh profile.
 *
 * @param {Side} side
 * @param {boolean} heavy
 * @returns {Promise<RunOut>}
 */
async function measure(side, heavy) {
  const once = () =>
    side === 'app'
      ? runApp(browser, env, { heavy, skip, startOnly, mapOnly, arrivalOnly, saveOnly, busyOnly })
      : runReference(browser, env, { skip, startOnly, heavy, mapOnly, arrivalOnly, saveOnly, busyOnly });
  const result = await once();
  startFiles ??= 'startFiles' in result ? result.startFiles : undefined;
  for (const note of result.notes) notes.add(`${side}: ${note}`);
  // What the app cannot do at all is not tried again, in this run or later ones.
  for (const key of result.absent ?? []) skip.add(key);
  const keys = wanted(side, heavy);
  for (const key of keys) tried[side][key] = (tried[side][key] ?? 0) + 1;
  const failed = keys.filter((key) => result.out[key] === undefined);
  if (!failed.length) return only(result.out);
  retried++;
  const again = await once();
  startFiles ??= 'startFiles' in again ? again.startFiles : undefined;
  for (const note of again.notes) notes.add(`${side} (retry): ${note}`);
  const out = { ...result.out };
  for (const key of failed) {
    for (const part of [key, ...(partsOf[key] ?? [])]) out[part] = again.out[part];
    if (out[key] === undefined && !skip.has(key)) dropped[side][key] = (dropped[side][key] ?? 0) + 1;
  }
  return only(out);
}

/**
 * With --busy-only, the samples taken on the way to the busy rows (starts, play, scrub) are left out of the table.
 *
 * @param {RunOut} out
 * @returns {RunOut}
 */
function only(out) {
  if (!busyOnly) return out;
  return Object.fromEntries(Object.entries(out).filter(([key]) => ['busyDetail', 'busyList', 'longFrames', 'busyAudio'].includes(key)));
}

const env = await prepare({ ...(options.src ? { appSource: resolve(options.src) } : {}), saveLine });
const browser = await launchBrowser();
try {
  for (let run = 0; run < runs; run++) {
    /** @type {Side[]} */
    const order = run % 2 === 0 ? ['reference', 'app'] : ['app', 'reference'];
    for (const side of order) {
      const out = await measure(side, run < heavyRuns);
      collect(side, out);
    }
    console.log(`bench: run ${run + 1}/${runs} done (${elapsed()})`);
  }
  /** @type {{ out: RunOut, notes: string[] }} */
  let memory = { out: {}, notes: [] };
  if (!startOnly && !mapOnly && !arrivalOnly && !saveOnly && !busyOnly) {
    tried.app.heapGrowth = tried.app.nodeGrowth = 1;
    memory = await runMemory(browser, env, cycles);
    if (memory.out.heapGrowth === undefined) {
      retried++;
      for (const note of memory.notes) notes.add(`app: ${note}`);
      memory = await runMemory(browser, env, cycles);
      if (memory.out.heapGrowth === undefined) dropped.app.heapGrowth = dropped.app.nodeGrowth = 1;
    }
  }
  collect('app', memory.out);
  for (const note of memory.notes) notes.add(`app: ${note}`);

  /** @type {Awaited<ReturnType<typeof runLighthouse>> | undefined} */
  let lighthouse;
  if (withLighthouse) {
    try {
      lighthouse = await runLighthouse();
    } catch (error) {
      notes.add(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  const summary = summarise(samples);
  console.log(`\nBench: ${runs} runs, CPU ${cpuSlowdown}x slower, 360 x 640 at 2x, medians (${elapsed()})\n`);
  console.log(formatTable(summary));
  if (memory.out.heapAfterOne !== undefined) {
    const mb = (/** @type {number | undefined} */ b) => (b === undefined ? 'n/a' : (b / 1e6).toFixed(2));
    console.log(
      `\nmemory after 1 -> ${cycles} cycles: JS objects in the heap snapshot ${mb(memory.out.heapAfterOne)} -> ` +
        `${mb(memory.out.heapAfterAll)} MB; the browser's own objects in it (DOM, styles, its records of loads, paints, ` +
        `history entries) ${mb(memory.out.browserHeapAfterOne)} -> ${mb(memory.out.browserHeapAfterAll)} MB; ` +
        `as V8 reports it (with compiled code) ${mb(memory.out.v8HeapAfterOne)} -> ` +
        `${mb(memory.out.v8HeapAfterAll)} MB; DOM nodes ${memory.out.nodesAfterOne} -> ${memory.out.nodesAfterAll}`,
    );
  }
  const busyAudio = median(samples.reference.busyAudio ?? []);
  if (busyAudio !== undefined) {
    console.log(`\nmain thread busy while a bare audio element plays the same narration: ${busyAudio.toFixed(1)} ms/s`);
  }
  const arrivalCall = median(samples.app.playArrivalCall ?? []);
  if (arrivalCall !== undefined) console.log(`\n"Anhören" in the arrival note to the player's play() call: ${arrivalCall.toFixed(0)} ms`);
    if (startFiles?.length) {
    console.log('\nscript and style before the first tile (gzip):');
    for (const f of startFiles) console.log(`  ${(f.gzip / 1000).toFixed(1).padStart(6)} KB  ${f.file}`);
  }
  if (lighthouse) console.log(`\n${formatLighthouse(lighthouse)}`);
  console.log(`\n${droppedText(summary)}`);
  if (notes.size) console.log(`\nfailed tries:\n${[...notes].map((n) => `  ${n}`).join('\n')}`);

  await mkdir(resultsDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const json = {
    date: new Date().toISOString(),
    label: options.label,
    commit: gitDescribe(),
    runs,
    heavyRuns,
    saveLine: saveLine ?? 'loopback',
    cycles,
    cpuSlowdown,
    rows: summary,
    // Part timings behind some rows: tap to the play() call, release to the seeking event.
    details: Object.fromEntries(
      /** @type {Side[]} */ (['app', 'reference']).map((side) => [
        side,
        Object.fromEntries(
          Object.entries(samples[side])
            .filter(([key]) => !rows.some((row) => row.key === key))
            .map(([key, values]) => [key, median(values)]),
        ),
      ]),
    ),
    memory: memory.out,
    lighthouse,
    startFiles,
    retriedRuns: retried,
    dropped,
    notes: [...notes],
  };
  const text = `${JSON.stringify(json, null, 2)}\n`;
  await writeFile(new URL(`bench-${stamp}.json`, `file://${resultsDir}`), text);
  await writeFile(new URL('latest.json', `file://${resultsDir}`), text);
  const scores = (/** @type {import('./lighthouse.mjs').LighthouseStart} */ start) =>
    `performance ${start.scores.performance ?? 'none'}, accessibility ${start.scores.accessibility ?? 'none'}, LCP ${start.metrics.lcp === null ? 'none' : `${(start.metrics.lcp / 1000).toFixed(1)} s`}, CLS ${start.metrics.cls?.toFixed(3) ?? 'none'}`;
  const chart = chartSvg(summary, {
    title: `Bench ${json.date.slice(0, 16).replace('T', ' ')} UTC, ${json.commit ?? ''}${options.label ? ` (${options.label})` : ''}: ${runs} runs, CPU ${cpuSlowdown}x slower`,
    lines: lighthouse
      ? [
          `Lighthouse ${lighthouse.version} (mobile), first start: ${scores(lighthouse.firstStart)}`,
          `Lighthouse ${lighthouse.version} (mobile), later start: ${scores(lighthouse.laterStart)}`,
        ]
      : [],
  });
  await writeFile(new URL(`bench-${stamp}.svg`, `file://${resultsDir}`), chart);
  await writeFile(new URL('latest.svg', `file://${resultsDir}`), chart);
  console.log(`\nwritten: bench/results/bench-${stamp}.json (.svg) and bench/results/latest.json (.svg)`);
} finally {
  await browser.close();
  await env.close();
}

/**
 * Which samples are missing from the medians, and why a reader should look at the notes.
 *
 * @param {import('./report.mjs').RowSummary[]} summary
 */
function droppedText(summary) {
  const lines = [];
  for (const side of /** @type {const} */ (['app', 'reference'])) {
    for (const [key, count] of Object.entries(dropped[side])) {
      const row = summary.find((r) => r.key === key);
      lines.push(`  ${row?.label ?? key} (${side}): ${count} of ${tried[side][key]}`);
    }
  }
  const retries = `${retried} ${retried === 1 ? 'try' : 'tries'} repeated`;
  if (!lines.length) return `samples dropped: none (${retries})`;
  return `samples dropped after one retry (${retries}):\n${lines.join('\n')}`;
}

function gitDescribe() {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}
