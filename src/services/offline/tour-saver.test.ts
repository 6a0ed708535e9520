/*
 * Runs the tour saver over a real NarrationCache with store, server and storage in memory, and
 * compares its state with the requests the server saw. start() counts what is kept, measure() or
 * refresh() gets the sizes, saveAll() downloads, and cancel() and clear() stop or undo that.
 * saver() builds a separate set on every call, so two savers share just what a test hands to both.
 * Requests with method HEAD ask for sizes, the others fetch whole files.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage } from '../store/memory-storage.fake';
import { NarrationCache } from './narration-cache';
import { fakeCaches, fakeServer } from './narration-cache.fake';
import { progressEveryMs, TourSaver, type TourSaveState } from './tour-saver';
import { storedTourSizes, tourSizesKey } from './tour-sizes';

const app = 'https://guide.example';
const base = 'https://content.example/chapters';
const narrations = [1, 2, 3].map((n) => `${base}/Kapitel${n}/0${n}.mp3`);
const vtt = (narration: string) => narration.replace(/\.mp3$/, '.vtt');
/** Three narrations of 100, 200 and 300 bytes; only the first two have a transcript (10 bytes each). */
const files = {
  [narrations[0]]: 'a'.repeat(100),
  [vtt(narrations[0])]: 'b'.repeat(10),
  [narrations[1]]: 'c'.repeat(200),
  [vtt(narrations[1])]: 'd'.repeat(10),
  [narrations[2]]: 'e'.repeat(300),
};
/**
 * 100 + 10 + 200 + 10 + 300; the third narration's transcript is answered with 404 and adds
 * nothing.
 */
const total = 620;

function saver(options: { quota?: number; usage?: number; server?: ReturnType<typeof fakeServer>; local?: MemoryStorage } = {}) {
  const store = fakeCaches();
  const local = options.local ?? new MemoryStorage();
  const fetch = options.server ?? fakeServer(files);
  const storage = {
    estimate: vi.fn(async () => ({ quota: options.quota ?? 1e9, usage: options.usage ?? 0 })),
    persisted: vi.fn(async () => false),
    persist: vi.fn(async () => true),
  };
  const cache = new NarrationCache({ caches: store.caches, fetch, storage, appOrigin: app });
  const sizes = storedTourSizes(new KeyValueStore(() => local));
  // The first address comes twice; the states still tell of three narrations, so a duplicate must
  // count once.
  const tour = new TourSaver({ narrations: cache, fetch, storage, addresses: [...narrations, narrations[0]], sizes });
  const seen: TourSaveState[] = [];
  tour.subscribe((state) => seen.push(state));
  return { tour, cache, store, fetch, storage, seen, local };
}

/** The tour's server behind a network the test switches off and on. */
function reachableServer(online: boolean) {
  // plain gives the answers, while server also records the requests that fail offline. The online
  // flag is read at each request, so a test can switch it after the saver is built.
  const plain = fakeServer(files);
  const network = {
    online,
    plain,
    server: fakeServer(
      Object.fromEntries(
        Object.keys(files).map((url) => [
          url,
          async (init: RequestInit) => (network.online ? plain(url, init) : Promise.reject(new TypeError('Failed to fetch'))),
        ]),
      ),
    ),
  };
  return network;
}

/** What the fake server was asked for in whole (GET), by address. */
const downloads = (fetch: ReturnType<typeof fakeServer>) =>
  fetch.mock.calls.filter(([, init]) => init.method !== 'HEAD').map(([url]) => url);
/** What it was asked the size of. */
const sizeRequests = (fetch: ReturnType<typeof fakeServer>) =>
  fetch.mock.calls.filter(([, init]) => init.method === 'HEAD').map(([url]) => url);

