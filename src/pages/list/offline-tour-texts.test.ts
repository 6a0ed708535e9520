/*
 * Pins the German wording, decimal comma and rounding of the offline card's sizes and counts.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, savedCount, tourSize } from './offline-tour-texts';

describe(megabytes.name, () => {
  it.each([
    [0, '0 MB'],
    [40_000, '0,1 MB'],
    [4_249_999, '4,2 MB'],
    [9_960_000, '10 MB'],
    [44_631_251, '45 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    // 40,000 bytes are lifted to the smallest size shown. 9,960,000 is still below ten, so it is
    // formatted with one decimal, which rounds to a plain 10.
    expect(megabytes(bytes)).toBe(text);
  });
});

describe(tourSize.name, () => {
  it.each([
    [8, 44_631_251, '8 Erzählungen · 45 MB'],
    [1, 3_209_300, '1 Erzählung · 3,2 MB'],
    [8, undefined, '8 Erzählungen'],
  ])('%d narrations of %s bytes → %s', (narrations, bytes, text) => {
    expect(tourSize(narrations, bytes)).toBe(text);
  });

  it('counts narrations in the progress text', () => {
    expect(savedCount(3, 9)).toBe('3 von 9 gespeichert');
  });
});
