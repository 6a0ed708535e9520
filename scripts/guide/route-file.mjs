// @ts-check
// A guide's route and its stops from a GPX, KML or GeoJSON file: the lines in file order become
// one route, the named points its stops. The XML formats go through togeojson, so all three are
// read as the same GeoJSON.
import { readFile, stat } from 'node:fs/promises';
import { gpx, kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';

/** @typedef {{ latitude: number, longitude: number }} GeoPoint in WGS 84 degrees, as the app's walk has them */
/** @typedef {{ name: string, point: GeoPoint, where: string }} RouteStop `where` names the point in its file. */
/** @typedef {{ where: string, message: string }} RouteProblem */

/** A route file larger than this is no walk: it is refused before it is read. */
export const routeFileLimit = 20 * 1024 * 1024;

export const routeFormats = ['.gpx', '.kml', '.geojson', '.json'];

/** @param {string} file */
const formatOf = (file) => routeFormats.find((ending) => file.toLowerCase().endsWith(ending));

/**
 * The file's features as GeoJSON, or a problem text.
 * @param {string} file
 * @param {string} text
 * @returns {{ features: any[], error?: undefined } | { error: string, features?: undefined }}
 */
function featuresOf(file, text) {
  const format = formatOf(file);
  if (format === '.geojson' || format === '.json') {
    let data;
    try {
      data = JSON.parse(text);
    } catch (error) {
      return { error: `is not JSON: ${error instanceof Error ? error.message : error}` };
    }
    if (data?.type === 'FeatureCollection' && Array.isArray(data.features)) return { features: data.features };
    if (data?.type === 'Feature') return { features: [data] };
    if (typeof data?.type === 'string' && 'coordinates' in data) return { features: [{ type: 'Feature', properties: {}, geometry: data }] };
    return { error: 'is no GeoJSON FeatureCollection, Feature or geometry' };
  }
  /** @type {string[]} */
  const errors = [];
  let document;
  try {
    document = new DOMParser({ onError: (level, message) => { if (level !== 'warning') errors.push(message); } }).parseFromString(text, 'text/xml');
  } catch (error) {
    errors.push(error instanceof Error ? error.message : String(error));
  }
  if (errors.length || !document?.documentElement) return { error: `is not well-formed XML: ${errors[0] ?? 'no root element'}` };
  const root = document.documentElement.localName;
  if (format === '.gpx' && root !== 'gpx') return { error: `is no GPX file (its root element is <${root}>)` };
  if (format === '.kml' && root !== 'kml') return { error: `is no KML file (its root element is <${root}>)` };
  // togeojson reads any DOM with the standard interface; xmldom's types differ only in name.
  const collection = format === '.gpx' ? gpx(/** @type {any} */ (document)) : kml(/** @type {any} */ (document));
  return { features: collection.features };
}

/**
 * A GeoJSON position ([longitude, latitude, …]) as a point; undefined when it is off the globe.
 * @param {unknown} position
 * @returns {GeoPoint | undefined}
 */
function pointOf(position) {
  if (!Array.isArray(position)) return undefined;
  const [longitude, latitude] = position;
  const ok = typeof latitude === 'number' && typeof longitude === 'number' && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return ok ? { latitude, longitude } : undefined;
}

/**
 * Reads a route file: `line` (the route's points in order), `stops` (every named point), and the
 * problems of the file. A file with no points at all is a problem; so is a point without a name.
 *
 * @param {string} file
 * @returns {Promise<{ line: GeoPoint[], stops: RouteStop[], problems: RouteProblem[] }>}
 */
export async function readRoute(file) {
  /** @type {RouteProblem[]} */
  const problems = [];
  /** @type {GeoPoint[]} */
  const line = [];
  /** @type {RouteStop[]} */
  const stops = [];
  const fail = (/** @type {string} */ message) => ({ line, stops, problems: [{ where: '', message }] });
  if (!formatOf(file)) return fail(`must end in ${routeFormats.join(', ')}`);
  const size = (await stat(file)).size;
  if (size > routeFileLimit) return fail(`is ${(size / 1024 / 1024).toFixed(1)} MB, more than a route file may be (${routeFileLimit / 1024 / 1024} MB); not read`);
  const { features, error } = featuresOf(file, await readFile(file, 'utf8'));
  if (error !== undefined) return fail(error);

  let lineParts = 0;
  let pointCount = 0;
  features.forEach((feature) => {
    const geometry = feature?.geometry;
    const name = typeof feature?.properties?.name === 'string' ? feature.properties.name.trim() : '';
    const isPoint = geometry?.type === 'Point';
    // Points are counted in file order, as a maker reads them: "stop 2", "line 1".
    const where = isPoint ? `stop ${++pointCount}${name ? ` "${name}"` : ''}` : `line ${lineParts + 1}${name ? ` "${name}"` : ''}`;
    const lines = geometry?.type === 'LineString' ? [geometry.coordinates] : geometry?.type === 'MultiLineString' ? geometry.coordinates : [];
    for (const part of Array.isArray(lines) ? lines : []) {
      const points = (Array.isArray(part) ? part : []).map(pointOf);
      if (points.some((point) => !point)) problems.push({ where, message: 'holds a position that is not longitude, latitude in degrees' });
      line.push(.../** @type {GeoPoint[]} */ (points.filter(Boolean)));
      lineParts++;
    }
    if (isPoint) {
      const point = pointOf(geometry.coordinates);
      if (!point) problems.push({ where, message: 'is not at a longitude, latitude in degrees' });
      else if (!name) problems.push({ where, message: 'has no name: a stop is named by its chapter\'s title or id' });
      else stops.push({ name, point, where });
    }
  });
  if (!line.length && !stops.length) problems.push({ where: '', message: 'holds no points (no track, route or waypoint)' });
  else if (lineParts && line.length < 2) problems.push({ where: '', message: 'its route has fewer than two points' });
  return { line, stops, problems };
}
