// @vitest-environment node
import lamejs from '@breezystack/lamejs';
import { describe, expect, it } from 'vitest';
import { mp3Length } from './mp3-frames.mjs';
import { chunkSamples, frameSamples, framesFor, heardDelay, narrationFormat, planNarration, tailLoss } from './narration-plan.mjs';
import { germanNumber, minuteMarker } from './narration-texts.mjs';
import { pauses, sentences, spokenPieces } from './narrations.mjs';

const rate = narrationFormat.rate;
/**
 * Each call uses a new mono encoder, so nothing carries over from one chunk to the next. flush()
 * delivers the frames still held back; without it the count would fall short.
 */
const encode = (samples: Int16Array) => {
  const encoder = new lamejs.Mp3Encoder(1, rate, narrationFormat.kbps);
  // Offset and length are passed along because the encoder's array may be a view into a larger
  // buffer.
  const bytes = (part: ArrayBufferView) => Buffer.from(part.buffer, part.byteOffset, part.byteLength);
  return Buffer.concat([bytes(encoder.encodeBuffer(samples)), bytes(encoder.flush())]);
};

describe('narration length', () => {
  // For 5 frames the encoder is fed 5 × 576 − 1393 = 1487 samples. The formula needs at least 3
  // frames; for 2 it is already negative. The bitrate check also proves that every frame has the
  // planned rate.
  it.each([5, 40, 333])('an encoder fed frames × 576 − 1393 samples makes exactly %i frames', (frames) => {
    const samples = new Int16Array(frames * frameSamples - tailLoss).map((_, i) => Math.round(Math.sin(i / 9) * 4000));
    const length = mp3Length(encode(samples));
    expect(length).toMatchObject({ frames, rate, bitrates: [narrationFormat.kbps] });
  });

  // Encodes two and a half minutes of sound in this process: on a busy machine that takes far longer than a unit test.
  it('chunks encoded one by one join into the planned frame count', { timeout: 60_000 }, () => {
    // 150.3 s rounds to 5754 frames, about 150.309 s. Markers at minutes 1 and 2 cut it into
    // chunks of 2294, 2297 and 1163 frames, which add up to 5754.
    const plan = planNarration(150.3, [rate * 2, rate * 20], () => rate);
    // Only the first part gets sound; the second part and the markers stay silent, as the frame
    // count depends on the number of samples and not on what they hold.
    const sounds = [{ at: plan.placements[0].at, pcm: new Int16Array(rate * 2).fill(3000) }];
    const mp3 = Buffer.concat(plan.chunks.map((chunk) => encode(chunkSamples(chunk, sounds))));
    expect(mp3Length(mp3).frames).toBe(framesFor(150.3));
    expect(Math.abs(mp3Length(mp3).seconds - 150.3)).toBeLessThan(0.05);
  });
});

