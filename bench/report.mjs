// The rows of the bench table: what each compares, its unit and its goal; medians, ratios, and the
// table as text and as JSON.

/** @typedef {'app' | 'reference'} Side */
/** @typedef {Partial<Record<string, number>>} RunOut One run's samples of one side, by key. */
/** @typedef {Record<Side, Record<string, number[]>>} Samples Every run's samples, by side and key. */
/** @typedef {{ file: string, gzip: number }} StartFile A script or style file loaded before the first tile. */
/**
 * @typedef {object} Row
 * @property {string} key
 * @property {string} label
 * @property {string} unit
 * @property {'ratio' | 'limit' | 'report'} kind
 * @property {number} [goal]
 * @property {string} [against] the ratio's divisor is the app's own samples of this key
 * @property {string} [referenceKey] the ratio's divisor is the reference's samples of this key
 * @property {string} [from] the app's samples of this key (default: the row's own key)
 */
/**
 * @typedef {Row & { app?: number, reference?: number, ratio?: number, met?: boolean,
 *   appSamples: number[], referenceSamples: number[] }} RowSummary
 */

/**
 * kind "ratio": app / reference, goal on the ratio (`against`: the reference is the app's own samples
 * of that key); kind "limit": the app's median, goal on it; kind "report": the app's median, no goal.
 * The start rows' reference is the toolkit's floor that reads its content (the static list's starts
 * are kept in the JSON's details as `coldStartStatic`, `laterStartStatic`).
 *
 * @type {Row[]}
 */
export const rows = [
  { key: 'coldStart', label: "cold start to the first tile visible (÷ the toolkit's floor)", unit: 'ms', kind: 'ratio', goal: 1.05 },
  { key: 'laterStart', label: "later start to the first tile visible (÷ the toolkit's floor)", unit: 'ms', kind: 'ratio', goal: 1.05 },
  { key: 'laterBelowCold', label: "later start ÷ the app's cold start", unit: 'ms', kind: 'ratio', goal: 1, from: 'laterStart', against: 'coldStart' },
  { key: 'coldStartMobile', label: 'cold start on a mobile network (÷ the static list)', unit: 'ms', kind: 'ratio', goal: 1.3 },
  { key: 'jsGzip', label: 'JS loaded before the first tile, gzip', unit: 'KB', kind: 'limit', goal: 60 },
  { key: 'cssGzip', label: 'CSS loaded before the first tile, gzip', unit: 'KB', kind: 'limit', goal: 12 },
  { key: 'mapOpen', label: 'tap on "Karte öffnen" to the map drawn with its markers', unit: 'ms', kind: 'ratio', goal: 1.5 },
  { key: 'tileToPicture', label: "tap on a tile to the detail page's first picture", unit: 'ms', kind: 'report' },
  { key: 'firstTap', label: 'first tap served (cold start ÷ warm app)', unit: 'ms', kind: 'ratio', goal: 1.5, against: 'firstTapWarm' },
  { key: 'playTrailer', label: 'tap on play to playing, trailer', unit: 'ms', kind: 'ratio', goal: 1.2 },
  { key: 'playRemote', label: 'tap on play to playing, content server', unit: 'ms', kind: 'ratio', goal: 1.2 },
  { key: 'playMobile', label: 'tap on play to playing, mobile network, narration not loaded', unit: 'ms', kind: 'ratio', goal: 1.2 },
  { key: 'playArrival', label: '"Anhören" in an arrival note to playing, mobile network (÷ the bare element there)', unit: 'ms', kind: 'ratio', goal: 1.3, referenceKey: 'playMobile' },
  { key: 'scrub', label: 'scrub release to playing at the new position', unit: 'ms', kind: 'ratio', goal: 1.2 },
  { key: 'tourSave', label: 'saving the whole tour: tap to the last file kept', unit: 'ms', kind: 'ratio', goal: 1.1 },
  { key: 'busySave', label: 'main thread busy while the tour is saved', unit: 'ms/s', kind: 'limit', goal: 20 },
  { key: 'busyDetail', label: 'main thread busy while playing, detail page (÷ bare element)', unit: 'ms/s', kind: 'ratio', goal: 2, referenceKey: 'busyAudio' },
  { key: 'busyList', label: 'main thread busy while playing, list + indicator', unit: 'ms/s', kind: 'limit', goal: 20 },
  { key: 'heapGrowth', label: 'JS heap growth, 50 vs 1 open/back cycles', unit: '%', kind: 'limit', goal: 5 },
  { key: 'nodeGrowth', label: 'DOM nodes growth, 50 vs 1 open/back cycles', unit: '%', kind: 'limit', goal: 5 },
  { key: 'longFrames', label: 'frames > 20 ms, indicator animating 10 s', unit: '%', kind: 'limit', goal: 1 },
];

/**
 * @param {readonly unknown[]} values
 * @returns {number | undefined}
 */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One summary per row from the runs' samples: `samples.app[key]` and `samples.reference[key]` are lists.
 *
 * @param {Samples} samples
 * @returns {RowSummary[]}
 */
export function summarise(samples) {
  return rows.map((row) => {
    const appSamples = samples.app[row.from ?? row.key] ?? [];
    const app = median(appSamples);
    const referenceSamples = row.against ? (samples.app[row.against] ?? []) : (samples.reference[row.referenceKey ?? row.key] ?? []);
    const reference = row.kind === 'ratio' ? median(referenceSamples) : undefined;
    const ratio = app !== undefined && reference ? app / reference : undefined;
    const measured = row.kind === 'ratio' ? ratio : app;
    const met = row.goal === undefined || measured === undefined ? undefined : measured <= row.goal;
    return {
      ...row,
      app,
      reference,
      ratio,
      met,
      appSamples,
      referenceSamples,
    };
  });
}

const fmt = (/** @type {number | undefined} */ value, /** @type {string} */ unit) => {
  if (value === undefined) return 'n/a';
  const digits = unit === 'ms' ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
};

/** @param {RowSummary[]} summary */
export function formatTable(summary) {
  const header = ['row', 'app', 'reference', 'ratio', 'goal', 'met'];
  const lines = summary.map((r) => [
    r.label,
    fmt(r.app, r.unit),
    r.kind === 'ratio' ? fmt(r.reference, r.unit) : '—',
    r.kind === 'ratio' ? (r.ratio === undefined ? 'n/a' : r.ratio.toFixed(2)) : '—',
    r.goal === undefined ? 'report' : r.kind === 'ratio' ? `ratio ≤ ${r.goal}` : `≤ ${r.goal} ${r.unit}`,
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (/** @type {string[]} */ cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...lines.map(line)].join('\n');
}
