// Where each spoken piece of a narration lies, and how the file is cut into pieces that worker
// processes encode side by side. Pure arithmetic on sample counts.
//
// Chromium gives a header-less MP3 the length frames × 576 / 22050 s. Feeding an encoder
// frames × 576 − 1393 samples makes exactly that many frames, and its output is heard 1105
// samples late (encoder and decoder delay). So a file of any length to within 1/76 s is a
// chosen frame count, and the pieces, each cut in silence and encoded on its own, join into
// one stream whose frames add up.

export const narrationFormat = { rate: 22050, kbps: 32, voice: 'de', wordsPerMinute: 150 };

export const frameSamples = 576;
/** Samples fed for n frames: n × 576 − tailLoss. */
export const tailLoss = 1393;
/** How late the fed sound is heard. */
export const heardDelay = 1105;

const seconds = (/** @type {number} */ value) => Math.round(value * narrationFormat.rate);

/** The frame count whose length is nearest to `duration` seconds. */
export const framesFor = (/** @type {number} */ duration) => Math.round((duration * narrationFormat.rate) / frameSamples);

/**
 * Plans one narration of `duration` seconds. `pieces` are the spoken parts in order (the first is
 * the title), as sample counts; `markerLength(minute)` is the sample count of the spoken marker of
 * that minute; `pauseAfter(index)` the seconds of quiet after a piece. Each marker starts exactly
 * at its minute; the text fills the quiet between them. Gives `{ frames, markers: [{ minute, at }], placements: [{ index, at }], chunks: [{ frame, frames }] }`,
 * `at` in fed samples.
 * @param {number} duration
 * @param {number[]} pieces
 * @param {(minute: number) => number} markerLength
 * @param {(index: number) => number} [pauseAfter]
 */
export function planNarration(duration, pieces, markerLength, pauseAfter = (index) => (index === 0 ? 1.2 : 0.9)) {
  const frames = framesFor(duration);
  const end = frames * frameSamples - tailLoss + heardDelay;
  const markers = [];
  for (let minute = 1; ; minute++) {
    const heard = minute * 60 * narrationFormat.rate;
    if (heard + markerLength(minute) + seconds(1) > end) break;
    markers.push({ minute, heard, length: markerLength(minute) });
  }

  // The quiet stretches, in heard samples, that speech may fill.
  /** @type {[number, number][]} */
  const windows = [];
  let from = seconds(0.5);
  for (const marker of markers) {
    windows.push([from, marker.heard - seconds(0.8)]);
    from = marker.heard + marker.length + seconds(0.8);
  }
  windows.push([from, end - seconds(1)]);

  /** @type {{ index: number, at: number }[]} */
  const placements = [];
  let window = 0;
  let cursor = windows[0][0];
  pieces.forEach((length, index) => {
    while (window < windows.length && cursor + length > windows[window][1]) {
      if (length > windows[window][1] - windows[window][0]) throw new Error(`a spoken part of ${(length / narrationFormat.rate).toFixed(1)} s does not fit between two minute markers`);
      window++;
      cursor = windows[window]?.[0];
    }
    if (window >= windows.length) throw new Error(`the narration text does not fit into ${duration} s`);
    placements.push({ index, at: cursor - heardDelay });
    cursor += length + seconds(pauseAfter(index));
  });

  // One piece per minute, each starting just before its marker, in the quiet.
  const starts = [0, ...markers.map((marker) => Math.floor((marker.heard - heardDelay) / frameSamples))];
  const chunks = starts.map((frame, i) => ({ frame, frames: (starts[i + 1] ?? frames) - frame }));
  return {
    frames,
    markers: markers.map((marker) => ({ minute: marker.minute, at: marker.heard - heardDelay })),
    placements,
    chunks,
  };
}

/**
 * The fed samples of one chunk: every placed sound that falls into it (sounds never cross a
 * chunk's edge, the plan cuts in silence).
 * @param {{ frame: number, frames: number }} chunk
 * @param {{ at: number, pcm: Int16Array }[]} sounds
 */
export function chunkSamples(chunk, sounds) {
  const start = chunk.frame * frameSamples;
  const samples = new Int16Array(chunk.frames * frameSamples - tailLoss);
  for (const { at, pcm } of sounds) {
    const from = Math.max(at, start);
    const to = Math.min(at + pcm.length, start + samples.length);
    if (from < to) samples.set(pcm.subarray(from - at, to - at), from - start);
  }
  return samples;
}
