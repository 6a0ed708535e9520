import sharp from 'sharp';
import { slideSize, slideSvg } from '../../scripts/media/brand.mjs';
import type { Box } from './drawn-pixels';

const render = (svg: string) => sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });

/**
 * Where an intro slide's words lie in its picture (picture px): the box round every pixel where the
 * slide drawn with them differs from the slide drawn without them, as the media pipeline draws both.
 */
export async function slideWordsBox(index: number): Promise<Box> {
  const [withWords, without] = await Promise.all([render(slideSvg(index)), render(slideSvg(index, undefined, { words: false }))]);
  const { width, height, channels } = withWords.info;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const differs = [0, 1, 2].some((c) => Math.abs(withWords.data[i + c] - without.data[i + c]) > 24);
      if (!differs) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  if (right < 0) throw new Error(`slide ${index + 1} draws no words`);
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** The red that marks the words. */
export const wordsRed = [255, 0, 0] as const;

/** A picture of the slides' size, black but for the box in pure red: where the page draws it shows where the words would be. */
export function wordsMarker(box: Box): Promise<Buffer> {
  const { width, height } = slideSize;
  return sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      {
        input: { create: { width: box.width, height: box.height, channels: 3, background: { r: wordsRed[0], g: wordsRed[1], b: wordsRed[2] } } },
        left: box.x,
        top: box.y,
      },
    ])
    .png()
    .toBuffer();
}