describe(TourSaver.name, () => {
  it('asks nothing at start; once wanted, tells what the tour takes with the transcripts the server has, and what is kept already', async () => {
    const { tour, cache, fetch } = saver();
    expect(tour.state.phase).toBe('checking');
    expect(await cache.keep(narrations[1])).toBe('kept');
    fetch.mockClear();
    await tour.start();
    expect(fetch).not.toHaveBeenCalled();
    expect(tour.state).toMatchObject({ phase: 'idle', narrations: 3, saved: 1, totalBytes: undefined });
    await tour.measure();
    // The kept narration and its transcript are not asked for again; the third transcript is,
    // since only the 404 tells that there is none. The order of the requests does not matter.
    expect(sizeRequests(fetch).sort()).toEqual([narrations[0], vtt(narrations[0]), narrations[2], vtt(narrations[2])].sort());
    // Kept are 200 + 10 = 210 bytes, so 620 - 210 = 410 are missing.
    expect(tour.state).toEqual({
      phase: 'idle',
      narrations: 3,
      saved: 1,
      totalBytes: total,
      savedBytes: 210,
      missingBytes: total - 210,
      problem: undefined,
    });
  });

  it('remembers the sizes for later starts of its version only', async () => {
    const local = new MemoryStorage();
    const first = saver({ local });
    await first.tour.start();
    await first.tour.measure();

    const later = saver({ local });
    await later.tour.start();
    await later.tour.measure();
    expect(later.fetch).not.toHaveBeenCalled();
    expect(later.tour.state).toMatchObject({ saved: 0, totalBytes: total });

    // Another version's entry, or one the app did not write, is asked for again.
    for (const entry of [local.getItem(tourSizesKey)!.replace(/"version":"[^"]*"/, '"version":"0.9"'), '{"sizes":', 'null']) {
      const next = saver({ local: new MemoryStorage({ [tourSizesKey]: entry }) });
      await next.tour.start();
      expect(next.tour.state.totalBytes, entry).toBeUndefined();
      await next.tour.measure();
      expect(next.tour.state.totalBytes, entry).toBe(total);
    }
  });

  it('tells the size once the server can be asked again, and asks no more once it knows it', async () => {
    const network = reachableServer(false);
    const { tour } = saver({ server: network.server });
    await tour.start();
    await tour.measure();
    // A failed size request leaves the phase idle and totalBytes undefined, which keeps it apart
    // from a tour of 0 bytes.
    expect(tour.state).toMatchObject({ phase: 'idle', narrations: 3, saved: 0, totalBytes: undefined });
    network.online = true;
    await tour.refresh();
    expect(tour.state.totalBytes).toBe(total);
    network.server.mockClear();
    await tour.measure();
    await tour.refresh();
    expect(network.server).not.toHaveBeenCalled();
  });

  it('keeps every narration whole, two at a time, with progress in bytes, and is done from the cache on the next start', async () => {
    let running = 0;
    let most = 0;
    const plain = fakeServer(files);
    const server = fakeServer(
      Object.fromEntries(
        Object.keys(files).map((url) => [
          url,
          async (init: RequestInit) => {
            if (init.method === 'HEAD') return plain(url, init);
            running += 1;
            most = Math.max(most, running);
            // The wait makes downloads overlap: without it running would go up and down in one
            // step and most could not pass 1.
            await new Promise((resolve) => setTimeout(resolve, 5));
            running -= 1;
            return plain(url, init);
          },
        ]),
      ),
    );
    const { tour, store, seen, storage } = saver({ server });
    await tour.start();
    await tour.saveAll();
    expect(storage.persist).toHaveBeenCalled();
    expect(most).toBe(2);
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 3, savedBytes: total, totalBytes: total, problem: undefined });
    const progress = seen.filter((state) => state.phase === 'saving').map((state) => state.savedBytes);
    // With two downloads adding to one sum, the figure must never step back; sorting a copy by
    // number gives the same list only then.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(total);
    expect([...store.stored.keys()].sort()).toEqual(Object.keys(files).sort());

    // A second start over the same store, handed no stored sizes: start() alone must give the full
    // 620, without measure().
    const next = new TourSaver({
      narrations: new NarrationCache({ caches: store.caches, fetch: server, appOrigin: app }),
      fetch: server,
      addresses: narrations,
    });
    await next.start();
    expect(next.state).toMatchObject({ saved: 3, savedBytes: total, totalBytes: total });
  });

  it('tells the progress of a download a few times a second, not at every chunk', async () => {
    // A chunk every 10 ms for two and a half reports' time.
    const chunks = (progressEveryMs * 2.5) / 10;
    // Ten bytes every 10 ms make bytes and milliseconds equal. Were progressEveryMs 200, there
    // would be 50 chunks, 500 bytes over 500 ms. The counter left is set once, below, so one body
    // can be served.
    const body = () =>
      new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          controller.enqueue(new Uint8Array(10));
          if (--left === 0) controller.close();
        },
      });
    let left = chunks;
    const headers = { 'Content-Length': String(chunks * 10) };
    const server = fakeServer({
      [narrations[0]]: async (init) => new Response(init.method === 'HEAD' ? null : body(), { status: 200, headers }),
    });
    const tour = new TourSaver({
      narrations: new NarrationCache({ caches: fakeCaches().caches, fetch: server, appOrigin: app }),
      fetch: server,
      addresses: [narrations[0]],
    });
    const seen: TourSaveState[] = [];
    tour.subscribe((state) => seen.push(state));
    vi.useFakeTimers();
    try {
      await tour.start();
      const saving = tour.saveAll();
      // One interval more than the body needs, so that a timer set near its end still runs;
      // nothing moves the clock once saving is awaited.
      await vi.advanceTimersByTimeAsync(chunks * 10 + progressEveryMs);
      await saving;
    } finally {
      vi.useRealTimers();
    }
    const between = seen.filter((state) => state.phase === 'saving' && state.savedBytes > 0 && state.savedBytes < chunks * 10);
    // The card learns of them twice or so, and of the end.
    expect(between.length).toBeGreaterThan(0);
    // Two and a half intervals have room for two full ones; the third report is leeway for how
    // they fall.
    expect(between.length).toBeLessThanOrEqual(3);
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 1, savedBytes: chunks * 10 });
  });

  it('tells the files kept with its reports of the progress, not each at once, and all of them before the end', async () => {
    const { tour, seen } = saver();
    await tour.start();
    // The clock stands still: no report falls due while the three files are kept.
    vi.useFakeTimers();
    try {
      await tour.saveAll();
    } finally {
      vi.useRealTimers();
    }
    // The first entry is the start of saving, the second the final count, told while the phase is
    // still 'saving'. Files told one by one would show as entries between them.
    expect(seen.filter((state) => state.phase === 'saving').map((state) => [state.saved, state.savedBytes])).toEqual([
      [0, 0],
      [3, total],
    ]);
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 3 });
  });

  it('stops on a lost network with only whole files kept, and goes on where it stopped', async () => {
    const network = reachableServer(true);
    const { server, plain } = network;
    const { tour, store } = saver({ server });
    await tour.start();
    // The first request of saveAll() still gets through after the network is off; those after it
    // meet the switched-off network.
    server.mockImplementationOnce(async (url, init) => plain(url, init));
    network.online = false;
    await tour.saveAll();
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 0, problem: 'connection' });
    // One answered request can store one file at most, and none if it asked for a size.
    expect(store.stored.size).toBeLessThanOrEqual(1);
    for (const [url, { body }] of store.stored) expect(body).toBe(files[url]);

    const keptBefore = [...store.stored.keys()];
    network.online = true;
    server.mockClear();
    await tour.saveAll();
    expect(tour.state).toMatchObject({ saved: 3, problem: undefined });
    expect(downloads(server).filter((url) => keptBefore.includes(url))).toEqual([]);
    expect(new Set(downloads(server)).size).toBe(downloads(server).length);
    expect([...store.stored.keys()].sort()).toEqual(Object.keys(files).sort());
  });

  it('keeps nothing and says so when the estimate leaves too little room', async () => {
    // 1000 - 500 leaves 500 bytes. Every single file would fit, the largest having 300, but the
    // tour's 620 do not, so the whole has to be weighed before the first download.
    const { tour, fetch, store } = saver({ quota: 1000, usage: 500 });
    await tour.start();
    await tour.saveAll();
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 0, problem: 'no-room', missingBytes: total });
    expect(downloads(fetch)).toEqual([]);
    expect(store.stored.size).toBe(0);
  });

  it('stops when cancelled, keeping what is whole, and drops everything on clear', async () => {
    const { tour, store, cache } = saver();
    await tour.start();
    const saving = tour.saveAll();
    tour.cancel();
    await saving;
    expect(tour.state).toMatchObject({ phase: 'idle', problem: undefined });
    expect(tour.state.saved).toBeLessThan(3);

    // A save after a cancel has to start afresh; a signal left aborted would stop it at once.
    await tour.saveAll();
    expect(tour.state.saved).toBe(3);
    await tour.clear();
    expect(store.stored.size).toBe(0);
    expect(tour.state).toMatchObject({ phase: 'idle', saved: 0, savedBytes: 0, totalBytes: total });

    // A narration the visitor starts is counted once it is kept.
    await cache.keep(narrations[2]);
    // keep() went straight to the cache, so the saver learns of it through the cache's change
    // notice; keep() does not wait for the recount, hence the polling.
    await vi.waitFor(() => expect(tour.state.saved).toBe(1));
  });
});
