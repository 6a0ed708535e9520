/*
 * Stubs the global fetch and checks which address PackageReader asks for, how often it asks and
 * what becomes of the answer. A read can get its text from a download of the same path still under
 * way, from a read that startFirstRead put into the shared map, or from a new fetch; the number of
 * fetch calls tells these apart. The tests on first reads hand one map of their own to both sides,
 * so they do not depend on the page's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFirstRead, type FirstReads } from './first-reads';
import { PackageReader } from './package-reader';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe(PackageReader.name, () => {
  it('reads a path relative to the app root, wherever the page itself lies', async () => {
    const fetch = vi.fn(async () => new Response('{"a":"ä"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // Resolving against the base drops its last segment, index.html, and keeps /app/.
    const text = await new PackageReader('https://guide.example/app/index.html').readText('data/data.json');
    expect(text).toBe('{"a":"ä"}');
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('https://guide.example/app/data/data.json');
  });

  it('fails on a missing file instead of answering with the error page', async () => {
    vi.stubGlobal('fetch', async () => new Response('Not found', { status: 404 }));
    await expect(new PackageReader('https://guide.example/').readText('data/data.json')).rejects.toThrow('404');
  });

  it('shares one download between reads that overlap, and reads anew once it has answered or failed', async () => {
    // Holds the resolver of the latest fetch, so the test decides when a download ends.
    let answer = (_response: Response) => {};
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    const reader = new PackageReader('https://guide.example/');
    const both = Promise.all([reader.readText('data/data.json'), reader.readText('data/data.json')]);
    // readText gets to fetch before it returns, so `answer` already belongs to the open request
    // here.
    answer(new Response('{"a":1}', { status: 200 }));
    expect(await both).toEqual(['{"a":1}', '{"a":1}']);
    expect(fetch).toHaveBeenCalledTimes(1);

    // The entry in `downloads` goes once its promise settles, by success or failure, so this read
    // and the one after the 404 each need a new fetch.
    const failing = reader.readText('data/data.json');
    expect(fetch).toHaveBeenCalledTimes(2);
    answer(new Response('Not found', { status: 404 }));
    await expect(failing).rejects.toThrow('404');
    const again = reader.readText('data/data.json');
    expect(fetch).toHaveBeenCalledTimes(3);
    answer(new Response('{"a":2}', { status: 200 }));
    expect(await again).toBe('{"a":2}');
  });

  describe('a read the entry page\'s first script started', () => {
    const base = 'https://guide.example/app/';

    it.each([
      ['its text', () => new Response('{"a":1}', { status: 200 }), '{"a":1}'],
      ['its HTTP failure, as a read of its own would fail', () => new Response('Not found', { status: 404 }), /404/],
    ])('is taken by the first read of that file: %s', async (_case, answer, expected) => {
      const fetch = vi.fn(async () => answer());
      vi.stubGlobal('fetch', fetch);
      const reads: FirstReads = new Map();
      // Files the running read under its full address; the reader finds it because it resolves the
      // same path against the same base.
      startFirstRead('data/data.json', base, reads);
      const reader = new PackageReader(base, reads);
      const read = reader.readText('data/data.json');
      if (typeof expected === 'string') expect(await read).toBe(expected);
      else await expect(read).rejects.toThrow(expected);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('https://guide.example/app/data/data.json');

      // Taken once: a later read downloads anew.
      fetch.mockImplementation(async () => new Response('{"a":2}', { status: 200 }));
      expect(await reader.readText('data/data.json')).toBe('{"a":2}');
      expect(fetch).toHaveBeenCalledTimes(2);
    });

    it('is not started once the app has read that file itself', async () => {
      const fetch = vi.fn(async () => new Response('{"a":1}', { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      const reads: FirstReads = new Map();
      expect(await new PackageReader(base, reads).readText('data/data.json')).toBe('{"a":1}');
      // The app's read left null under this address. startFirstRead asks whether the key exists,
      // not what it holds, and returns without a fetch.
      startFirstRead('data/data.json', base, reads);
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it('leaves other files to the reader', async () => {
      const fetch = vi.fn(async (address: URL) => new Response(address.pathname, { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      const reads: FirstReads = new Map();
      startFirstRead('data/data.json', base, reads);
      // The stub answers with the path asked for, so the text shows that the waiting read of
      // data.json was not taken by mistake.
      expect(await new PackageReader(base, reads).readText('data/other.json')).toBe('/app/data/other.json');
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  });
});
