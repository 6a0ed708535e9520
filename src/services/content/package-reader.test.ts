import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageReader } from './package-reader';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe(PackageReader.name, () => {
  it('reads a path relative to the app root, wherever the page itself lies', async () => {
    const fetch = vi.fn(async () => new Response('{"a":"ä"}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const text = await new PackageReader('https://guide.example/app/index.html').readText('data/data.json');
    expect(text).toBe('{"a":"ä"}');
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('https://guide.example/app/data/data.json');
  });

  it('fails on a missing file instead of answering with the error page', async () => {
    vi.stubGlobal('fetch', async () => new Response('Not found', { status: 404 }));
    await expect(new PackageReader('https://guide.example/').readText('data/data.json')).rejects.toThrow('404');
  });

  it('shares one download between reads that overlap, and reads anew once it has answered or failed', async () => {
    let answer = (_response: Response) => {};
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    const reader = new PackageReader('https://guide.example/');
    const both = Promise.all([reader.readText('data/data.json'), reader.readText('data/data.json')]);
    answer(new Response('{"a":1}', { status: 200 }));
    expect(await both).toEqual(['{"a":1}', '{"a":1}']);
    expect(fetch).toHaveBeenCalledTimes(1);

    const failing = reader.readText('data/data.json');
    expect(fetch).toHaveBeenCalledTimes(2);
    answer(new Response('Not found', { status: 404 }));
    await expect(failing).rejects.toThrow('404');
    const again = reader.readText('data/data.json');
    expect(fetch).toHaveBeenCalledTimes(3);
    answer(new Response('{"a":2}', { status: 200 }));
    expect(await again).toBe('{"a":2}');
  });
});
