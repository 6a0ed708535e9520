// The walk's readings of a content record: where the stops are, in which order they are walked, the
// map picture and the route. Every part is optional and read leniently: a bad value leaves out just
// that part (a stop without a valid place is no stop; a route of fewer than two points is no route).
import type { ChapterRecord, ContentRecord, GuideInfo } from './content-records';
import { listOrder, trailerStatus } from './chapter-groups';
import { chapterRecords, isRecord } from './lenient-access';

/** A place on the globe in WGS 84 degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The box a map picture covers, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The walk's map: a packaged picture placed by its bounds. */
export interface WalkMap {
  src: string;
  bounds: MapBounds;
}

/** A stop of the walk: a located chapter with its number in walking order (from 1). */
export interface WalkStop {
  chapter: ChapterRecord;
  number: number;
  location: GeoPoint;
  /** How near counts as "at the stop", in metres. */
  radius: number;
}

/** How near counts as "at the stop" where the content gives no `radius`. */
export const defaultStopRadius = 60;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A point from `{ latitude, longitude }`; undefined when either is missing or off the globe. */
export function geoPoint(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return undefined;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
  return { latitude, longitude };
}

/** The map's bounds when they make a box on the globe (south below north, west left of east). */
export function mapBounds(value: unknown): MapBounds | undefined {
  if (!isRecord(value)) return undefined;
  const southWest = geoPoint(value.south, value.west);
  const northEast = geoPoint(value.north, value.east);
  if (!southWest || !northEast) return undefined;
  if (southWest.latitude >= northEast.latitude || southWest.longitude >= northEast.longitude) return undefined;
  return { south: southWest.latitude, west: southWest.longitude, north: northEast.latitude, east: northEast.longitude };
}

export function isInsideBounds(point: GeoPoint, bounds: MapBounds): boolean {
  return (
    point.latitude >= bounds.south &&
    point.latitude <= bounds.north &&
    point.longitude >= bounds.west &&
    point.longitude <= bounds.east
  );
}

function walkRecord(guide: GuideInfo | undefined): Record<string, unknown> | undefined {
  const walk: unknown = guide?.walk;
  return isRecord(walk) ? walk : undefined;
}

/** The walk's map picture and bounds, if the content gives both. */
export function walkMap(guide: GuideInfo | undefined): WalkMap | undefined {
  const map = walkRecord(guide)?.map;
  if (!isRecord(map) || typeof map.src !== 'string' || !map.src) return undefined;
  const bounds = mapBounds(map.bounds);
  return bounds ? { src: map.src, bounds } : undefined;
}

/** The route as points in walking order; none unless at least two valid points remain. */
export function walkRoute(guide: GuideInfo | undefined): GeoPoint[] {
  const route = walkRecord(guide)?.route;
  if (!Array.isArray(route)) return [];
  const points = route.flatMap((pair: unknown) => {
    const point = Array.isArray(pair) && pair.length === 2 ? geoPoint(pair[0], pair[1]) : undefined;
    return point ? [point] : [];
  });
  return points.length >= 2 ? points : [];
}

/** A chapter's place, if it carries a valid `location`. */
export function chapterLocation(chapter: ChapterRecord): GeoPoint | undefined {
  const location: unknown = chapter.location;
  return isRecord(location) ? geoPoint(location.latitude, location.longitude) : undefined;
}

/** A chapter's arrival radius in metres: the content's `radius` when it is a positive number, else the default. */
export function stopRadius(chapter: ChapterRecord): number {
  const radius: unknown = chapter.radius;
  return isFiniteNumber(radius) && radius > 0 ? radius : defaultStopRadius;
}

/**
 * The chapters in walking order: the known ids of `walk.stops` (each once), else the list's order
 * without the trailer, which is no stop. The very records of the content, never copies.
 */
