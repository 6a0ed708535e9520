/*
 * Pins how a hash is parsed into an address and how an address is matched to a chapter record.
 * Tables pair inputs with expected results, and a round trip ties the writer to the parser.
 */
import { describe, expect, it } from 'vitest';
import { chapterAddress, namesChapter, parseAddress, type GuideAddress } from './chapter-address';

describe(parseAddress.name, () => {
  // The malformed escape %E0%A4%A makes decoding throw, which gives unknown; 1e3 fails the digits
  // pattern although Number would read 1000.
  const cases: [string, GuideAddress][] = [
    ['', { kind: 'list' }],
    ['#', { kind: 'list' }],
    ['#/', { kind: 'list' }],
    ['#/kapitel/3', { kind: 'chapter', id: '3' }],
    ['#/kapitel/0?t=754', { kind: 'chapter', id: '0', second: 754 }],
    ['#/kapitel/0?t=12.5', { kind: 'chapter', id: '0', second: 12.5 }],
    // A bad time leaves the chapter address standing, without a place.
    ['#/kapitel/0?t=-5', { kind: 'chapter', id: '0' }],
    ['#/kapitel/0?t=abc', { kind: 'chapter', id: '0' }],
    ['#/kapitel/0?t=', { kind: 'chapter', id: '0' }],
    ['#/kapitel/0?t=1e3', { kind: 'chapter', id: '0' }],
    ['#/kapitel/0?x=1', { kind: 'chapter', id: '0' }],
    ['#/kapitel/', { kind: 'unknown' }],
    ['#/kapitel/1/2', { kind: 'unknown' }],
    ['#/kapitel/%E0%A4%A', { kind: 'unknown' }],
    ['#/karte', { kind: 'map' }],
    ['#/karte/', { kind: 'map' }],
    ['#/karte?x=1', { kind: 'unknown' }],
    ['#/chapter/1', { kind: 'unknown' }],
    ['#kapitel/1', { kind: 'unknown' }],
  ];
  it.each(cases)('%j', (hash, expected) => {
    expect(parseAddress(hash)).toEqual(expected);
  });

  it('reads back what chapterAddress writes', () => {
    // The number 7 comes back as the string '7', since a hash carries only text.
    expect(parseAddress(chapterAddress(7))).toEqual({ kind: 'chapter', id: '7' });
    expect(parseAddress(chapterAddress('a b'))).toEqual({ kind: 'chapter', id: 'a b' });
  });
});

describe(namesChapter.name, () => {
  // The whole id is compared as text, so 30 does not match '3'; a null or absent id is refused by
  // its type.
  it.each([
    [{ id: 3 }, true],
    [{ id: '3' }, true],
    [{ id: 30 }, false],
    [{ id: null }, false],
    [{}, false],
    [null, false],
  ])('%j', (chapter, expected) => {
    expect(namesChapter({ id: '3' }, chapter)).toBe(expected);
  });
});
