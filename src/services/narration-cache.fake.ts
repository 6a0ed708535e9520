/*
 * Stands in for the browser's cache storage and for a content server, both in memory. What put()
 * writes goes into one map that match, keys, delete and has all read, and tests can inspect that
 * map directly. The server half is a mock function, so its calls can be counted as well as
 * answered.
 */
import { vi } from 'vitest';
import { narrationsCacheName } from '../service-worker/cache-names';
import type { NarrationCacheDeps } from './narration-cache';

/** A cache store in memory whose put() reads the whole body first, as the browser's does. */
export function fakeCaches(options: { putError?: Error } = {}) {
  const stored = new Map<string, { body: string; headers: Headers }>();
  const opened: string[] = [];
  const cache = {
    match: async (url: string | Request) => {
      const entry = stored.get(typeof url === 'string' ? url : url.url);
      return entry ? new Response(entry.body, { headers: entry.headers }) : undefined;
    },
    keys: async () => [...stored.keys()].map((url) => ({ url }) as Request),
    delete: async (request: Request) => stored.delete(request.url),
    // The body is read before anything is stored, so a stream that breaks rejects here and leaves
    // no entry, and putError strikes only after the whole download has run.
    put: async (url: string, response: Response) => {
      const body = await response.text();
      if (options.putError) throw options.putError;
      stored.set(url, { body, headers: new Headers(response.headers) });
    },
  };
  return {
    stored,
    opened,
    caches: {
      open: async (name: string) => (opened.push(name), cache as unknown as Cache),
      // Opening alone does not make the cache exist here: it takes a stored entry.
      has: async (name: string) => name === narrationsCacheName && stored.size > 0,
    },
  };
}

/** A content server in memory: each address answers with its text, or the status given. */
export function fakeServer(files: Record<string, string | number | ((init: RequestInit) => Promise<Response>)>) {
  return vi.fn<NarrationCacheDeps['fetch']>(async (url, init) => {
    const file = files[url] ?? 404;
    if (typeof file === 'function') return file(init);
    if (typeof file === 'number') return new Response('', { status: file });
    // Counted in UTF-8 bytes, not characters ("ü" is 2), because a download compares this header
    // with the bytes it received.
    const headers = { 'Content-Length': String(new TextEncoder().encode(file).byteLength) };
    return new Response(init.method === 'HEAD' ? null : file, { status: 200, headers });
  });
}
