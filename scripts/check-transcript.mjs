// @ts-check
// What both content checks ask of a narration's transcript: valid WebVTT (read by the same parser
// as the app), at least one cue, cues in order and inside the narration's length.
import { parseText } from 'media-captions';

/** How far past a narration's length a cue may end: the length itself is only that exact. */
export const transcriptTolerance = 0.05;

/**
 * The problems of a transcript's text; none for a good one.
 * @param {string} text
 * @param {unknown} duration the narration's length in seconds, when the content file gives one
 * @returns {Promise<string[]>}
 */
export async function transcriptProblems(text, duration) {
  let cues;
  try {
    ({ cues } = await parseText(text, { strict: true }));
  } catch (error) {
    return [`is not valid WebVTT: ${error instanceof Error ? error.message : String(error)}`];
  }
  // The parser drops a cue whose timing cannot be (an end before its start) without a word.
  const timings = text.split(/\r\n|\r|\n/).filter((line) => line.includes('-->')).length;
  if (timings !== cues.length) return [`has ${timings} cue timings but ${cues.length} cues (an end before its start?)`];
  if (cues.length === 0) return ['holds no cue'];
  /** @type {string[]} */
  const problems = [];
  cues.forEach((cue, i) => {
    if (i > 0 && cue.startTime < cues[i - 1].startTime) problems.push(`cue ${i + 1} (${cue.startTime} s) starts before the cue ahead of it`);
    if (typeof duration === 'number' && cue.endTime > duration + transcriptTolerance) problems.push(`cue ${i + 1} ends at ${cue.endTime} s, after the narration's ${duration} s`);
  });
  return problems;
}
