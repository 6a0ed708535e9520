// Seeded randomness and colour helpers: every picture is drawn from a seed made of its path, so
// each run draws the same pictures and no two pictures are alike.

/**
 * FNV-1a over the text: a 32-bit seed.
 * @param {string} text
 */
export function seedOf(text) {
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= /** @type {number} */ (char.codePointAt(0));
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A small seeded generator (mulberry32) with the helpers the scenes use.
 * @param {string} seedText
 */
export function randomFrom(seedText) {
  let state = seedOf(seedText);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (/** @type {number} */ low, /** @type {number} */ high) => low + (high - low) * next(),
    int: (/** @type {number} */ low, /** @type {number} */ high) => Math.floor(low + (high - low + 1) * next()),
    /** @type {<T>(items: readonly T[]) => T} */
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (/** @type {number} */ p) => next() < p,
  };
}

/** @typedef {ReturnType<typeof randomFrom>} Random */

/**
 * HSL to a hex colour. Values are rounded: the SVG renderer draws fractional hsl() as black.
 * @param {number} h
 * @param {number} s
 * @param {number} l
 */
export function hsl(h, s, l) {
  const hue = ((Math.round(h) % 360) + 360) % 360;
  const sat = Math.max(0, Math.min(100, Math.round(s))) / 100;
  const lig = Math.max(0, Math.min(100, Math.round(l))) / 100;
  const a = sat * Math.min(lig, 1 - lig);
  const channel = (/** @type {number} */ n) => {
    const k = (n + hue / 30) % 12;
    const value = lig - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** A number for SVG attributes, one decimal at most. */
export const n = (/** @type {number} */ value) => Math.round(value * 10) / 10;

/** Escapes text for SVG content and attributes. */
export const xml = (/** @type {string} */ text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
