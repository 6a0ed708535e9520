import sharp from 'sharp';
import type { Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the browser drew in a box of the page (CSS px), pixel by pixel at the device's scale. */
export interface DrawnPixels {
  /** Device pixels per CSS px. */
  scale: number;
  width: number;
  height: number;
  /** The colour at a device pixel of the box. */
  at(x: number, y: number): Rgb;
}

export async function drawnPixels(page: Page, box: Box): Promise<DrawnPixels> {
  const png = await page.screenshot({ clip: box, animations: 'allow', caret: 'initial' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    scale: info.width / box.width,
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (y * info.width + x) * info.channels;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** The colour drawn at one point of the page. */
export async function drawnColour(page: Page, x: number, y: number): Promise<string> {
  const [r, g, b] = (await drawnPixels(page, { x, y, width: 1, height: 1 })).at(0, 0);
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** How far apart two colours are: the largest difference of a channel. */
export const colourDistance = (a: Rgb, b: Rgb) => Math.max(...a.map((channel, i) => Math.abs(channel - b[i])));
