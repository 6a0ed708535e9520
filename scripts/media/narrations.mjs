// The narrations: each chapter's text spoken in German, a spoken marker at every full minute,
// silence between, constant-bitrate MP3 of exactly the chapter's `duration`, and beside each its
// transcript, each beside the guide's guide.json at the path it names.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { mp3Length } from './mp3-frames.mjs';
import { chunkSamples, framesFor, narrationFormat, planNarration } from './narration-plan.mjs';
import { minuteMarker, narrationTexts } from './narration-texts.mjs';
import { defaultGuide } from '../guide/default-guide.mjs';
import { digest, digestOfFiles, isPlainRelativePath, writeWhole } from './stamp.mjs';
import { narrationCues, transcriptFile, webVtt } from './transcripts.mjs';

const sourceFiles = ['narration-plan.mjs', 'narration-texts.mjs', 'narration-worker.mjs', 'narrations.mjs', 'mp3-frames.mjs', 'transcripts.mjs'];

/**
 * Where a narration of the default guide is made, relative to the repository root: beside its
 * guide.json by its path there; undefined for an address or anything that may leave the folder.
 *
 * @param {unknown} src
 */
export function narrationFile(src) {
  return typeof src === 'string' && isPlainRelativePath(src) && src.endsWith('.mp3') ? `${defaultGuide}/${src}` : undefined;
}

/** Pauses after a spoken piece, in seconds: the title, a sentence, a paragraph's last sentence. */
export const pauses = { title: 1.2, sentence: 0.5, paragraph: 1 };

/**
 * The sentences of a paragraph, each spoken on its own so that its transcript cue is exact; a
 * closing quotation mark or bracket stays with its sentence.
 *
 * @param {string} paragraph
 */