describe('narration plan', () => {
  const second = rate;

  it('puts a marker at each full minute, heard exactly on the minute, and cuts a chunk before each', () => {
    const plan = planNarration(263.832, [second * 3, second * 30, second * 30], () => second);
    expect(plan.markers.map((marker) => marker.minute)).toEqual([1, 2, 3, 4]);
    for (const marker of plan.markers) expect(marker.at + heardDelay).toBe(marker.minute * 60 * rate);
    expect(plan.chunks.reduce((sum, chunk) => sum + chunk.frames, 0)).toBe(plan.frames);
    // The first chunk starts at frame 0 and has no marker, so after slice(1) chunk i belongs to
    // marker i. For minute 1 the marker lies at fed sample 1321895 and the chunk starts at 2294 ×
    // 576 = 1321344, 551 samples earlier and so less than one frame.
    plan.chunks.slice(1).forEach((chunk, i) => {
      const marker = plan.markers[i];
      expect(chunk.frame * frameSamples).toBeLessThanOrEqual(marker.at);
      expect(marker.at - chunk.frame * frameSamples).toBeLessThan(frameSamples);
    });
  });

  it('keeps speech clear of markers and chunk edges, moving a part that does not fit to the next minute', () => {
    // The first three parts end at about 54.6 s. The fourth would run past 59.2 s, where the quiet
    // before the first marker ends, so it moves to 62.3 s; the 40 s part then moves on to 122.3 s.
    const pieces = [second * 2, second * 25, second * 25, second * 25, second * 40];
    const plan = planNarration(600, pieces, () => second * 1.5);
    const edges = plan.chunks.map((chunk) => chunk.frame * frameSamples);
    for (const { index, at } of plan.placements) {
      // Placements and markers both count fed samples, so they compare directly without
      // heardDelay.
      const end = at + pieces[index];
      for (const marker of plan.markers) expect(end <= marker.at || at >= marker.at + second * 1.5).toBe(true);
      // The last fed samples of each chunk are dropped: speech ends before them.
      for (const edge of edges.slice(1)) expect(end <= edge - tailLoss || at >= edge).toBe(true);
    }
    // Start times must rise in reading order. The comparator is needed because sort() without one
    // compares numbers as text.
    expect(plan.placements.map((placement) => placement.at)).toEqual([...plan.placements.map((placement) => placement.at)].sort((a, b) => a - b));
  });

  it('refuses text that is longer than the narration or a part longer than a minute', () => {
    // With no minute marker in 30 s there is a single window, from 0.5 s to about 29 s. The third
    // part would start at 24.6 s and need 20 s, and no later window is left.
    expect(() => planNarration(30, [second * 2, second * 20, second * 20], () => second)).toThrow(/does not fit into 30 s/);
    // A part of 70 s is longer than the first window of 58.7 s, so the plan stops there and does
    // not try later ones. The two messages tell the cases apart.
    expect(() => planNarration(300, [second * 2, second * 70], () => second)).toThrow(/does not fit between two minute markers/);
  });
});

describe('spoken texts', () => {
  it('says minutes in German words', () => {
    // 21 is the telling case: the unit comes before the ten, and "eins" loses its s inside the
    // compound.
    expect([1, 5, 20, 21, 42].map(germanNumber)).toEqual(['eins', 'fünf', 'zwanzig', 'einundzwanzig', 'zweiundvierzig']);
    expect(minuteMarker(5)).toBe('Minute fünf.');
  });

  // The cases cover a closing quotation mark that stays with its sentence, an ellipsis that does
  // not end one, and a last sentence without a full stop, which must not get lost.
  it.each([
    ['Die Alm fließt. Sie rauscht! Hören Sie?', ['Die Alm fließt.', 'Sie rauscht!', 'Hören Sie?']],
    ['Sein Spruch: \u201eWer wägt, der wagt.\u201c Daneben liegt die Waage.', ['Sein Spruch: \u201eWer wägt, der wagt.\u201c', 'Daneben liegt die Waage.']],
    ['Und dann\u2026 Stille', ['Und dann\u2026 Stille']],
    ['Erst das. Dann ohne Punkt', ['Erst das.', 'Dann ohne Punkt']],
  ])('speaks %j sentence by sentence, each with its closing quotation mark', (paragraph, expected) => {
    expect(sentences(paragraph)).toEqual(expected);
  });

  it('pauses longer after the title and after a paragraph than between sentences', () => {
    // The title gains a full stop. "Zwei." closes its paragraph, so it takes the paragraph pause
    // in place of the sentence pause, and so does the very last piece.
    expect(spokenPieces('Brücken & Brunnen', ['Eins. Zwei.', 'Drei.'])).toEqual([
      { text: 'Brücken & Brunnen.', pause: pauses.title },
      { text: 'Eins.', pause: pauses.sentence },
      { text: 'Zwei.', pause: pauses.paragraph },
      { text: 'Drei.', pause: pauses.paragraph },
    ]);
  });
});
