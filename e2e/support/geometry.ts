import type { Locator } from 'playwright-core';

export interface Edges {
  x: number;
  y: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Where the first element of the locator is drawn, with its right and bottom edges; it must be drawn. */
export async function edgesOf(locator: Locator): Promise<Edges> {
  const rect = await locator.first().boundingBox();
  if (!rect) throw new Error(`${locator} has no box`);
  return { ...rect, right: rect.x + rect.width, bottom: rect.y + rect.height };
}
