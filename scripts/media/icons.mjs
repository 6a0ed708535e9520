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

const icons = [
  { path: 'assets/icon-192.png', size: 192, markShare: 0.7 },
  { path: 'assets/icon-512.png', size: 512, markShare: 0.7 },
  // The mask's safe zone is the middle circle of 80 % of the side: the mark's box stays within it.
  { path: 'assets/icon-maskable-512.png', size: 512, markShare: 0.5 },
];

/** Picture jobs `{ path, describe, svg }`; the drawing itself is part of the description, so a change remakes them. */
export function iconJobs() {
  return icons.map(({ path, size, markShare }) => {
    const svg = iconSvg(size, markShare);
    const drawing = createHash('sha256').update(svg).digest('hex').slice(0, 16);
    return { path, describe: `app icon ${size} ${drawing}`, svg: () => svg };
  });
}
