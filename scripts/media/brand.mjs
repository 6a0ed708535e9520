// The pictures that carry words or the guide's mark: logo, splash, info card, the 30-second
// controls and the three intro slides (their words are in the pictures; the intro page gives the
// same words, from intro-slide-words.mjs, as the pictures' alternative texts).
import { n, xml } from './random.mjs';
import { sceneSvg } from './scenes.mjs';
import { introSlideWords } from '../../src/pages/intro/intro-slide-words.mjs';

export const primary = '#1ca296';
export const secondary = '#125e68';
const font = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

export const svg = (/** @type {number} */ W, /** @type {number} */ H, /** @type {string} */ inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${inner}</svg>`;

/** A nested scene, scaled into a box of the picture. */
export const sceneIn = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ w, /** @type {number} */ h, /** @type {Parameters<typeof sceneSvg>[0]} */ options) =>
  `<svg x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" viewBox="0 0 ${options.width} ${options.height}" preserveAspectRatio="xMidYMid slice">${sceneSvg(options).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')}</svg>`;

/**
 * Sound bars: the guide's mark.
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {string} colour
 */
function mark(x, y, size, colour) {
  const heights = [0.35, 0.7, 1, 0.6, 0.85, 0.45];
  const bar = size / 9;
  return heights
    .map((h, i) => `<rect x="${n(x + i * bar * 1.5)}" y="${n(y + (size - h * size) / 2)}" width="${n(bar)}" height="${n(h * size)}" rx="${n(bar / 2)}" fill="${colour}"/>`)
    .join('');
}

export const lines = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ size, /** @type {number} */ lineHeight, /** @type {readonly string[]} */ texts, { weight = 400, fill = '#fff', anchor = 'start' } = {}) =>
  texts
    .map((text, i) => `<text x="${n(x)}" y="${n(y + i * lineHeight)}" font-family="${font}" font-size="${n(size)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${xml(text)}</text>`)
    .join('');

export function logoSvg() {
  const W = 276;
  const H = 84;
  return svg(W, H,
    mark(4, 14, 56, primary) +
    lines(64, 53, 28, 0, ['STADTKLANG'], { weight: 700, fill: secondary }));
}

export function splashSvg() {
  const W = 1080;
  const H = 1920;
  return svg(W, H,
    `<rect width="${W}" height="${H}" fill="${primary}"/>` +
    mark(W / 2 - 150, H / 2 - 260, 200, '#ffffff') +
    lines(W / 2, H / 2 + 40, 96, 0, ['STADTKLANG'], { weight: 700, anchor: 'middle' }) +
    lines(W / 2, H / 2 + 130, 52, 0, ['Almbrück zum Hören'], { anchor: 'middle', fill: '#e6f6f4' }));
}

export function infoSvg() {
  const W = 720;
  const H = 396;
  return svg(W, H,
    sceneIn(0, 0, W, H, { kind: 'mountains', time: 'morning', seed: 'data/info.png', width: W, height: H }) +
    `<linearGradient id="fade" x1="0" x2="1"><stop offset="0" stop-color="${secondary}" stop-opacity="0.85"/><stop offset="0.7" stop-color="${secondary}" stop-opacity="0"/></linearGradient>` +
    `<rect width="${W}" height="${H}" fill="url(#fade)"/>` +
    lines(43, 92, 56, 0, ['Almbrück'], { weight: 700 }) +
    lines(43, 144, 30, 40, ['Öffnungszeiten, Führungen', 'und Tipps für Ihren Besuch']));
}

/**
 * The 30-second jump controls: a round arrow with "30" inside, mirrored for forward.
 * @param {string} direction
 */
