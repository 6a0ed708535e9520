/*
 * Reads the indicator's stylesheet as text and checks its animation numbers without rendering
 * anything. A regular expression turns each keyframe table into a map from percentage to height,
 * and the tests compare those maps with known bounds and opening rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(import.meta.dirname, 'playback-indicator.css'), 'utf8');

/** The heights of one keyframe table, by percentage. */
function table(name: string): Map<number, number> {
  // The block ends at the first closing brace at the start of a line, so the braces of the
  // keyframes inside must be indented. A name that is not found gives an empty map, which fails
  // the check of the percentages.
  const block = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1] ?? '';
  const frames = new Map<number, number>();
  // Each keyframe scales the full-height bar: scaleY(calc(<height in vmin> / 4.5)).
  for (const [, at, height] of block.matchAll(/(\d+)% \{\s*transform: scaleY\(calc\(([\d.]+) \/ 4\.5\)\);\s*\}/g)) {
    frames.set(Number(at), Number(height));
  }
  return frames;
}

const places = (frames: Map<number, number>, height: number) =>
  [...frames].filter(([, h]) => h === height).map(([at]) => at);

describe('the equalizer keyframe tables', () => {
  it.each([
    // name, lowest and where, highest and where, opening rows 0…20 %
    ['equalize', 0.6, [4], 3.9, [20, 56, 88], [1.2, 0.6, 1.2, 2.1, 3.0, 3.9]],
    ['equalize2', 1.8, [56], 3.9, [4, 36, 40, 44, 72], [3.6, 3.9, 3.6, 3.6, 3.3, 3.3]],
    ['equalize3', 1.5, [44], 4.5, [20], [2.7, 2.1, 2.7, 3.3, 3.9, 4.5]],
  ])('%s: 26 keyframes on the 0.3 vmin grid within its bounds', (name, low, lowAt, high, highAt, opening) => {
    const frames = table(name);
    // Map keys keep the order of the stylesheet, so this demands 0, 4, 8 up to 100 in sequence.
    expect([...frames.keys()]).toEqual(Array.from({ length: 26 }, (_, i) => i * 4));
    for (const height of frames.values()) {
      // Decimal heights divided by 0.3 may miss a whole number by a rounding error, hence the
      // tolerance.
      expect(Math.abs(height / 0.3 - Math.round(height / 0.3))).toBeLessThan(1e-9);
    }
    expect(Math.min(...frames.values())).toBe(low);
    expect(Math.max(...frames.values())).toBe(high);
    expect(places(frames, low)).toEqual(lowAt);
    expect(places(frames, high)).toEqual(highAt);
    expect([0, 4, 8, 12, 16, 20].map((at) => frames.get(at))).toEqual(opening);
    // Equal ends let the endless loop restart without a jump.
    expect(frames.get(100)).toBe(frames.get(0));
  });

  // 25 gaps of 25 steps make 625 steps in 1.25 s, or 2 ms each.
  it('runs each table in 25 steps per keyframe, changing at the end of each step, without end', () => {
    expect(css).toMatch(/animation-timing-function: steps\(25, end\);/);
    expect(css).toMatch(/animation-duration: 1\.25s;/);
    expect(css).toMatch(/animation-iteration-count: infinite;/);
  });
});
