/*
 * Checks which picture counts as the list's first, from chapters given in file order to the
 * section order the page shows.
 */
import { describe, expect, it } from 'vitest';
import { fakeChapter } from '../../content/chapter-record.fake';
import { firstTilePicture, trailerTilePicture } from './tile-pictures';

/**
 * A main chapter without its picture record; the cast gets it past the record type.
 */
const broken = { ...fakeChapter(9, 'main'), image: undefined } as unknown as ReturnType<typeof fakeChapter>;

describe(firstTilePicture.name, () => {
  it.each([
    ['the first main chapter, wherever it stands in the file', [fakeChapter(1, 'city'), fakeChapter(2, 'main'), fakeChapter(3, 'main')], 'data/chapters/preview/2.jpg'],
    ['the first city chapter when there is no main one', [fakeChapter(1, 'extra'), fakeChapter(2, 'city')], 'data/chapters/preview/2.jpg'],
    ['an extra before the trailer', [fakeChapter(1, 'main', 'free'), fakeChapter(2, 'extra')], 'data/chapters/preview/2.jpg'],
    ["the trailer tile's own picture when the trailer is all there is", [fakeChapter(1, 'main', 'free')], trailerTilePicture],
    ['none for a first tile whose picture record is broken', [broken, fakeChapter(2, 'city')], undefined],
    ['none for no chapters', [], undefined],
  ])('%s', (_case, chapters, expected) => {
    // The broken main chapter still decides the result: its section is not empty, so the search
    // stops there and gives undefined, not the city chapter's picture.
    expect(firstTilePicture(chapters)).toBe(expected);
  });
});
