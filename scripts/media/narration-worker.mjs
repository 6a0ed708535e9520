// A worker process of the narration pool: speaks text with espeak-ng (German voice) and encodes
// sound to constant-bitrate MP3 with lamejs. One task at a time, answered by its id.
import lamejs from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';
import { narrationFormat } from './narration-plan.mjs';

/**
 * The 16-bit samples of a WAV file's data chunk.
 *
 * @param {Uint8Array} bytes
 */
function wavSamples(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(offset, offset + 4));
    let size = view.getUint32(offset + 4, true);
    if (id === 'fmt ' && view.getUint32(offset + 12, true) !== narrationFormat.rate) {
      throw new Error(`espeak-ng spoke at ${view.getUint32(offset + 12, true)} Hz, not ${narrationFormat.rate}`);
    }
    if (id === 'data') {
      // A streamed WAV may give no real size: the data runs to the end.
      if (size === 0 || size === 0xffffffff || offset + 8 + size > bytes.length) size = bytes.length - offset - 8;
      const data = bytes.slice(offset + 8, offset + 8 + (size & ~1));
      return new Int16Array(data.buffer, 0, data.length / 2);
    }
    offset += 8 + size + (size & 1);
  }
  throw new Error('espeak-ng wrote no sound');
}

/** Below this a sample is not heard: speech is cut to what is heard, so placing it times it exactly. */
const quiet = 64;

/**
 * The samples from the first heard one to the last.
 *
 * @param {Int16Array} samples
 */
function heardPart(samples) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) <= quiet) first++;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1]) <= quiet) last--;
  return samples.slice(first, last);
}

/** @param {string} text */
async function speak(text) {
  // Long text goes through espeak's own file system: on the command line it overflows its stack.
  const espeak = await ESpeakNg({
    arguments: ['-v', narrationFormat.voice, '-s', String(narrationFormat.wordsPerMinute), '-f', '/text.txt', '-w', '/speech.wav'],
    preRun: [(module) => module.FS.writeFile('/text.txt', text)],
    print: () => {},
    printErr: () => {},
  });
  return heardPart(wavSamples(espeak.FS.readFile('/speech.wav')));
}

/** @param {Int16Array} samples */
function encode(samples) {
  const encoder = new lamejs.Mp3Encoder(1, narrationFormat.rate, narrationFormat.kbps);
  const parts = [];
  const block = 1152 * 8;
  for (let i = 0; i < samples.length; i += block) parts.push(encoder.encodeBuffer(samples.subarray(i, i + block)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));
}

/** @typedef {{ id: number } & ({ type: 'speak', text: string } | { type: 'encode', samples: Int16Array })} NarrationTask */

// Forked with an IPC channel: `process.send` is there.
const answer = /** @type {NonNullable<typeof process.send>} */ (process.send).bind(process);

process.on('message', async (/** @type {NarrationTask} */ task) => {
  try {
    const result = task.type === 'speak' ? await speak(task.text) : encode(task.samples);
    answer({ id: task.id, result });
  } catch (error) {
    answer({ id: task.id, error: String(error instanceof Error ? error.stack : error) });
  }
});
