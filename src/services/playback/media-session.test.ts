/*
 * Runs connectMediaSession between a real AudioPlayer on a fake media element and a fake session
 * that records what it is told. Events fired on the element pass through the player's state into
 * the session's metadata, playback state and positions, while act sends lock-screen actions the
 * other way, into the player. Time moves only when a test sets clock.ms, and whatever comes
 * through a promise (the guide's title, the walk) needs an await before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayer } from './audio-player';
import { FakeMedia, testChapter } from './audio-player.fake';
import { connectMediaSession, type MediaSessionLike } from './media-session';
import type { ChapterRecord } from '../../content/content-records';

class FakeSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  positions: MediaPositionState[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // A null handler removes the entry, so the map's keys are the actions on offer at this moment.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state: MediaPositionState): void {
    // Keeps every report instead of the last one, so a test can also prove that nothing was told.
    this.positions.push(state);
  }

  act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action without a handler does nothing and raises no error, so a test has to check the
    // player's state afterwards.
    this.handlers.get(action)?.({ action, ...details });
  }
}

function setUp(walk?: () => Promise<readonly ChapterRecord[]>) {
  const media = new FakeMedia();
  const player = new AudioPlayer(media);
  const session = new FakeSession();
  const clock = { ms: 0 };
  const release = connectMediaSession(player, session, {
    guideTitle: () => Promise.resolve('Stadtklang'),
    baseUrl: 'http://127.0.0.1:8100/app/',
    // Hands back the plain init object, so no browser MediaMetadata class is needed and toEqual
    // can compare the fields.
    createMetadata: (init) => init as MediaMetadata,
    now: () => clock.ms,
    walk,
  });
  // The line break in the title lets the first test see that the session gets it on one line.
  const chapter = { ...testChapter(4, 1063.728), title: 'Am alten\nHafen' };
  return { media, player, session, release, chapter, clock };
}

describe('connectMediaSession', () => {
  it('shows the chapter on one line, the guide and the tile picture, and keeps the position and the speed current', async () => {
    const { media, player, session, chapter } = setUp();
    player.start(chapter);
    // The title's callback is queued while start runs; this await lets it set the metadata.
    await Promise.resolve();
    expect(session.metadata).toEqual({
      title: 'Am alten Hafen',
      artist: 'Stadtklang',
      album: 'Stadtklang',
      artwork: [{ src: 'http://127.0.0.1:8100/app/data/chapters/preview/K4.jpg', type: 'image/jpeg' }],
    });
    expect(session.playbackState).toBe('playing');
    media.currentTime = 61;
    media.fire('timeupdate');
    expect(session.positions.at(-1)).toEqual({ duration: 1063.728, playbackRate: 1, position: 61 });
    player.pause();
    expect(session.playbackState).toBe('paused');
    // A new speed reaches the lock screen at once, also while paused.
    player.setRate(1.5);
    expect(session.positions.at(-1)).toEqual({ duration: 1063.728, playbackRate: 1.5, position: 61 });
  });

  it('drives the player with the same operations as the bar', () => {
    const { media, player, session, chapter } = setUp();
    player.start(chapter);
    media.currentTime = 100;
    session.act('pause');
    expect(player.state).toMatchObject({ playing: false, position: 100 });
    session.act('seekforward');
    session.act('seekbackward', { seekOffset: 10 });
    // Without an offset the jump is 30 seconds, with one it is the offset: 100 + 30 - 10 = 120.
    expect(player.state.position).toBe(120);
    session.act('seekto', { seekTime: 500 });
    expect(player.state.position).toBe(500);
    session.act('play');
    expect(player.state.playing).toBe(true);
  });

  it('clears the session when the narration ends and lets go of its controls when released', () => {
    const { media, player, session, release, chapter } = setUp();
    player.start(chapter);
    media.ended = true;
    media.paused = true;
    media.fire('ended');
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    release();
    expect(session.handlers.size).toBe(0);
  });

  it('tells the position again only when the session would reckon it wrong: not at every report of a narration that plays on', () => {
    const { media, player, session, chapter, clock } = setUp();
    player.start(chapter);
    media.readyState = 4;
    media.fire('playing');
    const told = () => session.positions.map((p) => [p.position, p.playbackRate]);
    // Loading, then playing: from now on the session moves the position on by itself.
    expect(told()).toEqual([[0, 1], [0, 1]]);
    // Four reports a second, each where the clock says.
    for (let ms = 250; ms <= 3000; ms += 250) {
      clock.ms = ms;
      // Clock and narration advance together at rate 1, so the reckoned position matches each
      // report and none is passed on.
      media.currentTime = ms / 1000;
      media.fire('timeupdate');
    }
    expect(told()).toEqual([[0, 1], [0, 1]]);
    // A report that has fallen behind the clock (the sound waited), a jump, a new speed, a pause.
    clock.ms = 4000;
    // Told 0 at clock 0, the session reckons 4 by now; 3.2 is 0.8 behind, more than the tolerance
    // of 0.5.
    media.currentTime = 3.2;
    media.fire('timeupdate');
    player.moveTo(300);
    player.setRate(1.5);
    clock.ms = 5000;
    // Told 300 at 4000 ms with rate 1.5, the session reckons 301.5 a second later, so this report
    // adds nothing. The last entry comes from the pause, which stops the reckoning.
    media.currentTime = 301.5;
    media.fire('timeupdate');
    player.pause();
    expect(told()).toEqual([[0, 1], [0, 1], [3.2, 1], [300, 1], [300, 1.5], [301.5, 1.5]]);
    expect(session.playbackState).toBe('paused');
  });

  it('starts the next and the previous stop from their beginning, and offers neither beyond the walk\'s ends', async () => {
    const walk = [testChapter(1), testChapter(2), testChapter(3)];
    const trailer = testChapter(6);
    const { media, player, session, release } = setUp(() => Promise.resolve(walk));
    const tracks = () => ['previoustrack', 'nexttrack'].filter((action) => session.handlers.has(action as MediaSessionAction));
    expect(tracks()).toEqual([]);
    player.start(walk[1]);
    // The walk's order arrives through a promise too; until then neither track is offered.
    await Promise.resolve();
    expect(tracks()).toEqual(['previoustrack', 'nexttrack']);
    // Moves away from 0, so that position 0 after the step proves a start from the beginning.
    media.currentTime = 200;
    session.act('nexttrack');
    expect(player.state).toMatchObject({ chapter: walk[2], position: 0, playing: true });
    expect(tracks()).toEqual(['previoustrack']);
    session.act('previoustrack');
    // Each handler holds one fixed target and is replaced when the chapter changes, so the second
    // call goes from the second stop to the first.
    session.act('previoustrack');
    expect(player.state.chapter).toBe(walk[0]);
    expect(tracks()).toEqual(['nexttrack']);
    // From a chapter that is no stop, next leads into the walk.
    player.start(trailer);
    // No await this time: the order was kept from the first start, and the tracks are set anew as
    // the chapter changes.
    expect(tracks()).toEqual(['nexttrack']);
    session.act('nexttrack');
    expect(player.state.chapter).toBe(walk[0]);
    // The ±30 s and seeking stay as they were.
    expect(['seekbackward', 'seekforward', 'seekto'].every((action) => session.handlers.has(action as MediaSessionAction))).toBe(true);
    release();
    expect(session.handlers.size).toBe(0);
  });
});
