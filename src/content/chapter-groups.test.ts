/*
 * Pins down how chapters fall into the list's sections and in which order the list shows them.
 * Each table row runs its chapters through groupChapters and compares the ids per section. Equal
 * ids would not reveal a copied record, so identity has a test of its own, and a last one covers
 * the joined order of listOrder.
 */
import { describe, expect, it } from 'vitest';
import { groupChapters, listOrder } from './chapter-groups';
import { fakeChapter } from './chapter-record.fake';
import type { ChapterRecord } from './content-records';

const chapter = fakeChapter;

const ids = (records: ChapterRecord[]) => records.map((record) => record.id);

describe(groupChapters.name, () => {
  // Status is looked at before type, and both must match exactly. In the last row "paid" is no
  // trailer, so id 0 stays in main; "Extra" is no known type, so id 1 lands in no group; "FREE" is
  // not "free", so id 2 stays in extra.
  it.each([
    {
      name: 'the shipped shape: trailer among the extras',
      chapters: [chapter(0, 'main'), chapter(1, 'city'), chapter(2, 'city'), chapter(3, 'city'), chapter(4, 'extra'),
        chapter(5, 'extra'), chapter(6, 'extra', 'free'), chapter(7, 'extra'), chapter(8, 'extra')],
      groups: { main: [0], city: [1, 2, 3], extra: [4, 5, 7, 8], free: [6] },
    },
    { name: 'no chapters', chapters: [], groups: { main: [], city: [], extra: [], free: [] } },
    {
      name: 'none of a type',
      chapters: [chapter(0, 'extra'), chapter(1, 'main')],
      groups: { main: [1], city: [], extra: [0], free: [] },
    },
    {
      name: 'several free, in file order',
      chapters: [chapter(0, 'extra', 'free'), chapter(1, 'main'), chapter(2, 'extra', 'free')],
      groups: { main: [1], city: [], extra: [], free: [0, 2] },
    },
    {
      name: 'an odd number of small tiles',
      chapters: [chapter(0, 'city'), chapter(1, 'city'), chapter(2, 'city'), chapter(3, 'extra')],
      groups: { main: [], city: [0, 1, 2], extra: [3], free: [] },
    },
    {
      name: 'a trailer whose type is not "extra" shows only as the trailer',
      chapters: [chapter(0, 'city', 'free'), chapter(1, 'city'), chapter(2, 'main', 'free')],
      groups: { main: [], city: [1], extra: [], free: [0, 2] },
    },
    {
      name: 'other statuses and unknown types',
      chapters: [chapter(0, 'main', 'paid'), chapter(1, 'Extra'), chapter(2, 'extra', 'FREE')],
      groups: { main: [0], city: [], extra: [2], free: [] },
    },
  ])('$name', ({ chapters, groups }) => {
    const result = groupChapters(chapters);
    expect({
      main: ids(result.mainChapter),
      city: ids(result.cityChapter),
      extra: ids(result.extraChapter),
      free: ids(result.freeChapter),
    }).toEqual(groups);
  });

  it('holds the records it was given, not copies', () => {
    const chapters = [chapter(0, 'main'), chapter(1, 'extra', 'free')];
    const { mainChapter, freeChapter } = groupChapters(chapters);
    // toBe compares object identity, so an equal copy would fail here.
    expect(mainChapter[0]).toBe(chapters[0]);
    expect(freeChapter[0]).toBe(chapters[1]);
  });
});

describe(listOrder.name, () => {
  it('runs main, city, extras, then the trailers, whatever the file order', () => {
    // The groups are main [3], city [2, 4], extra [1] and free [0, 5], joined in that sequence.
    // Within a group the file order holds, so 2 stays ahead of 4.
    const chapters = [chapter(0, 'extra', 'free'), chapter(1, 'extra'), chapter(2, 'city'), chapter(3, 'main'),
      chapter(4, 'city'), chapter(5, 'extra', 'free')];
    expect(ids(listOrder(chapters))).toEqual([3, 2, 4, 1, 0, 5]);
  });
});
