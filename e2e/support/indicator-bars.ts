import type { Page } from 'playwright-core';
import { colourDistance, drawnPixels, type Rgb } from './drawn-pixels';

/** 1 vmin on the test phone's 360 × 640 screen. */
export const phoneVmin = 3.6;

export interface BarLayout {
  left: number;
  right: number;
  bottom: number;
  /** The box's height times the vertical scale of its transform. */
  height: number;
}

/**
 * The three bars of the shown indicator: bar 1 is the bars element, bars 2 and 3 the button's
 * ::before and ::after. Each is a full-height box scaled from its bottom edge, so the drawn height is
 * the box's height times the vertical scale of its transform.
 */
export function bars(page: Page): Promise<BarLayout[]> {
  return page.$eval('.eq-holder', (button) => {
    const holder = button.getBoundingClientRect();
    const drawn = (style: CSSStyleDeclaration) =>
      parseFloat(style.height) * (style.transform === 'none' ? 1 : new DOMMatrixReadOnly(style.transform).d);
    const one = button.querySelector('.equalizer')!;
    const box = one.getBoundingClientRect();
    const companion = (pseudo: string) => {
      const style = getComputedStyle(button, pseudo);
      const left = holder.left + parseFloat(style.left);
      return { left, right: left + parseFloat(style.width), bottom: holder.bottom - parseFloat(style.bottom), height: drawn(style) };
    };
    return [
      { left: box.left, right: box.right, bottom: box.bottom, height: drawn(getComputedStyle(one)) },
      companion('::before'),
      companion('::after'),
    ];
  });
}

export interface DrawnBar {
  /** In CSS px: the run of rows of the bar's colour up from its bottom edge, in its middle column. */
  height: number;
  /** The colour drawn just above the bar's bottom edge, and beside the bars on that row. */
  colour: Rgb;
  ground: Rgb;
}

/**
 * The bars as the screen shows them, read from a screenshot of the indicator: exact to a device
 * pixel at each edge.
 */
export async function drawnBars(page: Page): Promise<DrawnBar[]> {
  const button = await page.locator('.eq-holder').boundingBox();
  if (!button) throw new Error('the indicator is not shown');
  const [layout, pixels] = await Promise.all([bars(page), drawnPixels(page, button)]);
  const bottomRow = Math.floor((layout[0].bottom - button.y) * pixels.scale) - 1;
  const ground = pixels.at(Math.floor((layout[0].left - 2 - button.x) * pixels.scale), bottomRow);
  return layout.map((bar) => {
    const column = Math.floor(((bar.left + bar.right) / 2 - button.x) * pixels.scale);
    const colour = pixels.at(column, bottomRow);
    let row = bottomRow;
    while (row >= 0 && colourDistance(pixels.at(column, row), colour) <= 40) row -= 1;
    return { height: (bottomRow - row) / pixels.scale, colour, ground };
  });
}
