/*
 * Checks the wording helpers for the walk: a stop's name puts a title with line breaks on one
 * line, and only a count of exactly 1 takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { stationName, stopCountText } from './walk-texts';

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
