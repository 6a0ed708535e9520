import { vi } from 'vitest';
import { narrationsCacheName } from './cache-names';
import type { Download } from './file-download';
import type { NarrationCacheDeps } from './narration-cache';
import { serveDownloads, type DownloadWorker } from './worker-downloads';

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
    const headers = { 'Content-Length': String(new TextEncoder().encode(file).byteLength) };
    return new Response(init.method === 'HEAD' ? null : file, { status: 200, headers });
  });
}

/**
 * The download worker in this thread: `serveDownloads` over `download` behind a pair of message
 * ends, the page's end returned. Messages arrive as copies, after the sender's current step (in a
 * microtask, so that tests with fake timers see them too).
 */
export function fakeDownloadWorker(download: Download): DownloadWorker {
  const page = new EventTarget();
  const worker = new EventTarget();
  const send = (to: EventTarget, message: unknown) =>
    queueMicrotask(() => to.dispatchEvent(new MessageEvent('message', { data: structuredClone(message) })));
  serveDownloads(
    {
      addEventListener: (type, listener) => worker.addEventListener(type, listener as EventListener),
      postMessage: (message) => send(page, message),
    },
    download,
  );
  return {
    addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => page.addEventListener(type, listener as EventListener),
    postMessage: (message) => send(worker, message),
    terminate: () => undefined,
  };
}
