// The way from the visitor to a stop, in words: how far and in which direction.
import { distanceMetres, type GeoPoint } from '../../content/walk';

/** The eight directions of the compass rose, clockwise from north, as the way text says them. */
export const compassWords = [
  'nördlich',
  'nordöstlich',
  'östlich',
  'südöstlich',
  'südlich',
  'südwestlich',
  'westlich',
  'nordwestlich',
] as const;

export type CompassWord = (typeof compassWords)[number];

/** What the way text says inside a stop's radius. */
export const hereText = 'Sie sind hier';

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (angle: number) => (angle * 180) / Math.PI;

/** The initial great-circle bearing from `from` to `to`, in degrees clockwise from north (0 up to 360). */
export function bearingDegrees(from: GeoPoint, to: GeoPoint): number {
  const lat1 = radians(from.latitude);
  const lat2 = radians(to.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  return (degrees(Math.atan2(y, x)) + 360) % 360;
}

/** The compass word of a bearing: each word covers 45°, centred on its direction. */
export function compassWord(bearing: number): CompassWord {
  const sector = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return compassWords[sector];
}

/**
 * Whole numbers in German format ("1.234"). Written out rather than through `Intl.NumberFormat`: the
 * first number format a page makes loads the locale's data, 75 to 150 ms on a slow phone, and the
 * list's map card shows a distance on the first screen.
 */
function germanWhole(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * A distance as the visitor reads it, walking there or along the route: to 10 m under a kilometre
 * ("0 m", "350 m"), to a tenth of a kilometre from there ("1,2 km"), in German number format.
 */
export function distanceText(distance: number): string {
  if (!Number.isFinite(distance) || distance < 5) return '0 m';
  const tens = Math.round(distance / 10) * 10;
  if (tens < 1000) return `${germanWhole(tens)} m`;
  const tenths = Math.round(distance / 100);
  return `${germanWhole(Math.floor(tenths / 10))},${tenths % 10} km`;
}

/** The way from the visitor to a stop: "Sie sind hier" inside its radius (or nearer than "10 m"), else "350 m nordöstlich". */
export function wayText(from: GeoPoint, stop: { location: GeoPoint; radius: number }): string {
  const distance = distanceMetres(from, stop.location);
  if (distance <= stop.radius || distance < 5) return hereText;
  return `${distanceText(distance)} ${compassWord(bearingDegrees(from, stop.location))}`;
}
