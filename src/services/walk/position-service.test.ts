/*
 * Drives the position service with a hand-made geolocation, page and permission query, so that
 * fixes, errors and page turns come exactly when a test sends them. setUp wires these to a service
 * over an in-memory storage and hands back what the tests look at: the stored choice, the running
 * watches, the notes told and the changes announced. Tests that start from a stored choice wait
 * for settled, because the service reads it asynchronously; the test of the waiting times runs on
 * a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage } from '../store/memory-storage.fake';
import { deniedMessage, locationKey, noFixMs, PositionService, unavailableGraceMs, unavailableMessage } from './position-service';

/** The browser's geolocation as a test drives it: each watch, and fixes and errors sent to them. */
class FakeGeolocation implements Geolocation {
  private nextId = 1;
  readonly watches = new Map<number, { success: PositionCallback; error?: PositionErrorCallback | null }>();
  /**
   * Counts starts and is not lowered by clearWatch: together with the size of the map it tells a
   * watch that went on from one that was cleared and asked for afresh.
   */
  started = 0;

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    this.started++;
    const id = this.nextId++;
    this.watches.set(id, { success, error });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  /**
   * Throws, so that a service asking for a single position would fail the test instead of quietly
   * getting nothing.
   */
  getCurrentPosition(): void {
    throw new Error('the guide only watches');
  }

  send(latitude: number, longitude: number, accuracy = 10): void {
    const coords = { latitude, longitude, accuracy } as GeolocationCoordinates;
    for (const watch of this.watches.values()) watch.success({ coords, timestamp: 0 } as GeolocationPosition);
  }