export function sentences(paragraph) {
  return (paragraph.match(/[^.!?]+(?:[.!?]+[\u201c\u201d"\u2019»)]*|$)/g) ?? []).map((sentence) => sentence.trim()).filter(Boolean);
}

/** @typedef {{ text: string, pause: number }} SpokenPiece A piece said on its own, and the seconds of quiet after it. */
/**
 * @typedef {{ kind: 'narration', file: string, transcript: string, duration: number, pieces: SpokenPiece[], key: string }} NarrationJob
 * `file` and `transcript` relative to the repository root.
 */

/**
 * What a narration says, in order, with the pause after each piece: its title, then each sentence.
 *
 * @param {string} title
 * @param {readonly string[]} paragraphs
 * @returns {SpokenPiece[]}
 */
export function spokenPieces(title, paragraphs) {
  const pieces = [{ text: `${title}.`, pause: pauses.title }];
  for (const paragraph of paragraphs) {
    const said = sentences(paragraph);
    said.forEach((text, i) => pieces.push({ text, pause: i === said.length - 1 ? pauses.paragraph : pauses.sentence }));
  }
  return pieces;
}

/**
 * @param {any} content the content file as read: a broken one gives the narrations it can
 * @param {string} here this folder, whose sources make the narrations
 * @param {(name: string) => string} versionOf
 */
export function narrationJobs(content, here, versionOf) {
  const sources = digest(digestOfFiles(sourceFiles.map((file) => here + file)), versionOf('espeak-ng'), versionOf('@breezystack/lamejs'), narrationFormat);
  /** @type {NarrationJob[]} */
  const jobs = [];
  for (const chapter of content.chapters ?? []) {
    const file = narrationFile(chapter.mp3?.src);
    const duration = chapter.mp3?.duration;
    if (!file || typeof duration !== 'number' || !(duration > 3) || jobs.some((job) => job.file === file)) continue;
    const name = file.split('/').pop();
    const title = String(chapter.title ?? '').replaceAll('\n', ' ');
    const paragraphs = (name && narrationTexts[name]) || String(chapter.description ?? '').replaceAll('\u00ad', '').split('\n');
    const pieces = spokenPieces(title, paragraphs);
    jobs.push({ kind: 'narration', file, transcript: transcriptFile(file), duration, pieces, key: digest(sources, file, duration, pieces) });
  }
  return jobs;
}

/**
 * Worker processes, one task each at a time; a task's message is made only when it is sent.
 *
 * @param {number} size
 */
function workerPool(size) {
  const script = fileURLToPath(new URL('./narration-worker.mjs', import.meta.url));
  /** @typedef {{ message: () => object, resolve: (value: any) => void, reject: (reason: Error) => void }} Task */
  /** @type {Task[]} */
  const queue = [];
  /** @type {Map<number, Task>} */
  const waiting = new Map();
  let nextId = 0;
  /** @type {import('node:child_process').ChildProcess[]} */
  const idle = [];
  const workers = Array.from({ length: size }, () => {
    const worker = fork(script, [], { serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    worker.on('message', (/** @type {{ id: number, result?: unknown, error?: string }} */ { id, result, error }) => {
      const task = waiting.get(id);
      waiting.delete(id);
      if (error) task?.reject(new Error(error));
      else task?.resolve(result);
      idle.push(worker);
      pump();
    });
    worker.on('exit', (code) => {
      if (code !== 0 && code !== null) for (const task of waiting.values()) task.reject(new Error(`a narration worker stopped (${code})`));
    });
    idle.push(worker);
    return worker;
  });
  function pump() {
    while (idle.length && queue.length) {
      const worker = /** @type {import('node:child_process').ChildProcess} */ (idle.pop());
      const task = /** @type {Task} */ (queue.shift());
      const id = nextId++;
      waiting.set(id, task);
      worker.send({ id, ...task.message() });
    }
  }
  return {
    /** @type {<T>(message: () => object) => Promise<T>} */
    run: (message) => new Promise((resolve, reject) => {
      queue.push({ message, resolve, reject });
      pump();
    }),
    close: () => workers.forEach((worker) => worker.disconnect()),
  };
}

/**
 * Makes the narrations of `jobs`; `onDone(job)` after each file is written.
 *
 * @param {NarrationJob[]} jobs
 * @param {string} root
 * @param {(job: NarrationJob) => void} onDone
 */
export async function makeNarrations(jobs, root, onDone) {
  const pool = workerPool(Math.max(1, Math.min(availableParallelism(), 16)));
  try {
    /** @type {Map<string, Promise<Int16Array>>} */
    const speech = new Map();
    const spoken = (/** @type {string} */ text) => {
      if (!speech.has(text)) speech.set(text, pool.run(() => ({ type: 'speak', text })));
      return /** @type {Promise<Int16Array>} */ (speech.get(text));
    };
    const lastMinute = Math.max(...jobs.map((job) => Math.floor(job.duration / 60)));
    const markers = await Promise.all(Array.from({ length: lastMinute + 1 }, (_, minute) => (minute ? spoken(minuteMarker(minute)) : undefined)));

    await Promise.all(jobs.map(async (job) => {
      const pieces = await Promise.all(job.pieces.map(({ text }) => spoken(text)));
      const plan = planNarration(
        job.duration,
        pieces.map((pcm) => pcm.length),
        (minute) => markers[minute]?.length ?? 0,
        (index) => job.pieces[index].pause,
      );
      const sounds = [
        ...plan.placements.map(({ index, at }) => ({ at, pcm: pieces[index] })),
        ...plan.markers.map(({ minute, at }) => ({ at, pcm: /** @type {Int16Array} */ (markers[minute]) })),
      ];
      const parts = await Promise.all(plan.chunks.map((chunk) => pool.run(() => ({ type: 'encode', samples: chunkSamples(chunk, sounds) }))));
      const mp3 = Buffer.concat(parts);
      const made = mp3Length(mp3);
      if (made.frames !== plan.frames || made.frames !== framesFor(job.duration)) {
        throw new Error(`${job.file}: made ${made.frames} frames, planned ${plan.frames}`);
      }
      const cues = narrationCues([
        ...plan.placements.map(({ index, at }) => ({ at, length: pieces[index].length, text: job.pieces[index].text })),
        ...plan.markers.map(({ minute, at }) => ({ at, length: /** @type {Int16Array} */ (markers[minute]).length, text: minuteMarker(minute) })),
      ]);
      await Promise.all([writeWhole(root + job.file, mp3), writeWhole(root + job.transcript, webVtt(cues))]);
      onDone(job);
    }));
  } finally {
    pool.close();
  }
}
