/*
 * Checks that a listening speed survives from one start to the next and reaches the media element
 * that sounds. Each test puts a real player over fake media and a real key-value store over
 * in-memory storage, so a rate travels from the stored text through the player to the element. The
 * store answers on a later task, so whatever a test does before awaiting nextTask happens while
 * the kept speed is still unknown.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from './audio-player';
import { FakeMedia, testChapter } from './audio-player.fake';
import { KeyValueStore } from '../store/key-value-store';
import { speedKey } from './listening-speed';
import { MemoryStorage, nextTask } from '../store/memory-storage.fake';
import { SpeedKeeper } from './speed-keeper';

function setUp(entries: Record<string, string> = {}) {
  const storage = new MemoryStorage(entries);
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  const speed = new SpeedKeeper(player, new KeyValueStore(() => storage));
  return { storage, media, player, speed };
}

describe(SpeedKeeper.name, () => {
  it('restores the kept speed at start and applies it to every narration, keeping the voice’s pitch', async () => {
    const { media, player, speed } = setUp({ [speedKey]: '1.5' });
    // The keeper's read set its timer in the constructor, ahead of this one, so the kept rate is
    // applied when the wait ends.
    await nextTask();
    expect(speed.rate).toBe(1.5);
    player.start(testChapter(1));
    expect([media.playbackRate, media.preservesPitch]).toEqual([1.5, true]);
    media.currentTime = 100;
    player.moveBy(30);
    expect(player.state.position).toBe(130);
    // A new source resets an element's rate to its default one.
    player.start(testChapter(2));
    expect(media.playbackRate).toBe(1.5);
  });

  it('plays a narration taken over from the standby element at the speed too, from the second asked for', async () => {
    const storage = new MemoryStorage({ [speedKey]: '0.75' });
    const standbys: FakeMedia[] = [];
    const player = new AudioPlayer(new FakeMedia(), {
      standbyElement: () => {
        const element = new FakeMedia();
        standbys.push(element);
        return element;
      },
    });
    new SpeedKeeper(player, new KeyValueStore(() => storage));
    await nextTask();
    const shown = testChapter(3);
    player.prepare(shown);
    player.start(shown, 120);
    expect(standbys[0]).toMatchObject({ playCalls: 1, playbackRate: 0.75, preservesPitch: true, currentTime: 120 });
  });

  it('steps on at a tap and keeps the speed; a stored text the app did not write leaves 1×', async () => {
    // A text that reads as no rate leaves the player at 1, so two steps go 1, 1.25, 1.5, each
    // written as it is taken.
    const { storage, media, speed } = setUp({ [speedKey]: 'schnell' });
    await nextTask();
    expect(speed.rate).toBe(1);
    speed.step();
    speed.step();
    expect([speed.rate, media.playbackRate]).toEqual([1.5, 1.5]);
    expect(storage.writesOf(speedKey)).toEqual(['1.25', '1.5']);
  });

  it('lets a tap made before the store answered win over the kept speed', async () => {
    const { speed } = setUp({ [speedKey]: '2' });
    // The step marks the speed as chosen, so the stored 2 is dropped when it arrives.
    speed.step();
    await nextTask();
    expect(speed.rate).toBe(1.25);
  });
});
