/*
 * Checks that a chapter's neighbours follow from its place in the sequence, with a table of shown
 * chapters and a separate case for a sequence that is still undefined.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterRecord } from '../../content/content-records';
import { chapterNavigation } from './chapter-navigation';

const chapter = (id: number) => ({ id, title: `Kapitel ${id}` }) as ChapterRecord;
/**
 * The ids are out of numeric order and include 0, so a lookup that sorted by id, or took 0 for a
 * missing one, would fail the cases below.
 */
const sequence = [chapter(3), chapter(0), chapter(7)];

describe(chapterNavigation.name, () => {
  it.each([
    { name: 'the first has no previous', shown: chapter(3), prev: undefined, next: 0 },
    { name: 'a middle one has both', shown: chapter(0), prev: 3, next: 7 },
    { name: 'the last has no next', shown: chapter(7), prev: 0, next: undefined },
    { name: 'an equal record that is not the same object is found by id', shown: { ...sequence[1] }, prev: 3, next: 7 },
    { name: 'a chapter outside the sequence goes nowhere', shown: chapter(9), prev: undefined, next: undefined },
  ])('$name', ({ shown, prev, next }) => {
    const neighbours = chapterNavigation(sequence, shown);
    expect([neighbours.prev?.id, neighbours.next?.id]).toEqual([prev, next]);
  });

  it('goes nowhere before the chapters have arrived', () => {
    expect(chapterNavigation(undefined, chapter(0))).toEqual({ prev: undefined, next: undefined });
  });
});
