// Makes every generated media file that is missing or stale: fonts, pictures, narrations and
// their transcripts.
// Run by `npm start`, the build and the tests, often by several processes at once: a stamp
// of each file's inputs makes the up-to-date case a few file reads, a lock lets one process
// make what is missing while the others wait, and each file is written whole.
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fontJobs } from './fonts.mjs';
import { narrationJobs, makeNarrations } from './narrations.mjs';
import { pictureJobs, renderPicture } from './pictures.mjs';
import { generateExamples } from '../guide/example-media.mjs';
import { digest, digestOfFiles, exists, isPlainRelativePath, readStamp, takeLock, writeWhole, writeWholeSync } from './stamp.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const here = fileURLToPath(new URL('./', import.meta.url));
export const contentFile = `${root}src/public/data/data.json`;
const stampFile = `${root}.media-stamp.json`;
const lockFolder = `${root}.media-stamp.lock`;

/**
 * @typedef {import('./fonts.mjs').FontJob | import('./narrations.mjs').NarrationJob
 *   | (import('./pictures.mjs').Picture & { kind: 'picture', file: string, key: string })} MediaJob
 * `file` relative to the repository root; `key` names what the file is made from.
 */
/** @typedef {Record<string, string>} Stamp The key each made file was made with. */

/** @type {(name: string) => string} */
const versionOf = (name) => JSON.parse(readFileSync(`${root}node_modules/${name}/package.json`, 'utf8')).version;

/**
 * Every file to make, `{ file, key, kind, ... }`, `file` relative to the repository root.
 *
 * @param {any} content the content file as read
 * @returns {MediaJob[]}
 */
export function mediaJobs(content) {
  const pictureSources = digest(digestOfFiles([...['random.mjs', 'scenes.mjs', 'brand.mjs', 'pictures.mjs', 'walk-map.mjs', 'town-plan.mjs'].map((f) => here + f), `${root}src/pages/intro/intro-slide-words.mjs`]), versionOf('sharp'));
  const pictures = pictureJobs(content).filter((job) => isPlainRelativePath(job.path)).map((job) => ({
    ...job,
    kind: /** @type {const} */ ('picture'),
    file: `src/public/${job.path}`,
    key: digest(pictureSources, job.path, job.describe),
  }));
  return [...fontJobs(root, versionOf('@fontsource/aileron')), ...pictures, ...narrationJobs(content, here, versionOf)];
}

/** The files a job makes: its own, and a narration's transcript beside it. */
const outputs = (/** @type {MediaJob} */ job) => ('transcript' in job ? [job.file, job.transcript] : [job.file]);

const staleJobs = (/** @type {MediaJob[]} */ jobs, /** @type {Stamp} */ stamp) => jobs.filter((job) => outputs(job).some((file) => stamp[file] !== job.key || !exists(root + file)));

/**
 * @param {MediaJob[]} jobs
 * @param {Stamp} stamp
 */
async function makeAll(jobs, stamp) {
  const seconds = (/** @type {number} */ since) => ((Date.now() - since) / 1000).toFixed(1);
  const record = (/** @type {MediaJob[]} */ done) => {
    for (const job of done) for (const file of outputs(job)) stamp[file] = job.key;
    writeWholeSync(stampFile, `${JSON.stringify(stamp, null, 1)}\n`);
  };

  const fonts = jobs.filter((job) => job.kind === 'font');
  for (const job of fonts) await writeWhole(root + job.file, readFileSync(job.from));
  if (fonts.length) record(fonts);

  const pictures = jobs.filter((job) => job.kind === 'picture');
  if (pictures.length) {
    const since = Date.now();
    await Promise.all(pictures.map(async (job) => writeWhole(root + job.file, await renderPicture(job))));
    record(pictures);
    console.log(`media: ${pictures.length} pictures in ${seconds(since)} s`);
  }

  const narrations = jobs.filter((job) => job.kind === 'narration');
  if (narrations.length) {
    const since = Date.now();
    await makeNarrations(narrations, root, (job) => record([job]));
    console.log(`media: ${narrations.length} narrations in ${seconds(since)} s`);
  }
}

export async function generate() {
  let content;
  try {
    content = JSON.parse(readFileSync(contentFile, 'utf8'));
  } catch (error) {
    throw new Error(`media: cannot read the content file ${contentFile} (${error instanceof Error ? error.message : error}); npm run check:content tells more`);
  }
  const jobs = mediaJobs(content);
  const known = new Set(jobs.flatMap(outputs));
  const needsWork = (/** @type {Stamp} */ stamp) => staleJobs(jobs, stamp).length > 0 || Object.keys(stamp).some((file) => !known.has(file));
  if (!needsWork(readStamp(stampFile))) return;

  const release = await takeLock(lockFolder, { onWait: () => console.log('media: another process is making media; waiting') });
  try {
    // Another process may have made everything while this one waited.
    const stamp = readStamp(stampFile);
    if (!needsWork(stamp)) return;
    // Files made for an earlier content file that it no longer names.
    for (const file of Object.keys(stamp).filter((f) => !known.has(f))) {
      rmSync(root + file, { force: true });
      delete stamp[file];
    }
    writeWholeSync(stampFile, `${JSON.stringify(stamp, null, 1)}\n`);
    await makeAll(staleJobs(jobs, stamp), stamp);
  } finally {
    release();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await generate();
  await generateExamples();
}
