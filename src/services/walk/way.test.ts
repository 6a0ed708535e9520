/*
 * Checks the German words that tell a visitor the way to a place, first joined in wayText, then
 * the rounded distance, the compass word and the bearing in degrees one by one. Many rows stand
 * just beside a rounding or sector edge, so that a shifted edge fails a row.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../content/walk';
import { offsetPoint } from './geo-offset.fake';
import { bearingDegrees, compassWord, distanceText, wayText } from './way';

const visitor: GeoPoint = { latitude: 50.0, longitude: 8.0 };
/**
 * Takes metres; a negative north means south and a negative east means west.
 */
const away = (north: number, east: number) => offsetPoint(visitor, north, east);

/**
 * The length of each of two equal legs whose diagonal is the given distance: 350 m gives about
 * 247.5 m north and as much east.
 */
const diagonal = (metres: number) => metres / Math.SQRT2;

describe(wayText.name, () => {
  // Within the radius the text is 'Sie sind hier'; 190 m counts as here for a radius of 200.
  // Outside it, a distance that rounds to 0 reads the same: 4 m with a radius of 2.
  it.each([
    { north: diagonal(350), east: diagonal(350), radius: 60, text: '350 m nordöstlich' },
    { north: -1200, east: 0, radius: 60, text: '1,2 km südlich' },
    { north: 0, east: 344, radius: 60, text: '340 m östlich' },
    { north: 0, east: 346, radius: 60, text: '350 m östlich' },
    { north: 0, east: -996, radius: 60, text: '1,0 km westlich' },
    { north: -diagonal(1251), east: diagonal(1251), radius: 60, text: '1,3 km südöstlich' },
    { north: -diagonal(500), east: -diagonal(500), radius: 60, text: '500 m südwestlich' },
    { north: diagonal(80), east: -diagonal(80), radius: 60, text: '80 m nordwestlich' },
    { north: 12_340, east: 0, radius: 60, text: '12,3 km nördlich' },
    { north: 59, east: 0, radius: 60, text: 'Sie sind hier' },
    { north: 0, east: 0, radius: 60, text: 'Sie sind hier' },
    { north: 0, east: 61, radius: 60, text: '60 m östlich' },
    { north: 0, east: 190, radius: 200, text: 'Sie sind hier' },
    // A tiny radius: a few metres away read as the nearest 10 m, never "0 m nördlich".
    { north: 8, east: 0, radius: 2, text: '10 m nördlich' },
    { north: 4, east: 0, radius: 2, text: 'Sie sind hier' },
  ])('$north m north, $east m east, radius $radius: "$text"', ({ north, east, radius, text }) => {
    expect(wayText(visitor, { location: away(north, east), radius })).toBe(text);
  });
});

describe(distanceText.name, () => {
  // Metres are rounded to tens before the unit is chosen: 994 gives 990 m, but 995 gives 1000 and
  // so reads 1,0 km. Kilometres keep one decimal, and a distance that is no number reads as 0 m.
  it.each([
    [0, '0 m'],
    [4.9, '0 m'],
    [Number.NaN, '0 m'],
    [14.9, '10 m'],
    [347, '350 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [3187, '3,2 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [123_456, '123,5 km'],
    [1_234_567, '1.234,6 km'],
  ])('%d m: "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe(compassWord.name, () => {
  // Each word covers 45° centred on its direction, so north reaches from 337.5° over 0° to 22.5°.
  // Bearings outside 0 to 360 wrap round: -90 is the same as 270.
  it.each([
    [0, 'nördlich'],
    [22.4, 'nördlich'],
    [22.6, 'nordöstlich'],
    [90, 'östlich'],
    [135, 'südöstlich'],
    [180, 'südlich'],
    [225, 'südwestlich'],
    [270, 'westlich'],
    [315, 'nordwestlich'],
    [337.4, 'nordwestlich'],
    [337.6, 'nördlich'],
    [359.9, 'nördlich'],
    [360, 'nördlich'],
    [-90, 'westlich'],
  ])('%d°: %s', (bearing, word) => {
    expect(compassWord(bearing)).toBe(word);
  });
});

describe(bearingDegrees.name, () => {
  it('follows the great circle: due east along the equator, and from west to east across the date line', () => {
    expect(bearingDegrees({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(90, 6);
    // The raw difference in longitude is -359.8°, yet the short way is 0.2° to the east. The
    // tolerance is looser here because away from the equator a great circle between two points of
    // equal latitude does not set out exactly due east.
    expect(bearingDegrees({ latitude: 10, longitude: 179.9 }, { latitude: 10, longitude: -179.9 })).toBeCloseTo(90, 1);
    expect(bearingDegrees({ latitude: 10, longitude: 0 }, { latitude: -10, longitude: 0 })).toBeCloseTo(180, 6);
  });
});
