// The installed app's icons, made from the logo: its sound-bar mark, cut out of the logo drawing
// and set on the white ground of the app's splash. The maskable icon keeps the mark inside the
// middle circle that every launcher's mask leaves visible.
import { createHash } from 'node:crypto';
import { logoSvg } from './brand.mjs';

// Where the mark lies in the logo's own drawing (a wide word mark of 276 × 84).
const markBox = { x: 2, y: 12, width: 58, height: 60 };

/**
 * @param {number} size
 * @param {number} markShare
 */
function iconSvg(size, markShare) {
  const logoInner = logoSvg().replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  const side = size * markShare;
  const offset = (size - side) / 2;
  const { x, y, width, height } = markBox;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="#ffffff"/>` +
    `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="${x} ${y} ${width} ${height}" preserveAspectRatio="xMidYMid meet">${logoInner}</svg>` +
    `</svg>`
  );
}

/** The installed app's icons, where the manifest and the entry page name them; a guide's own replace them. */
export const appIcons = /** @type {const} */ ([
  { path: 'assets/icon-192.png', size: 192, purpose: 'any' },
  { path: 'assets/icon-512.png', size: 512, purpose: 'any' },
  { path: 'assets/icon-maskable-512.png', size: 512, purpose: 'maskable' },
]);
/** A launcher's mask leaves the middle circle of this share of the side: a maskable icon's mark stays within it. */
export const maskSafeZone = 0.8;

/** Picture jobs `{ path, describe, svg }`; the drawing itself is part of the description, so a change remakes them. */
export function iconJobs() {
  return appIcons.map(({ path, size, purpose }) => {
    // The mark's box (nearly square) at half the side lies inside the safe zone.
    const svg = iconSvg(size, purpose === 'maskable' ? 0.5 : 0.7);
    const drawing = createHash('sha256').update(svg).digest('hex').slice(0, 16);
    return { path, describe: `app icon ${size} ${drawing}`, svg: () => svg };
  });
}
