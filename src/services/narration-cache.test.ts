/*
 * Checks what a NarrationCache stores, fetches and asks of the browser when it is told to keep an
 * address. Each test builds its own set of fakes through one helper, calls keep, then looks at the
 * stored map and the mock calls. No state passes between tests, so call counts start at zero each
 * time. The failure cases share one body and differ only in the helper's options.
 */
import { describe, expect, it, vi } from 'vitest';
import { narrationsCacheName } from '../service-worker/cache-names';
import { NarrationCache, type NarrationCacheDeps } from './narration-cache';

/**
 * The two origins must differ: addresses under this one are expected never to be fetched.
 */
const app = 'https://guide.example';
const narration = 'https://content.example/chapters/Kapitel1/01.mp3';

/** A cache store in memory whose put() reads the whole body first, as the browser's does. */
function fakeCaches(putError?: Error) {
  const stored = new Map<string, string>();
  const opened: string[] = [];
  const cache = {
    match: async (url: string) => (stored.has(url) ? new Response(stored.get(url)) : undefined),
    // Reading the body first lets a broken stream reject before the map is touched; putError is
    // thrown after the read, as when the store fills up at the end.
    put: async (url: string, response: Response) => {
      const body = await response.text();
      if (putError) throw putError;
      stored.set(url, body);
    },
  };
  return {
    stored,
    opened,
    caches: { open: async (name: string) => (opened.push(name), cache as unknown as Cache) },
  };
}

/**
 * Without options everything succeeds: a 200 answer, 1e9 bytes of quota with none used, and
 * persistence not yet granted, so that persist() has a reason to be called.
 */
function keeper(options: { respond?: () => Promise<Response>; putError?: Error; quota?: number; usage?: number } = {}) {
  const store = fakeCaches(options.putError);
  const respond = options.respond ?? (async () => new Response('whole file', { status: 200 }));
  const fetch = vi.fn<NarrationCacheDeps['fetch']>(() => respond());
  const storage = {
    estimate: vi.fn(async () => ({ quota: options.quota ?? 1e9, usage: options.usage ?? 0 })),
    persisted: vi.fn(async () => false),
    persist: vi.fn(async () => true),
  };
  const deps: NarrationCacheDeps = { caches: store.caches, fetch, storage, appOrigin: app };
  return { cache: new NarrationCache(deps), store, fetch, storage };
}

describe(NarrationCache.name, () => {
  it('keeps a started narration whole, once, and asks once for persistent storage', async () => {
    const { cache, store, fetch, storage } = keeper();
    expect(await cache.keep(narration)).toBe(true);
    expect(store.opened).toEqual([narrationsCacheName]);
    expect(store.stored.get(narration)).toBe('whole file');
    expect(fetch).toHaveBeenCalledWith(narration, expect.objectContaining({ mode: 'cors' }));
    // No headers at all means no Range header either, so the request is for the whole file.
    expect(fetch.mock.calls[0][1]).not.toHaveProperty('headers');

    expect(await cache.keep(narration)).toBe(true);
    expect(await cache.keep('https://content.example/chapters/Kapitel2/02.mp3')).toBe(true);
    // Three calls but two fetches: the repeated address is answered from the store.
    expect(fetch).toHaveBeenCalledTimes(2);
    // persisted() goes on answering false in this fake, so only the cache's own memory of having
    // asked keeps this at one.
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('downloads a narration started twice while its download runs only once', async () => {
    let finish: (response: Response) => void = () => undefined;
    const { cache, fetch } = keeper({ respond: () => new Promise((resolve) => (finish = resolve)) });
    const first = cache.keep(narration);
    const second = cache.keep(narration);
    // keep opens the cache and looks the address up before it fetches. Until fetch has been
    // called, finish is still the empty function, and calling it would leave both promises
    // pending.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    finish(new Response('whole file'));
    expect(await first).toBe(true);
    expect(await second).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // In the last row 6,000 used plus 5,000 announced makes 11,000, over the quota of 10,000. The
  // announced length decides, not the one-byte body.
  it.each([
    ['a partial answer', { respond: async () => new Response('part', { status: 206 }) }],
    ['a server error', { respond: async () => new Response('gone', { status: 404 }) }],
    ['no network', { respond: async () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['a download that breaks off', { respond: async () => new Response(brokenBody()) }],
    ['a full store', { putError: new DOMException('Quota exceeded', 'QuotaExceededError') }],
    [
      'a file larger than the room left',
      { respond: async () => new Response('x', { headers: { 'Content-Length': '5000' } }), quota: 10_000, usage: 6_000 },
    ],
  ])('keeps nothing and stays quiet on %s', async (_case, options) => {
    const { cache, store, storage } = keeper(options);
    await expect(cache.keep(narration)).resolves.toBe(false);
    expect(store.stored.size).toBe(0);
    // Persistence is asked for only after something was stored.
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it.each([`${app}/data/chapters/free/00_Hoerprobe.mp3`, 'https://content.example/appsite/'])(
    'leaves %s alone: packaged narrations are precached, other files are no narrations',
    async (address) => {
      const { cache, fetch } = keeper();
      expect(await cache.keep(address)).toBe(false);
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

/**
 * A body that fails while it is read: the answer itself arrives with status 200, so only reading
 * the stream brings the error out.
 */
function brokenBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('first bytes'));
      controller.error(new TypeError('network error'));
    },
  });
}