  /**
   * Code 1 makes the service clear its watch while this loop still runs; a Map allows an entry to
   * be deleted during iteration. Codes 2 and 3 leave the watch in place.
   */
  fail(code: 1 | 2 | 3): void {
    for (const watch of this.watches.values()) watch.error?.({ code, message: '' } as GeolocationPositionError);
  }
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out, because the service's listener reads it at once
   * during the dispatch.
   */
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp({ stored, permission }: { stored?: string; permission?: PermissionState | 'none' } = {}) {
  const storage = new MemoryStorage(stored === undefined ? {} : { [locationKey]: stored });
  const geolocation = new FakeGeolocation();
  const page = new FakeDocument();
  const notes: string[] = [];
  const asked: string[] = [];
  // Both undefined and 'none' leave the permission query out; 'none' is there so that a table row
  // can name that case. Otherwise the query notes the name it was asked for and answers with the
  // given state.
  const permissions =
    permission === undefined || permission === 'none'
      ? undefined
      : { query: (descriptor: PermissionDescriptor) => (asked.push(descriptor.name), Promise.resolve({ state: permission } as PermissionStatus)) };
  const position = new PositionService(new KeyValueStore(() => storage), {
    geolocation,
    permissions,
    document: page as unknown as Document,
    notify: (message) => notes.push(message),
  });
  // Subscribing after the constructor misses nothing: the service acts on the stored choice in a
  // promise callback at the earliest.
  const changes = vi.fn();
  position.subscribe(changes);
  return { storage, geolocation, page, notes, asked, position, changes };
}

/**
 * Two timer turns, with the pending promise callbacks run before each, let the store read and the
 * permission query after it finish. It needs the real clock: with fake timers nobody would
 * advance, the wait would not end.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  vi.useRealTimers();
});

describe(PositionService.name, () => {
  it('watches only once asked, tells every fix, and on the second tap forgets the position and stops', async () => {
    const { storage, geolocation, position, changes } = setUp();
    await settled();
    expect([geolocation.started, position.on, position.current]).toEqual([0, false, undefined]);
    position.toggle();
    // Read back without waiting, so the choice must have reached the storage by the time toggle
    // returns.
    expect([geolocation.watches.size, position.on, storage.getItem(locationKey)]).toEqual([1, true, 'true']);
    geolocation.send(50.1, 8.2, 12);
    geolocation.send(50.2, 8.3, 150);
    expect(position.current).toEqual({ point: { latitude: 50.2, longitude: 8.3 }, accuracy: 150 });
    // Three changes: switching on, then one for each fix. The coarse second fix (150 m) replaces
    // the finer first one, as the service does not choose by accuracy.
    expect(changes).toHaveBeenCalledTimes(3);
    position.toggle();
    expect([geolocation.watches.size, position.on, position.current, storage.getItem(locationKey)]).toEqual([0, false, undefined, 'false']);
    expect(changes).toHaveBeenCalledTimes(4);
    // The position itself is never written anywhere.
    expect(storage.writes.map(([key]) => key)).toEqual([locationKey, locationKey]);
  });

  // An explicit grant, or no way to query it, resumes the watch. With 'prompt' the service stays
  // off but the stored choice remains 'true', while 'denied' overwrites it with 'false'.
  it.each([
    { permission: 'granted', watches: 1, kept: 'true' },
    { permission: 'none', watches: 1, kept: 'true' },
    { permission: 'prompt', watches: 0, kept: 'true' },
    { permission: 'denied', watches: 0, kept: 'false' },
  ] as const)('at a later start with the choice on and the permission $permission: $watches watch, choice $kept', async ({ permission, watches, kept }) => {
    const { storage, geolocation, position, asked } = setUp({ stored: 'true', permission });
    await settled();
    expect([geolocation.started, position.on, storage.getItem(locationKey)]).toEqual([watches, watches === 1, kept]);
    if (permission !== 'none') expect(asked).toEqual(['geolocation']);
  });

  it('never watches at a start with the choice off or never made', async () => {
    // The permission is granted throughout, so it is the stored text alone that holds the watch
    // back: anything but exactly 'true', such as 'ja', counts as off.
    for (const stored of ['false', undefined, 'ja']) {
      const { geolocation } = setUp({ stored, permission: 'granted' });
      await settled();
      expect(geolocation.started).toBe(0);
    }
  });

  it('stops watching while the page is hidden and watches again once it is shown', async () => {
    const { geolocation, page, position } = setUp();
    page.turn('hidden');
    // Asking while hidden records the wish but starts no watch; the turn to visible below then
    // starts it.
    position.show();
    expect(geolocation.started).toBe(0);
    page.turn('visible');
    expect(geolocation.watches.size).toBe(1);
    page.turn('hidden');
    expect(geolocation.watches.size).toBe(0);
    page.turn('visible');
    // One watch running but two started: the return to view made a new watch, as the first was
    // cleared on hiding.
    expect([geolocation.watches.size, geolocation.started]).toEqual([1, 2]);
    // Hiding the position drops the wish itself, so the next turn to visible has nothing to
    // resume.
    position.hide();
    page.turn('hidden');
    page.turn('visible');
    expect(geolocation.watches.size).toBe(0);
  });

  it('turns off with a note when the visitor refuses, and keeps the choice off', () => {
    const { storage, geolocation, position, notes } = setUp();
    position.show();
    geolocation.fail(1);
    expect([position.on, geolocation.watches.size, storage.getItem(locationKey)]).toEqual([false, 0, 'false']);
    expect(notes).toEqual([deniedMessage]);
  });

  it('says once that no position comes (an error without a fix soon after, or a new watch 20 s without one) and goes on trying', () => {
    // The fake clock comes in before the service starts any timer; a timer set on the real clock
    // would not move with the advances below.
    vi.useFakeTimers();
    const { geolocation, position, notes } = setUp();
    position.show();
    // The error starts the 5 s grace time and the fix clears it, together with the 20 s timer of
    // the new watch. Advancing 20 s passes both limits without a note.
    geolocation.fail(2);
    geolocation.send(50.5, 8.5);
    vi.advanceTimersByTime(noFixMs);
    // An error between two fixes is no failure the visitor needs to hear of.
    expect(notes).toEqual([]);
    position.hide();
    position.show();
    // Two errors in a row share one grace timer: the second neither restarts it nor adds a note.
    geolocation.fail(2);
    geolocation.fail(3);
    vi.advanceTimersByTime(unavailableGraceMs);
    expect([position.on, notes]).toEqual([true, [unavailableMessage]]);
    // The watch is now 5 s old, so its 20 s limit falls within this advance. The service clears
    // the watch and starts another, but stays quiet because the visitor was already told.
    vi.advanceTimersByTime(noFixMs);
    expect(notes).toEqual([unavailableMessage]);
    expect(geolocation.watches.size).toBe(1);
    // This fix reaches the renewed watch and also resets the mark that the visitor was told, which
    // is what lets the later loss give a second note.
    geolocation.send(50, 8);
    expect(position.current?.point).toEqual({ latitude: 50, longitude: 8 });
    // Standing still sends no new fixes: that is no failure.
    vi.advanceTimersByTime(3 * noFixMs);
    expect(notes).toHaveLength(1);
    // After a fix, a lasting loss is told again.
    geolocation.fail(2);
    vi.advanceTimersByTime(unavailableGraceMs);
    expect(notes).toEqual([unavailableMessage, unavailableMessage]);
    expect([position.on, geolocation.watches.size]).toEqual([true, 1]);
  });

  it('offers nothing where the browser has no geolocation', () => {
    const storage = new MemoryStorage({ [locationKey]: 'true' });
    // Without a geolocation the constructor returns before it reads the store, so the stored
    // 'true' has no effect, and show returns early too.
    const position = new PositionService(new KeyValueStore(() => storage), {});
    position.show();
    expect([position.available, position.on]).toEqual([false, false]);
  });
});
