/*
 * Pins the order of the speed cycle, the German texts with their decimal comma, and which stored
 * texts count as a speed, all through plain calls.
 */
import { describe, expect, it } from 'vitest';
import { nextRate, rateLabel, rateText, readRate } from './listening-speed';

describe(nextRate.name, () => {
  it('steps 1× → 1,25× → 1,5× → 2× → 0,75× → 1×, and from a speed outside the cycle back to 1×', () => {
    const seen = [1];
    // Each call gets the previous result, so the fifth step shows the wrap from 0.75 back to 1.
    for (let i = 0; i < 5; i++) seen.push(nextRate(seen.at(-1)!));
    expect(seen).toEqual([1, 1.25, 1.5, 2, 0.75, 1]);
    expect(nextRate(3)).toBe(1);
  });
});

describe('speed texts', () => {
  it.each([
    [1, '1×', 'Wiedergabegeschwindigkeit 1-fach'],
    [1.25, '1,25×', 'Wiedergabegeschwindigkeit 1,25-fach'],
    [0.75, '0,75×', 'Wiedergabegeschwindigkeit 0,75-fach'],
  ])('%s shows %s and is named %s', (rate, text, label) => {
    expect([rateText(rate), rateLabel(rate)]).toEqual([text, label]);
  });
});

describe(readRate.name, () => {
  it.each([
    ['1.5', 1.5],
    ['0.75', 0.75],
    [null, undefined],
    ['', undefined],
    ['schnell', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1.1', undefined],
    ['16', undefined],
    ['{"rate":2}', undefined],
  ])('the stored text %j is the speed %s', (text, rate) => {
    // Being a number is not enough: 1.1 and 16 parse, but are not in listeningRates.
    expect(readRate(text)).toBe(rate);
  });
});
