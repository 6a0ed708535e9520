// The length of an MP3 file from its frame headers, as a browser computes it for a file without
// a length header: frames × samples per frame / sample rate.

const bitrates = {
  // kbps by bitrate index, for Layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** @type {Record<number, number[]>} */
const sampleRates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * Reads the header at `offset`: `{ length, samples, rate, bitrate }`, or undefined if none starts there.
 * @param {Uint8Array} bytes
 * @param {number} offset
 */
export function frameAt(bytes, offset) {
  if (offset + 4 > bytes.length || bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[offset + 1] >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (bytes[offset + 1] >> 1) & 3; // 1: Layer III
  const bitrateIndex = bytes[offset + 2] >> 4;
  const rateIndex = (bytes[offset + 2] >> 2) & 3;
  const padding = (bytes[offset + 2] >> 1) & 1;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const bitrate = bitrates[version === 3 ? 1 : 2][bitrateIndex];
  const rate = sampleRates[version][rateIndex];
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitrate * 1000) / rate) + padding;
  return { length, samples, rate, bitrate };
}

const id3Length = (/** @type {Uint8Array} */ bytes) =>
  bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33
    ? 10 + ((bytes[6] & 0x7f) << 21 | (bytes[7] & 0x7f) << 14 | (bytes[8] & 0x7f) << 7 | (bytes[9] & 0x7f))
    : 0;

/** A Xing/Info frame carries a length header instead of sound; browsers do not count it. */
const isInfoFrame = (/** @type {Uint8Array} */ bytes, /** @type {number} */ offset, /** @type {{ length: number }} */ frame) => {
  const text = String.fromCharCode(...bytes.subarray(offset + 4, offset + Math.min(frame.length, 64)));
  return /Xing|Info/.test(text);
};

/**
 * Counts the frames of an MP3 file. `{ frames, seconds, rate, bitrates }`; `seconds` is 0 and
 * `frames` 0 when the bytes hold no MPEG audio.
 * @param {Uint8Array} bytes
 */
export function mp3Length(bytes) {
  let offset = id3Length(bytes);
  let frames = 0;
  let samples = 0;
  let rate = 0;
  const seen = new Set();
  while (offset < bytes.length) {
    const frame = frameAt(bytes, offset);
    if (!frame) {
      // Resynchronise past junk (a trailing tag, a damaged frame).
      offset++;
      continue;
    }
    if (frames === 0 && samples === 0 && isInfoFrame(bytes, offset, frame)) {
      offset += frame.length;
      rate = frame.rate;
      continue;
    }
    frames++;
    samples += frame.samples;
    rate = frame.rate;
    seen.add(frame.bitrate);
    offset += frame.length;
  }
  return { frames, seconds: rate ? samples / rate : 0, rate, bitrates: [...seen] };
}