export function walkingOrder(content: Pick<ContentRecord, 'global' | 'chapters'> | undefined): ChapterRecord[] {
  const chapters = chapterRecords(content?.chapters);
  const ids: unknown = walkRecord(content?.global)?.stops;
  if (Array.isArray(ids)) {
    const byId = new Map(chapters.map((chapter) => [chapter.id, chapter]));
    const ordered = new Set<ChapterRecord>();
    for (const id of ids) {
      const chapter = byId.get(id as number);
      if (chapter) ordered.add(chapter);
    }
    return [...ordered];
  }
  return listOrder(chapters).filter((chapter) => chapter.status !== trailerStatus);
}

/**
 * The stops of the walk, numbered in walking order: the chapters of the walking order that carry a
 * valid place, and, where the walk has a map, that lie on it.
 */
export function walkStops(content: Pick<ContentRecord, 'global' | 'chapters'> | undefined): WalkStop[] {
  const bounds = walkMap(content?.global)?.bounds;
  const stops: WalkStop[] = [];
  for (const chapter of walkingOrder(content)) {
    const location = chapterLocation(chapter);
    if (!location || (bounds && !isInsideBounds(location, bounds))) continue;
    stops.push({ chapter, number: stops.length + 1, location, radius: stopRadius(chapter) });
  }
  return stops;
}

const earthRadiusMetres = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points in metres (haversine). */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const dLatitude = radians(b.latitude - a.latitude);
  const dLongitude = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLatitude / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of a line through the points, in metres. */
export function pathLengthMetres(points: readonly GeoPoint[]): number {
  let length = 0;
  for (let index = 1; index < points.length; index++) length += distanceMetres(points[index - 1], points[index]);
  return length;
}

/** Metres east and north of `origin`: flat enough for the few kilometres of a walk. */
function localMetres(point: GeoPoint, origin: GeoPoint): [number, number] {
  const north = radians(point.latitude - origin.latitude) * earthRadiusMetres;
  const east = radians(point.longitude - origin.longitude) * earthRadiusMetres * Math.cos(radians(origin.latitude));
  return [east, north];
}

/**
 * Where along the segment a to b the point p comes nearest, from `least` (0 is at a) to 1 (at b),
 * and how near.
 */
function nearestOnSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint, least = 0): { fraction: number; metres: number } {
  const [bx, by] = localMetres(b, a);
  const [px, py] = localMetres(p, a);
  const squared = bx * bx + by * by;
  const fraction = squared === 0 ? least : Math.max(least, Math.min(1, (px * bx + py * by) / squared));
  return { fraction, metres: Math.hypot(px - fraction * bx, py - fraction * by) };
}

/**
 * How far each stop lies along the route, in metres from its start, in walking order. Each stop is
 * placed where the route passes nearest to it, never before the stop ahead of it (a route that
 * passes a place twice counts the passing in walking order). Without a route, the straight lines
 * from stop to stop.
 */
export function distancesAlongRoute(stops: readonly WalkStop[], route: readonly GeoPoint[]): number[] {
  if (route.length < 2) {
    return stops.map((_, index) => pathLengthMetres(stops.slice(0, index + 1).map((stop) => stop.location)));
  }
  const segmentStart: number[] = [0];
  for (let index = 1; index < route.length; index++) segmentStart.push(segmentStart[index - 1] + distanceMetres(route[index - 1], route[index]));
  let segment = 0;
  let fraction = 0;
  return stops.map((stop) => {
    let best = { segment, fraction, metres: Infinity };
    for (let index = segment; index < route.length - 1; index++) {
      // On the segment where the stop before lies, not behind it.
      const near = nearestOnSegment(stop.location, route[index], route[index + 1], index === segment ? fraction : 0);
      if (near.metres < best.metres) best = { segment: index, ...near };
    }
    segment = best.segment;
    fraction = best.fraction;
    return segmentStart[segment] + fraction * distanceMetres(route[segment], route[segment + 1]);
  });
}

/** What the list's map card tells: how many stops, and how long the walk is (the route, else stop to stop). */
export function walkSummary(content: Pick<ContentRecord, 'global' | 'chapters'> | undefined): { stops: number; metres: number } {
  const stops = walkStops(content);
  const route = walkRoute(content?.global);
  const metres = route.length >= 2 ? pathLengthMetres(route) : pathLengthMetres(stops.map((stop) => stop.location));
  return { stops: stops.length, metres };
}
