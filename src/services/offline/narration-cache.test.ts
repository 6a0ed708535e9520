import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { narrationsCacheName } from './cache-names';
import { NarrationCache, type NarrationCacheDeps } from './narration-cache';
import { downloadIntoCache } from './file-download';
import { fakeCaches, fakeDownloadWorker, fakeServer } from './narration-cache.fake';
import { downloadsInWorker } from './worker-downloads';

const app = 'https://guide.example';
const narration = 'https://content.example/chapters/Kapitel1/01.mp3';
const transcript = 'https://content.example/chapters/Kapitel1/01.vtt';

/** Where the keeper's downloads run: in this page, or in the download worker (here a stand-in over messages). */
let downloadsRun: 'in the page' | 'in the download worker' = 'in the page';
/** Downloads the worker's runs left to the page: none while the worker works. */
let leftToPage = 0;

/**
 * The defaults hold a narration, its transcript and ample room. Files given replace both default
 * files, so a transcript left out is answered with 404.
 */
function keeper(
  options: { files?: Parameters<typeof fakeServer>[0]; putError?: Error; quota?: number; usage?: number } = {},
) {
  const store = fakeCaches(options);
  const fetch = fakeServer(options.files ?? { [narration]: 'whole file', [transcript]: 'WEBVTT' });
  const storage = {
    estimate: vi.fn(async () => ({ quota: options.quota ?? 1e9, usage: options.usage ?? 0 })),
    persisted: vi.fn(async () => false),
    persist: vi.fn(async () => true),
  };
  const deps: NarrationCacheDeps = { caches: store.caches, fetch, storage, appOrigin: app, stallLimitMs: 1000 };
  if (downloadsRun === 'in the download worker') {
    // Both downloads are built from the same deps, so store and fetch record the same things in
    // either mode. The page's one is the fallback, and the counter goes up before it runs.
    const inPage = downloadIntoCache(deps);
    const worker = fakeDownloadWorker(downloadIntoCache(deps));
    deps.download = downloadsInWorker(() => worker, (url, init) => (leftToPage++, inPage(url, init)));
  }
  return { cache: new NarrationCache(deps), store, fetch, storage };
}

afterEach(() => {
  vi.useRealTimers();
});

