// @ts-check
// The transcript beside each narration: a WebVTT file at the narration's path with ".vtt" for
// ".mp3", one cue per spoken sentence (the title, each sentence, each minute marker), timed by
// where the plan placed its sound. Nothing is recognised: the pipeline knows every sample.
import { heardDelay, narrationFormat } from './narration-plan.mjs';

/**
 * The transcript's file or address for a narration's: ".vtt" in place of ".mp3".
 * @param {string} narration
 */
export const transcriptFile = (narration) => narration.replace(/\.mp3(?=$|[?#])/i, '.vtt');

/**
 * @typedef {{ start: number, end: number, text: string }} Cue  seconds into the narration
 */

/**
 * The cues of one narration, in the order they are heard. `sounds` are the placed pieces:
 * `at` in fed samples (the plan's unit), `length` in samples of sound that starts and ends audibly.
 * @param {{ at: number, length: number, text: string }[]} sounds
 * @returns {Cue[]}
 */
export function narrationCues(sounds) {
  const heard = (/** @type {number} */ samples) => samples / narrationFormat.rate;
  return sounds
    .map(({ at, length, text }) => ({ start: heard(at + heardDelay), end: heard(at + heardDelay + length), text }))
    .sort((a, b) => a.start - b.start);
}

/**
 * A WebVTT timestamp, hh:mm:ss.ttt, to the millisecond.
 * @param {number} seconds
 */
export function vttTimestamp(seconds) {
  const ms = Math.round(seconds * 1000);
  const two = (/** @type {number} */ value) => String(value).padStart(2, '0');
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * Cue text as WebVTT wants it: "&", "<" and ">" escaped, one line.
 * @param {string} text
 */
const cueText = (text) => text.replace(/\s+/g, ' ').trim().replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The WebVTT file of `cues`.
 * @param {Cue[]} cues
 */
export function webVtt(cues) {
  const blocks = cues.map((cue, index) => `${index + 1}\n${vttTimestamp(cue.start)} --> ${vttTimestamp(cue.end)}\n${cueText(cue.text)}`);
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}
