/*
 * Tables of inputs and results pin how seconds are written and how a played share is held to its
 * range.
 */
import { describe, expect, it } from 'vitest';
import { playedFraction, secondsToTime } from './time';

describe(secondsToTime.name, () => {
  // 3723 is 1 × 3600 + 2 × 60 + 3; a negative or NaN time counts as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [1643.544, '27:23'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text);
  });
});

describe(playedFraction.name, () => {
  // A length of 0 or NaN returns 0 before any division.
  it.each([
    [0, 100, 0],
    [25, 100, 0.25],
    [100, 100, 1],
    [130, 100, 1],
    [-5, 100, 0],
    [10, 0, 0],
    [10, Number.NaN, 0],
    [Number.NaN, 100, 0],
  ])('time %s of %s is %s', (time, duration, fraction) => {
    expect(playedFraction(time, duration)).toBe(fraction);
  });
});
