/*
 * Checks the walk's geometry and its reading of the content file, from single points up to the
 * summary. Small builders make chapters and guides holding just what a case needs, and malformed
 * parts are expected to drop out or fall back, not to throw. Distances are compared with a
 * tolerance, because they are computed on a globe and the expected figures are rounded.
 */
import { describe, expect, it } from 'vitest';
import { fakeChapter } from './chapter-record.fake';
import type { ChapterRecord, GuideInfo } from './content-records';
import {
  distanceMetres,
  distancesAlongRoute,
  geoPoint,
  mapBounds,
  pathLengthMetres,
  stopRadius,
  walkMap,
  walkRoute,
  walkStops,
  walkSummary,
  walkingOrder,
  type GeoPoint,
} from './walk';

/**
 * With its defaults this is an ordinary stop; the status "free" turns it into the trailer,
 * whatever its type.
 */
const located = (id: number, latitude: number, longitude: number, type = 'extra', status = ''): ChapterRecord => ({
  ...fakeChapter(id, type, status),
  location: { latitude, longitude },
});
/**
 * The cast goes through unknown because the record lacks the other fields of GuideInfo, and
 * because walk may be deliberately malformed.
 */
const guide = (walk: unknown) => ({ walk }) as unknown as GuideInfo;
/**
 * Latitude 47.88 lies inside this box and 47.95 north of it, which the stop cases below rely on.
 */
const bounds = { south: 47.87, west: 13.94, north: 47.89, east: 13.97 };

describe(geoPoint.name, () => {
  // The limits themselves are valid: -90 and 180 pass, 90.01 and -180.5 do not. A number given as
  // text is refused, not converted.
  it.each([
    [47.87, 13.94, { latitude: 47.87, longitude: 13.94 }],
    [-90, 180, { latitude: -90, longitude: 180 }],
    [90.01, 13, undefined],
    [47, -180.5, undefined],
    ['47.8', 13, undefined],
    [Number.NaN, 13, undefined],
    [47, undefined, undefined],
  ])('(%s, %s) gives %j', (latitude, longitude, expected) => {
    expect(geoPoint(latitude, longitude)).toEqual(expected);
  });
});

describe(mapBounds.name, () => {
  // Equal edges are refused like swapped ones, since such a box has no width to place anything in.
  it.each([
    ['a box', bounds, bounds],
    ['south above north', { ...bounds, south: 47.9 }, undefined],
    ['west equal to east', { ...bounds, west: 13.97 }, undefined],
    ['a latitude off the globe', { ...bounds, north: 91 }, undefined],
    ['no record', [47, 13, 48, 14], undefined],
  ])('%s', (_name, value, expected) => {
    expect(mapBounds(value)).toEqual(expected);
  });

  it('gives no map without a picture or with broken bounds', () => {
    expect(walkMap(guide({ map: { src: 'data/walk/karte.svg', bounds } }))).toEqual({ src: 'data/walk/karte.svg', bounds });
    expect(walkMap(guide({ map: { src: '', bounds } }))).toBeUndefined();
    expect(walkMap(guide({ map: { src: 'data/walk/karte.svg', bounds: { ...bounds, south: 50 } } }))).toBeUndefined();
    expect(walkMap(undefined)).toBeUndefined();
  });
});

describe(walkRoute.name, () => {
  // In the second case three of five entries fail: a latitude of 95, a text and a lone number. The
  // two good ones still make a route, whereas a single remaining point gives an empty one.
  it.each([
    ['two points', [[47.87, 13.94], [47.88, 13.95]], 2],
    ['bad points left out', [[47.87, 13.94], [95, 13.95], 'x', [47.88], [47.88, 13.95]], 2],
    ['one point left is no route', [[47.87, 13.94], [95, 13.95]], 0],
    ['no list', { 0: [47.87, 13.94] }, 0],
  ])('%s', (_name, route, points) => {
    expect(walkRoute(guide({ route }))).toHaveLength(points);
  });
});

describe(stopRadius.name, () => {
  // 60 m is the fallback for a radius that is absent, zero, negative or a text.
  it.each([
    [undefined, 60],
    [25, 25],
    [0, 60],
    [-5, 60],
    ['40', 60],
  ])('radius %j gives %d m', (radius, expected) => {
    expect(stopRadius({ ...fakeChapter(1, 'city'), radius } as ChapterRecord)).toBe(expected);
  });
});

describe(walkingOrder.name, () => {
  // Chapter 1 has the type "extra" but is the trailer by its status, so the default order is
  // expected to skip it.
  const chapters = [located(0, 47.88, 13.95, 'main'), located(1, 47.88, 13.95, 'extra', 'free'), located(2, 47.88, 13.95, 'city')];
  // From [2, 9, 0, 2] the 9 matches no chapter and the second 2 is a repeat, which leaves [2, 0].
  // An empty list means no stops; it does not fall back to the list order.
  it.each([
    ['the list order without the trailer', undefined, [0, 2]],
    ['the ids of stops, unknown ones and repeats left out', [2, 9, 0, 2], [2, 0]],
    ['an empty list of stops', [], []],
  ])('%s', (_name, stops, expected) => {
    const content = { global: guide(stops === undefined ? {} : { stops }), chapters };
    expect(walkingOrder(content).map((chapter) => chapter.id)).toEqual(expected);
  });

  it('hands out the content\'s own records', () => {
    expect(walkingOrder({ global: guide({}), chapters })[0]).toBe(chapters[0]);
  });
});

