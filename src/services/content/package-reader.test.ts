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
});
