// `npm run bench`: the app against its references on a slow phone, alternating run by run.
// Options: --runs=7 (runs of each side), --heavy-runs=3 (runs that also measure the main thread and
// frames), --cycles=50 (open/back cycles for the memory rows), --label=text (stored in the JSON),
// --start-only (the start rows alone, for quick comparisons while working on the start path).
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { runApp, runMemory } from './app-run.mjs';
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
const heavyRuns = Math.min(runs, Math.max(0, Number(options['heavy-runs'] ?? 3)));
const cycles = Math.max(2, Number(options.cycles ?? 50));
const startOnly = options['start-only'] === 'true';
const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const samples = { app: {}, reference: {} };
const notes = new Set();
const skip = new Set();
let startFiles;

function collect(side, out) {
  for (const [key, value] of Object.entries(out)) {
    if (typeof value !== 'number') continue;
    (samples[side][key] ??= []).push(value);
  }
}

const env = await prepare();
const browser = await launchBrowser();
try {
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? ['reference', 'app'] : ['app', 'reference'];
    for (const side of order) {
      const result =
        side === 'app'
          ? await runApp(browser, env, { heavy: run < heavyRuns, skip, startOnly })
          : await runReference(browser, env, { skip, startOnly, heavy: run < heavyRuns });
      collect(side, result.out);
      for (const note of result.notes) notes.add(`${side}: ${note}`);
      if (side === 'app') {
        startFiles ??= result.out.startFiles;
        // What the app cannot do yet is not tried again in every run.
        for (const key of ['playRemote', 'scrub', 'playTrailer']) if (result.out[key] === undefined) skip.add(key);
      }
    }
    console.log(`bench: run ${run + 1}/${runs} done (${elapsed()})`);
  }
  const memory = startOnly ? { out: {}, notes: [] } : await runMemory(browser, env, cycles);
  collect('app', memory.out);
  for (const note of memory.notes) notes.add(`app: ${note}`);

  const summary = summarise(samples);
  console.log(`\nBench: ${runs} runs, CPU ${cpuSlowdown}x slower, 360 x 640 at 2x, medians (${elapsed()})\n`);
  console.log(formatTable(summary));
  if (memory.out.heapAfterOne !== undefined) {
    const mb = (b) => (b / 1e6).toFixed(2);
    console.log(
      `\nmemory after 1 -> ${cycles} cycles: heap snapshot without compiled code (JS and DOM objects) ${mb(memory.out.heapAfterOne)} -> ` +
        `${mb(memory.out.heapAfterAll)} MB; as V8 reports it (with compiled code) ${mb(memory.out.v8HeapAfterOne)} -> ` +
        `${mb(memory.out.v8HeapAfterAll)} MB; DOM nodes ${memory.out.nodesAfterOne} -> ${memory.out.nodesAfterAll}`,
    );
  }
  const busyAudio = median(samples.reference.busyAudio ?? []);
  if (busyAudio !== undefined) {
    console.log(`\nmain thread busy while a bare audio element plays the same narration: ${busyAudio.toFixed(1)} ms/s`);
  }
  if (startFiles?.length) {
    console.log('\nscript and style before the first tile (gzip):');
    for (const f of startFiles) console.log(`  ${(f.gzip / 1000).toFixed(1).padStart(6)} KB  ${f.file}`);
  }
  if (notes.size) console.log(`\nnot measured:\n${[...notes].map((n) => `  ${n}`).join('\n')}`);

  await mkdir(resultsDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const json = {
    date: new Date().toISOString(),
    label: options.label,
    commit: gitDescribe(),
    runs,
    heavyRuns,
    cycles,
    cpuSlowdown,
    rows: summary,
    // Part timings behind some rows: tap to the play() call, release to the seeking event.
    details: Object.fromEntries(
      ['app', 'reference'].map((side) => [
        side,
        Object.fromEntries(
          Object.entries(samples[side])
            .filter(([key]) => !rows.some((row) => row.key === key))
            .map(([key, values]) => [key, median(values)]),
        ),
      ]),
    ),
    memory: memory.out,
    startFiles,
    notes: [...notes],
  };
  const text = `${JSON.stringify(json, null, 2)}\n`;
  await writeFile(new URL(`bench-${stamp}.json`, `file://${resultsDir}`), text);
  await writeFile(new URL('latest.json', `file://${resultsDir}`), text);
  console.log(`\nwritten: bench/results/bench-${stamp}.json and bench/results/latest.json`);
} finally {
  await browser.close();
  await env.close();
}

function gitDescribe() {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}
