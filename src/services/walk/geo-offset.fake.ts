import { distanceMetres, type GeoPoint } from '../../content/walk';

const metresPerDegree = distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 });

/** The point so many metres north and east of `from` (south and west when negative), for tests. */
export function offsetPoint(from: GeoPoint, north: number, east = 0): GeoPoint {
  return {
    latitude: from.latitude + north / metresPerDegree,
    longitude: from.longitude + east / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}
