import { describe, expect, it } from 'vitest';
import { distanceText, stationName, stopCountText } from './walk-texts';

describe(distanceText.name, () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [347, '350 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [3187, '3,2 km'],
    [12_345, '12,3 km'],
    [Number.NaN, '0 m'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe(stationName.name, () => {
  it('numbers the stop and writes its title on one line', () => {
    expect(stationName(7, 'Sagen,\nMärchen &\nLegenden')).toBe('Station 7: Sagen, Märchen & Legenden');
  });
});

describe(stopCountText.name, () => {
  it.each([
    [1, '1 Station'],
    [8, '8 Stationen'],
    [0, '0 Stationen'],
  ])('%d', (count, text) => {
    expect(stopCountText(count)).toBe(text);
  });
});
