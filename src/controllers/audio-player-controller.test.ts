/*
 * Checks when a player change reaches a Lit host as an update request. Two counting hosts share
 * one player over a fake media element, one taking every change and one filtering by `concerns`,
 * and the same counts are compared before connecting, while connected and after disconnecting.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from '../services/playback/audio-player';
import { AudioPlayerController } from './audio-player-controller';
import { FakeMedia, testChapter } from '../services/playback/audio-player.fake';

function host() {
  // Controllers register themselves here on construction; nothing reaches them until the test
  // calls `connect` or `disconnect`.
  const controllers: { hostConnected?(): void; hostDisconnected?(): void }[] = [];
  return {
    updates: 0,
    addController(controller: (typeof controllers)[number]) {
      controllers.push(controller);
    },
    removeController() {},
    requestUpdate() {
      this.updates += 1;
    },
    updateComplete: Promise.resolve(true),
    connect: () => controllers.forEach((c) => c.hostConnected?.()),
    disconnect: () => controllers.forEach((c) => c.hostDisconnected?.()),
  };
}

describe('AudioPlayerController', () => {
  it('updates its host while connected only, and only for the changes it concerns', () => {
    const media = new FakeMedia();
    const player = new AudioPlayer(media);
    const all = host();
    const playingOnly = host();
    new AudioPlayerController(all, player);
    new AudioPlayerController(playingOnly, player, { concerns: (state, previous) => state.playing !== previous.playing });
    player.start(testChapter(1));
    expect([all.updates, playingOnly.updates]).toEqual([0, 0]);

    all.connect();
    playingOnly.connect();
    media.currentTime = 5;
    media.fire('timeupdate');
    player.pause();
    // The position report leaves `playing` as it was, so the filtered host ends one update behind.
    expect([all.updates, playingOnly.updates]).toEqual([3, 2]);

    all.disconnect();
    playingOnly.disconnect();
    player.resume();
    // Resuming would concern both hosts, so unchanged counts show that both subscriptions ended.
    expect([all.updates, playingOnly.updates]).toEqual([3, 2]);
  });
});