describe.each(['in the page', 'in the download worker'] as const)(`${NarrationCache.name}, downloads %s`, (where) => {
  // Set here and not in the describe body: the bodies of both runs are gathered before the first
  // test starts, so the second mode would overwrite the first.
  beforeEach(() => {
    downloadsRun = where;
    leftToPage = 0;
  });
  afterEach(() => {
    // With the fallback at work the outcomes would still be right, so this count is what catches a
    // broken worker path.
    expect(leftToPage).toBe(0);
  });

  it('keeps a narration whole with its transcript, once, and asks once for persistent storage', async () => {
    const { cache, store, fetch, storage } = keeper();
    const changes = vi.fn();
    cache.onChange(changes);
    const progress: number[] = [];
    expect(await cache.keep(narration, { onBytes: (bytes) => progress.push(bytes) })).toBe('kept');
    expect(new Set(store.opened)).toEqual(new Set([narrationsCacheName]));
    expect(store.stored.get(narration)?.body).toBe('whole file');
    expect(store.stored.get(transcript)?.body).toBe('WEBVTT');
    expect(fetch).toHaveBeenCalledWith(narration, expect.objectContaining({ mode: 'cors' }));
    expect(fetch.mock.calls[0][1]).not.toHaveProperty('headers');
    // The bytes run on across both files: 10 for the narration plus 6 for the transcript give 16.
    expect(progress.at(-1)).toBe('whole file'.length + 'WEBVTT'.length);
    expect(changes).toHaveBeenCalledTimes(1);

    expect(await cache.keep(narration)).toBe('kept');
    // Still the two requests of the first keep: both files match in the cache, and with nothing
    // newly stored neither persist() nor the listeners are called.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(await cache.keptFiles()).toEqual(new Map([[narration, 10], [transcript, 6]]));

    await cache.clear();
    expect(store.stored.size).toBe(0);
    expect(await cache.keptFiles()).toEqual(new Map());
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('takes a missing transcript for none, and fetches only the transcript when it failed before', async () => {
    const { cache, store } = keeper({ files: { [narration]: 'whole file' } });
    expect(await cache.keep(narration)).toBe('kept');
    expect([...store.stored.keys()]).toEqual([narration]);

    const flaky = keeper({ files: { [narration]: 'whole file', [transcript]: async () => Promise.reject(new TypeError('Failed to fetch')) } });
    // The narration is stored before its transcript is asked for, so the outcome is 'failed' while
    // the whole narration stays; the next keep has just the transcript left to fetch.
    expect(await flaky.cache.keep(narration)).toBe('failed');
    expect([...flaky.store.stored.keys()]).toEqual([narration]);
    flaky.fetch.mockImplementation(async () => new Response('WEBVTT', { status: 200 }));
    expect(await flaky.cache.keep(narration)).toBe('kept');
    expect(flaky.fetch).toHaveBeenLastCalledWith(transcript, expect.anything());
    expect(flaky.store.stored.get(transcript)?.body).toBe('WEBVTT');
  });

  it('downloads a narration asked for twice while its download runs only once', async () => {
    let finish: (response: Response) => void = () => undefined;
    const { cache, fetch } = keeper({ files: { [narration]: () => new Promise((resolve) => (finish = resolve)) } });
    const first = cache.keep(narration);
    const second = cache.keep(narration);
    // finish is a no-op until the server function has run, and the request leaves only after the
    // cache lookups, so an earlier call would be lost and both keeps would hang.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    finish(new Response('whole file'));
    expect(await first).toBe('kept');
    expect(await second).toBe('kept');
    expect(fetch.mock.calls.filter(([url]) => url === narration)).toHaveLength(1);
  });

  it.each([
    ['a partial answer', 'failed', { files: { [narration]: async () => new Response('part', { status: 206 }) } }],
    ['a missing narration', 'failed', { files: {} }],
    ['no network', 'failed', { files: { [narration]: async () => Promise.reject(new TypeError('Failed to fetch')) } }],
    ['a download that breaks off', 'failed', { files: { [narration]: async () => new Response(brokenBody()) } }],
    [
      'a connection that closes early',
      'failed',
      { files: { [narration]: async () => new Response('short', { headers: { 'Content-Length': '5000' } }) } },
    ],
    ['a full store', 'no-room', { putError: new DOMException('Quota exceeded', 'QuotaExceededError') }],
    [
      'a file larger than the room left',
      'no-room',
      { files: { [narration]: async () => new Response('x', { headers: { 'Content-Length': '5000' } }) }, quota: 10_000, usage: 6_000 },
    ],
  ])('keeps nothing and stays quiet on %s (%s)', async (_case, outcome, options) => {
    // In the last case 10,000 - 6,000 = 4,000 bytes are free, less than the 5,000 announced. The
    // refusal has to come from the header: reading the one-byte body would end as 'failed', like
    // the connection that closes early.
    const { cache, store, storage } = keeper(options);
    await expect(cache.keep(narration)).resolves.toBe(outcome);
    expect(store.stored.size).toBe(0);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('keeps nothing of a download that is cancelled or receives nothing for too long, and all of one that trickles', async () => {
    const stalled = keeper({ files: { [narration]: async ({ signal }) => new Response(stallingBody(signal)) } });
    // Switched on before keep(), so that the stall timer is made on the fake clock and its 1000 ms
    // pass at once.
    vi.useFakeTimers();
    const waiting = stalled.cache.keep(narration);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiting).toBe('failed');

    // Data that keeps coming, each part within the limit, is no stall however long it takes in all.
    const slow = keeper({ files: { [narration]: async ({ signal }) => new Response(tricklingBody(5, 600, signal)) } });
    const trickling = slow.cache.keep(narration);
    // Five parts 600 ms apart take 3000 ms, three times the stall limit, but no gap reaches 1000
    // ms.
    await vi.advanceTimersByTimeAsync(5 * 600);
    expect(await trickling).toBe('kept');

    vi.useRealTimers();
    const cancelled = keeper({ files: { [narration]: async ({ signal }) => new Response(stallingBody(signal)) } });
    const controller = new AbortController();
    const keeping = cancelled.cache.keep(narration, { signal: controller.signal });
    await vi.waitFor(() => expect(cancelled.fetch).toHaveBeenCalled());
    controller.abort();
    expect(await keeping).toBe('cancelled');
    expect(stalled.store.stored.size + cancelled.store.stored.size).toBe(0);
  });

  it.each([`${app}/data/chapters/free/00_Hoerprobe.mp3`, 'https://content.example/appsite/'])(
    'leaves %s alone: packaged narrations are precached, other files are no narrations',
    async (address) => {
      const { cache, fetch } = keeper();
      // The first address lies on the app's own origin, the second names no audio file; keep()
      // turns both away before it opens the cache.
      expect(await cache.keep(address)).toBe('not-a-narration');
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

function brokenBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('first bytes'));
      controller.error(new TypeError('network error'));
    },
  });
}

/** A body that sends `parts` small parts, one every `everyMs`, then ends; it breaks off when the fetch is aborted. */
function tricklingBody(parts: number, everyMs: number, signal?: AbortSignal | null): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    start(controller) {
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
    // The stream calls pull() again only after this promise settles, so one timer runs at a time
    // and the parts stay everyMs apart.
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, everyMs));
      controller.enqueue(new TextEncoder().encode(`part ${++sent}`));
      if (sent === parts) controller.close();
    },
  });
}

/** A body that sends its first bytes and then nothing, as a network gone silent; it breaks off when the fetch is aborted. */
function stallingBody(signal?: AbortSignal | null): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('first bytes'));
      // A real fetch breaks its body off on abort; this hand-made body has to listen for the
      // signal itself, or the read would hang.
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
}
