/*
 * Checks which playbacks count as heard and how that set is merged with the stored one. A real
 * player driven by fake media events feeds the keeper, which writes to an in-memory store. Two
 * answers arrive late, the stored set and the content's chapters, so the tests await nextTask
 * before looking at what depends on them.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from '../playback/audio-player';
import { FakeMedia, testChapter } from '../playback/audio-player.fake';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage, nextTask } from '../store/memory-storage.fake';
import { heardKey, readHeard } from './heard';
import { HeardKeeper } from './heard-keeper';

const a = testChapter(1, 600);
const b = testChapter(2, 300);

function setUp(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage(entries);
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  // A fixed clock makes the time stored for a heard chapter predictable.
  const clock = { now: 1_800_000_000_000 };
  const keeper = new HeardKeeper(player, new KeyValueStore(() => storage), {
    now: () => clock.now,
    chapters: () => Promise.resolve([a, b]),
  });
  // Puts the fake element into the state of a finished narration before firing "ended", so the
  // event and the element's properties agree.
  const playToEnd = (chapter = a) => {
    player.start(chapter);
    media.readyState = 4;
    media.fire('playing');
    media.currentTime = chapter.mp3.duration;
    media.ended = true;
    media.paused = true;
    media.fire('ended');
  };
  const stored = () => JSON.parse(storage.getItem(heardKey) ?? 'null');
  return { storage, media, player, clock, keeper, playToEnd, stored };
}

describe(HeardKeeper.name, () => {
  it('marks a chapter played to its end, not one paused, left for another or failed, and writes the whole set', async () => {
    // Chapter 2 comes from the store, so it counts as heard even though its narration fails below.
    const { media, player, clock, keeper, playToEnd, stored } = setUp({ [heardKey]: '{"2":5}' });
    await nextTask();
    player.start(a);
    // 590 of 600 seconds is close to the end, yet pausing there does not count as heard.
    media.currentTime = 590;
    player.pause();
    player.start(b);
    media.fire('error');
    expect([keeper.has(a), keeper.has(b)]).toEqual([false, true]);
    playToEnd(a);
    expect(keeper.has(a)).toBe(true);
    await nextTask();
    expect(stored()).toEqual({ 1: clock.now, 2: 5 });
  });

  it('keeps an end heard before the store answered beside what earlier runs kept, and a later run finds both', async () => {
    const first = setUp({ [heardKey]: '{"2":5}' });
    first.playToEnd(a);
    // The store has not answered: nothing written yet, so nothing of the earlier runs is lost.
    expect(first.storage.writesOf(heardKey)).toEqual([]);
    // The stored set is read now, the early end is laid over it, and the union is written: 2 from
    // the store, 1 from this run.
    await nextTask();
    expect(first.stored()).toEqual({ 1: first.clock.now, 2: 5 });

    const later = new HeardKeeper(new AudioPlayer(new FakeMedia()), new KeyValueStore(() => first.storage));
    let told = 0;
    // Subscribed before the store answers, so the single call counted is the announcement of the
    // restored set.
    later.subscribe(() => (told += 1));
    await nextTask();
    expect([later.has(a), later.has(b), told]).toEqual([true, true, 1]);
  });

  it('reads leniently what it did not write, and drops chapters the content no longer has at its next write', async () => {
    // An entry with an unusable time is dropped by itself; the rest of the set is kept.
    expect([...readHeard('{"1":7,"2":"x","3":-1,"4":null}')]).toEqual([['1', 7]]);
    for (const text of [null, '', 'not json', '[1,2]', '"1"']) expect(readHeard(text).size).toBe(0);
    const { playToEnd, stored } = setUp({ [heardKey]: '{"99":5,"2":6}' });
    await nextTask();
    playToEnd(a);
    await nextTask();
    // 99 is missing from the two chapters the content gives, so it goes once that list has
    // arrived; 2 is in the list and stays.
    expect(Object.keys(stored())).toEqual(['1', '2']);
  });
});