export function jumpSvg(direction) {
  const W = 180;
  const H = 204;
  const cx = W / 2;
  const cy = H / 2;
  const radius = 66;
  const m = direction === 'back' ? -1 : 1;
  // Angles run clockwise from the top; the arrow's head points into the gap at the top.
  const at = (/** @type {number} */ degrees) => {
    const a = (degrees * Math.PI) / 180;
    return [cx + radius * Math.sin(a), cy - radius * Math.cos(a)];
  };
  const [sx, sy] = at(m * 60);
  const end = (m * 15 * Math.PI) / 180;
  const [ex, ey] = at(m * 15);
  const tangent = [m * Math.cos(end), m * Math.sin(end)];
  const normal = [Math.sin(end), -Math.cos(end)];
  const tip = [ex + tangent[0] * 26, ey + tangent[1] * 26];
  const left = [ex + normal[0] * 19, ey + normal[1] * 19];
  const right = [ex - normal[0] * 19, ey - normal[1] * 19];
  return svg(W, H,
    `<path d="M${n(sx)} ${n(sy)} A${radius} ${radius} 0 1 ${m > 0 ? 1 : 0} ${n(ex)} ${n(ey)}" fill="none" stroke="${secondary}" stroke-width="11" stroke-linecap="round"/>` +
    `<path d="M${n(tip[0])} ${n(tip[1])} L${n(left[0])} ${n(left[1])} L${n(right[0])} ${n(right[1])} Z" fill="${secondary}" stroke="${secondary}" stroke-width="3" stroke-linejoin="round"/>` +
    lines(cx, cy + 19, 52, 0, ['30'], { weight: 700, fill: secondary, anchor: 'middle' }));
}

/** @type {{ kind: string, time: import('./scenes.mjs').TimeOfDay }[]} */
const slideScenes = [
  { kind: 'river', time: 'morning' },
  { kind: 'oldtown', time: 'noon' },
  { kind: 'castle', time: 'evening' },
];

export const slideCount = introSlideWords.length;

/**
 * The intro slides' size. The intro covers each slide with its picture, so a phone cuts off what
 * lies beyond its own shape: from 9:16 to 9:21 (and between) the full width shows, and on the
 * widest, 9:16, the middle 1920 px of the height. The words lie in that middle; the scene above
 * and the ground below continue beyond it, for the taller phones.
 */
export const slideSize = { width: 1080, height: 2520 };
/** Where the words may lie: what every phone from 9:16 to 9:21 shows, less a margin. */
export const slideWordsArea = { left: 90, right: 990, top: 300 + 60, bottom: 2220 - 90 };

/**
 * Intro slide `index` (0-based): a scene above, the words below (by default this guide's own);
 * `words: false` leaves them out (to find where they lie).
 * @param {number} index
 * @param {import('../../src/pages/intro/intro-slide-words.mjs').IntroSlideWords} [slide]
 * @param {{ words?: boolean }} [options]
 */
export function slideSvg(index, slide = introSlideWords[index], { words = true } = {}) {
  const { width: W, height: H } = slideSize;
  // The words' block as a 9:16 phone shows it, 300 px below the picture's top.
  const shown = (H - 1920) / 2;
  const sceneH = shown + 900;
  const headingY = sceneH + 150;
  const bodyY = headingY + slide.heading.length * 110 + 40;
  let inner =
    `<rect width="${W}" height="${H}" fill="${secondary}"/>` +
    sceneIn(0, 0, W, sceneH, { ...slideScenes[index], seed: `slide${index + 1}`, width: W, height: sceneH }) +
    `<linearGradient id="join" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${secondary}" stop-opacity="0"/><stop offset="1" stop-color="${secondary}"/></linearGradient>` +
    `<rect y="${sceneH - 200}" width="${W}" height="201" fill="url(#join)"/>`;
  if (!words) return svg(W, H, inner);
  inner +=
    lines(90, headingY, 100, 110, slide.heading, { weight: 700 }) +
    lines(90, bodyY, 50, 70, slide.body, { fill: '#e6f6f4' });
  if (slide.call) {
    const y = shown + 1640;
    inner +=
      `<rect x="90" y="${y - 90}" width="${W - 180}" height="140" rx="70" fill="${primary}"/>` +
      `<circle cx="200" cy="${y - 20}" r="34" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/><circle cx="200" cy="${y - 20}" r="16" fill="#fff"/>` +
      lines(W / 2 + 50, y, 56, 0, [slide.call], { weight: 700, anchor: 'middle' });
  }
  return svg(W, H, inner);
}