describe(walkStops.name, () => {
  it('numbers the located stops on the map in walking order, leaving out the others', () => {
    const chapters = [
      located(0, 47.88, 13.95, 'main'),
      fakeChapter(1, 'city'),
      located(2, 47.95, 13.95, 'city'),
      { ...located(3, 47.88, 13.96, 'city'), location: { latitude: 120, longitude: 13 } },
      { ...located(4, 47.875, 13.96, 'extra'), radius: 30 },
    ];
    // Of the order 4, 3, 2, 1, 0 three drop out: 3 has an impossible latitude, 2 lies north of the
    // map and 1 has no location. Numbers are given to what remains, so chapter 0 becomes stop 2,
    // not 5.
    const stops = walkStops({ global: guide({ map: { src: 'karte.svg', bounds }, stops: [4, 3, 2, 1, 0] }), chapters });
    expect(stops.map(({ chapter, number, radius }) => [chapter.id, number, radius])).toEqual([
      [4, 1, 30],
      [0, 2, 60],
    ]);
  });

  it('keeps a stop off the bounds when there is no map to place it on', () => {
    const stops = walkStops({ global: guide({}), chapters: [located(2, 47.95, 13.95, 'city')] });
    expect(stops).toHaveLength(1);
  });
});

describe(distanceMetres.name, () => {
  // A degree of longitude shrinks with the cosine of the latitude, which is one half at 60°, hence
  // 55,597 against 111,195. The precision of -1 allows a difference of up to 5 m.
  it.each([
    ['a degree of latitude', { latitude: 47, longitude: 13 }, { latitude: 48, longitude: 13 }, 111_195],
    ['a degree of longitude at 60° north', { latitude: 60, longitude: 13 }, { latitude: 60, longitude: 14 }, 55_597],
    ['no way at all', { latitude: 47, longitude: 13 }, { latitude: 47, longitude: 13 }, 0],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceMetres(a, b)).toBeCloseTo(metres, -1);
  });

  it('adds the legs of a path', () => {
    const path = [{ latitude: 47, longitude: 13 }, { latitude: 48, longitude: 13 }, { latitude: 47, longitude: 13 }];
    expect(pathLengthMetres(path)).toBeCloseTo(2 * 111_195, -1);
    expect(pathLengthMetres(path.slice(0, 1))).toBe(0);
  });
});

describe(distancesAlongRoute.name, () => {
  // Metres along one street running north, then back south along the same line: 0.001° is about 111 m.
  const north = (metres: number): GeoPoint => ({ latitude: 47.87 + metres / 111_195, longitude: 13.95 });
  // Used directly as a map callback below, where the second argument is the index, so those stops
  // are numbered from 0.
  const stopAt = (metres: number, number: number) => ({ chapter: fakeChapter(number, 'city'), number, location: north(metres), radius: 60 });

  // In the last case the stop at 100 m follows the one at 400 m, so it must be measured on the way
  // back: 400 m out plus 300 m back gives 700.
  it.each([
    ['stops on the way out', [north(0), north(400)], [0, 100, 400], [0, 100, 400]],
    ['a stop beside the route counts where the route passes it', [north(0), north(400)], [250], [250]],
    ['a way out and back passes the same place twice, in walking order', [north(0), north(400), north(0)], [300, 400, 100], [300, 400, 700]],
  ])('%s', (_name, route, stops, expected) => {
    const along = distancesAlongRoute(stops.map(stopAt), route);
    along.forEach((metres, index) => expect(metres).toBeCloseTo(expected[index], -1));
  });

  it('goes from stop to stop where there is no route', () => {
    // The legs add up whatever their direction: 300 m out, then 200 m back to the stop at 100 m,
    // makes 500.
    const along = distancesAlongRoute([stopAt(0, 1), stopAt(300, 2), stopAt(100, 3)], []);
    along.forEach((metres, index) => expect(metres).toBeCloseTo([0, 300, 500][index], -1));
  });
});

describe(walkSummary.name, () => {
  it('counts the stops and measures the route, else the way from stop to stop', () => {
    const chapters = [located(0, 47.87, 13.95, 'main'), located(1, 47.88, 13.95, 'city')];
    // The detour east makes the route about 2.1 km long, against 1,112 m straight between the
    // stops, so the result shows which of the two was measured.
    const route = [[47.87, 13.95], [47.87, 13.96], [47.88, 13.95]];
    expect(walkSummary({ global: guide({ route }), chapters }).metres).toBeCloseTo(750 + 1370, -2);
    expect(walkSummary({ global: guide({}), chapters })).toEqual({ stops: 2, metres: expect.closeTo(1112, 0) });
    expect(walkSummary({ global: guide(undefined), chapters: [] })).toEqual({ stops: 0, metres: 0 });
  });
});
