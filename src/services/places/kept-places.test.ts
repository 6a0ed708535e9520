/*
 * Checks the pure rules that decide whether a kept place is offered and where it resumes, with
 * values on both sides of their limits. Ages are counted back from one fixed `now`, so the system
 * clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { testChapter } from '../playback/audio-player.fake';
import { placeToOffer, resumeSecond, rewindSeconds } from './kept-places';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const now = 1_800_000_000_000;

describe(rewindSeconds.name, () => {
  it.each([
    ['just now', 0, 0],
    ['59.9 s ago', 59_900, 0],
    ['a minute ago', minute, 3],
    ['an hour ago', hour, 3],
    ['just over an hour ago', hour + 1, 10],
    ['a day ago', day, 10],
    ['just over a day ago', day + 1, 20],
    ['a month ago', 30 * day, 20],
    ['in the future (the clock was set back)', -hour, 3],
  ])('kept %s: %s s back', (_, ago, seconds) => {
    // A negative age puts `keptAt` after `now`: that must give 3 s, not the 0 s of a fresh place.
    expect(rewindSeconds(now - ago, now)).toBe(seconds);
  });
});

describe(resumeSecond.name, () => {
  it.each([
    [754.3, 2 * hour, 744.3],
    [754.3, 10_000, 754.3],
    [12, 2 * day, 0],
  ])('a place at %s s kept %s ms ago resumes at %s s, never before 0', (second, ago, resumed) => {
    // Two hours take 10 s off 754.3; two days take 20 s off 12, which is held at 0.
    expect(resumeSecond({ second, keptAt: now - ago }, now)).toBeCloseTo(resumed, 6);
  });
});

describe(placeToOffer.name, () => {
  const chapter = testChapter(3, 600);
  it.each([
    [undefined, false],
    [9.9, false],
    [10, true],
    [600, true],
    [600.1, false],
  ])('a place at %s s of a 600 s narration is offered: %s', (second, offered) => {
    const place = second === undefined ? undefined : { second, keptAt: now };
    expect(placeToOffer(place, chapter) !== undefined).toBe(offered);
  });
});
