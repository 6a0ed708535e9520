/*
 * Checks both ends of the download messages and the two together, without starting a real worker.
 * Plain `EventTarget`s take the place of the worker, its scope and the service worker container,
 * and arrays record what was posted, so a test can compare whole conversations in order.
 * Dispatching on an `EventTarget` runs the listeners before it returns, which is why many steps
 * need no wait; answers that pass through promises or a real `MessagePort` do. Tests of the
 * silence limit and of the pace of byte messages use fake timers, which move `Date.now()` along
 * with the timeouts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Download } from './file-download';
import { servePageDownloads } from '../../service-worker/page-downloads';
import { bytesEveryMs, downloadsInWorker, downloadsKey, serveDownloads, serviceWorkerDownloads, type DownloadWorker, type FromWorker, type ToWorker } from './worker-downloads';

/** A worker that takes messages and never answers; `fail()` fires the error of one whose code could not be loaded. */
function silentWorker() {
  const target = new EventTarget();
  // Filled in the order of posting, and shared with the returned worker, so a test can read it at
  // any moment.
  const sent: ToWorker[] = [];
  const worker: DownloadWorker & { sent: ToWorker[]; fail: () => void } = {
    sent,
    addEventListener: (type: string, listener: (event: never) => void) => target.addEventListener(type, listener as EventListener),
    postMessage: (message: ToWorker) => void sent.push(message),
    terminate: vi.fn(),
    // Cancelable like a real worker's error event, since `downloadsInWorker` calls
    // `preventDefault()` on it before it gives up on the worker.
    fail: () => target.dispatchEvent(new Event('error', { cancelable: true })),
  };
  return worker;
}

// The title is taken from the function itself, so renaming the function renames the group.
describe(downloadsInWorker.name, () => {
  it('leaves every download to the page when the worker cannot be loaded, those that waited for it included', async () => {
    const worker = silentWorker();
    // Answers with the length of the address, so the sizes expected below can come from nowhere
    // but the page's own download.
    const inPage = vi.fn<Download>(async (url) => url.length);
    const download = downloadsInWorker(() => worker, inPage);
    const files = [{ url: 'https://content.example/a.mp3' }, { url: 'https://content.example/a.vtt', absentIsFine: true }];
    const waiting = download(files, {});
    // The request is posted before `download` returns, so it can be checked while `waiting` is
    // still open.
    expect(worker.sent).toMatchObject([{ type: 'download', files }]);
    // From here the downloader counts the worker as broken for good: it terminates it and runs the
    // waiting request again in the page, with the same files and options.
    worker.fail();
    expect(await waiting).toEqual(['https://content.example/a.mp3'.length, 'https://content.example/a.vtt'.length]);
    expect(worker.terminate).toHaveBeenCalled();
    await download([{ url: 'https://content.example/b.mp3' }], {});
    // The two files of the first request come in their order, each with its own `absentIsFine`;
    // `!!` turns a missing flag into false.
    expect(inPage.mock.calls.map(([url, { absentIsFine }]) => [url, !!absentIsFine])).toEqual([
      ['https://content.example/a.mp3', false],
      ['https://content.example/a.vtt', true],
      ['https://content.example/b.mp3', false],
    ]);
    // Still the first request alone: the download of b.mp3 went straight to the page, and no
    // second worker was tried.
    expect(worker.sent).toHaveLength(1);
  });

  it('downloads in the page where no worker can be made', async () => {
    const inPage = vi.fn<Download>(async () => 7);
    // The throw comes out of `createWorker` at the first download, not when the downloader is
    // made, and must not reach the caller.
    const download = downloadsInWorker(() => {
      throw new ReferenceError('Worker is not defined');
    }, inPage);
    expect(await download([{ url: 'https://content.example/a.mp3' }], {})).toEqual([7]);
  });

  it('tells the worker of a cancel, before and after the request was sent', () => {
    const worker = silentWorker();
    const download = downloadsInWorker(() => worker, vi.fn<Download>());
    const running = new AbortController();
    // Neither promise in this test settles, as the worker stays silent; what counts is the
    // messages sent.
    void download([{ url: 'https://content.example/a.mp3' }], { signal: running.signal });
    running.abort();
    // A signal that is already aborted fires no further abort event, so the downloader has to look
    // at `aborted` itself. It does so after posting the download, because a worker drops an abort
    // whose id it does not know yet.
    void download([{ url: 'https://content.example/b.mp3' }], { signal: AbortSignal.abort() });
    expect(worker.sent.map(({ type, id }) => [type, id])).toEqual([
      ['download', 1],
      ['abort', 1],
      ['download', 2],
      ['abort', 2],
    ]);
  });
});

describe(serveDownloads.name, () => {
  /** The worker's end, with the messages it sent; `ask` sends it a download. */
  function served(download: Download) {
    const target = new EventTarget();
    const told: FromWorker[] = [];
    serveDownloads(
      { addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener), postMessage: (m) => void told.push(m) },
      download,
    );
    // The listener has run by the time this returns, so a download is registered under its id
    // before the next `ask` can abort it.
    const ask = (message: ToWorker) => target.dispatchEvent(new MessageEvent('message', { data: message }));
    return { told, ask };
  }

  it('tells the bytes of a download only when asked, a few times a second and not at every chunk; its files in turn, with one end', async () => {
    const download = vi.fn<Download>(async (url, { onBytes, absentIsFine }) => {
      // The fake's size for a transcript the server lacks; it must arrive unchanged in the `sizes`
      // of the `done` message.
      if (url.endsWith('.vtt') && absentIsFine) return -1;
      // Fifty chunks in one go, with no time between them. The first, 100, is told at once; the
      // second sets a timer and the later ones just replace the waiting number. The end then
      // removes that number, so 5000 is told as a size and not as bytes.
      for (let bytes = 100; bytes <= 5000; bytes += 100) onBytes?.(bytes);
      return 5000;
    });
    const { told, ask } = served(download);
    const files = [{ url: 'https://content.example/a.mp3' }, { url: 'https://content.example/a.vtt', absentIsFine: true }];
    ask({ type: 'download', id: 1, files, wantsBytes: true });
    ask({ type: 'download', id: 2, files: [{ url: 'https://content.example/b.mp3' }], wantsBytes: false });
    await vi.waitFor(() => expect(told.filter((m) => m.type === 'done')).toHaveLength(2));
    // Download 2 ends first because it has one file and download 1 has two. It tells no bytes
    // either: without `wantsBytes` a sign of life goes out after ten seconds at the earliest.
    expect(told).toEqual([
      { type: 'bytes', id: 1, bytes: 100 },
      { type: 'done', id: 2, sizes: [5000] },
      { type: 'done', id: 1, sizes: [5000, -1] },
    ]);
    // b.mp3 comes before a.vtt: separate downloads run side by side, while the files within one
    // wait for each other.
    expect(download.mock.calls.map(([url]) => url)).toEqual(['https://content.example/a.mp3', 'https://content.example/b.mp3', 'https://content.example/a.vtt']);
  });

  it('tells the bytes of the downloads under way in one message a few times a second, and each end at once', async () => {
    vi.useFakeTimers();
    try {
      const chunk = new Map<string, (bytes: number) => void>();
      const end = new Map<string, (bytes: number) => void>();
      const { told, ask } = served(
        (url, { onBytes }) =>
          new Promise((resolve) => {
            // Kept by address so that the test decides when chunks and ends come; `onBytes` is
            // there whatever `wantsBytes` says.
            chunk.set(url, onBytes!);
            end.set(url, resolve);
          }),
      );
      const [a, b] = ['https://content.example/a.mp3', 'https://content.example/b.mp3'];
      ask({ type: 'download', id: 1, files: [{ url: a }], wantsBytes: true });
      ask({ type: 'download', id: 2, files: [{ url: b }], wantsBytes: true });
      chunk.get(a)!(10);
      chunk.get(b)!(20);
      chunk.get(a)!(30);
      chunk.get(b)!(40);
      expect(told).toEqual([{ type: 'bytes', id: 1, bytes: 10 }]);
      await vi.advanceTimersByTimeAsync(bytesEveryMs);
      // The waiting numbers are 2: 40 and 1: 30, since a newer number keeps its download's place
      // in the map. The last entry, download 1, becomes the message itself and the one before it
      // goes into `others`.
      expect(told.slice(1)).toEqual([{ type: 'bytes', id: 1, bytes: 30, others: [[2, 40]] }]);
      chunk.get(a)!(50);
      chunk.get(b)!(55);
      end.get(b)!(60);
      await vi.advanceTimersByTimeAsync(0);
      // The 55 of download 2 is never told: its end drops the waiting number, so no bytes can
      // follow a `done`. The 50 of download 1 goes on waiting for the timer.
      expect(told.slice(2)).toEqual([{ type: 'done', id: 2, sizes: [60] }]);
      await vi.advanceTimersByTimeAsync(bytesEveryMs);
      expect(told.slice(3)).toEqual([{ type: 'bytes', id: 1, bytes: 50 }]);
      end.get(a)!(80);
      await vi.advanceTimersByTimeAsync(bytesEveryMs);
      expect(told.slice(4)).toEqual([{ type: 'done', id: 1, sizes: [80] }]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('aborts a download the page cancels, and says so', async () => {
    const { told, ask } = served(
      (_url, { signal }) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    ask({ type: 'download', id: 3, files: [{ url: 'https://content.example/a.mp3' }], wantsBytes: false });
    ask({ type: 'abort', id: 3 });
    await vi.waitFor(() => expect(told).toEqual([{ type: 'failed', id: 3, outcome: 'cancelled' }]));
  });
});

describe(serviceWorkerDownloads.name, () => {
  /** A page's service worker container whose controller takes messages; `answer` sends one back as the worker would. */
  function container(controlled = true) {
    const target = new EventTarget();
    const sent: unknown[] = [];
    /** The port each message carried, as the worker gets it. */
    const ports: (MessagePort | undefined)[] = [];
    const controller = controlled
      ? {
          postMessage: (message: unknown, transfer?: Transferable[]) => {
            sent.push(message);
            ports.push(transfer?.[0] as MessagePort | undefined);
          },
        }
      : null;
    // Answers on the container itself, the way of a worker that does not use the ports; the
    // message must sit under `downloadsKey` to be heard.
    const answer = (message: FromWorker) => target.dispatchEvent(new MessageEvent('message', { data: { [downloadsKey]: message } }));
    const other = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
    return { sent, ports, answer, other, container: Object.assign(target, { controller }) as unknown as ServiceWorkerContainer };
  }

  it('is there only while a service worker controls the page', () => {
    expect(serviceWorkerDownloads(container(false).container)).toBeUndefined();
    expect(serviceWorkerDownloads(undefined)).toBeUndefined();
  });

  it('asks the controlling worker and hears only its answers to downloads', async () => {
    const sw = container();
    const onBytes = vi.fn();
    const download = downloadsInWorker(() => serviceWorkerDownloads(sw.container)!, vi.fn<Download>());
    const done = download([{ url: 'https://content.example/a.mp3' }], { onBytes });
    expect(sw.sent).toEqual([{ [downloadsKey]: { type: 'download', id: 1, files: [{ url: 'https://content.example/a.mp3' }], wantsBytes: true } }]);
    // It carries the id of the running download on purpose: were it heard, anything but `bytes`
    // would count as that download's end.
    sw.other({ type: 'CACHE_UPDATED', id: 1 });
    sw.other(null);
    sw.answer({ type: 'bytes', id: 1, bytes: 40 });
    const otherBytes = vi.fn();
    const other = download([{ url: 'https://content.example/b.mp3' }], { onBytes: otherBytes });
    // One message moves both downloads on: 20 for the second, and 60 for the first through
    // `others`.
    sw.answer({ type: 'bytes', id: 2, bytes: 20, others: [[1, 60]] });
    sw.answer({ type: 'done', id: 2, sizes: [70] });
    sw.answer({ type: 'done', id: 1, sizes: [90] });
    expect(await done).toEqual([90]);
    expect(await other).toEqual([70]);
    // The closing 90 comes from the sizes in `done`, which are added up and told as the last bytes
    // before the promise resolves.
    expect(onBytes.mock.calls).toEqual([[40], [60], [90]]);
    expect(otherBytes.mock.calls).toEqual([[20], [70]]);
  });

  it('hears a download on the port it sent along, and an abort goes to the worker itself', async () => {
    const sw = container();
    const onBytes = vi.fn();
    const download = downloadsInWorker(() => serviceWorkerDownloads(sw.container)!, vi.fn<Download>());
    const running = new AbortController();
    const done = download([{ url: 'https://content.example/a.mp3' }], { onBytes, signal: running.signal });
    const port = sw.ports[0]!;
    port.postMessage({ [downloadsKey]: { type: 'bytes', id: 1, bytes: 40 } });
    // A real channel delivers later, not during `postMessage`, hence the wait.
    await vi.waitFor(() => expect(onBytes.mock.calls).toEqual([[40]]));
    running.abort();
    expect(sw.sent.at(-1)).toEqual({ [downloadsKey]: { type: 'abort', id: 1 } });
    // The abort carries no port; the answer to it still comes on the port of the download it
    // stops.
    expect(sw.ports.at(-1)).toBeUndefined();
    port.postMessage({ [downloadsKey]: { type: 'failed', id: 1, outcome: 'cancelled' } });
    await expect(done).rejects.toMatchObject({ outcome: 'cancelled' });
    port.close();
  });

  it('downloads in the page once the worker has said nothing for a minute while a download runs', async () => {
    vi.useFakeTimers();
    try {
      const sw = container();
      const inPage = vi.fn<Download>(async () => 5);
      const download = downloadsInWorker(() => serviceWorkerDownloads(sw.container)!, inPage);
      const first = download([{ url: 'https://content.example/a.mp3' }], {});
      await vi.advanceTimersByTimeAsync(50_000);
      // Word at 50 s restarts the silence. The check set for 60 s finds 10 s of silence and sets
      // itself again for 110 s, so nothing has happened at 100 s, and the last 10 s bring the
      // fallback.
      sw.answer({ type: 'bytes', id: 1, bytes: 10 });
      await vi.advanceTimersByTimeAsync(50_000);
      expect(inPage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await first).toEqual([5]);
      expect(inPage.mock.calls.map(([url]) => url)).toEqual(['https://content.example/a.mp3']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe(servePageDownloads.name, () => {
  it('answers each page for its own downloads, keeps the worker awake until they end, and aborts only the page’s own', async () => {
    const target = new EventTarget();
    const awake: Promise<unknown>[] = [];
    const download = vi.fn<Download>(
      (url, { signal }) =>
        new Promise((resolve, reject) => {
          // The download of a.mp3 can end in no other way, so `awake` settles only if the abort
          // reaches it.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          if (url.endsWith('b.mp3')) resolve(7);
        }),
    );
    servePageDownloads({ addEventListener: (type, listener) => target.addEventListener(type, listener as unknown as EventListener) }, download);
    const page = (id: string) => {
      const told: unknown[] = [];
      const ask = (message: ToWorker) => {
        // A plain event given the fields of a service worker's message event that are needed here:
        // `data`, `source` and `waitUntil`.
        const event = Object.assign(new Event('message'), {
          data: { [downloadsKey]: message },
          source: { id, postMessage: (reply: unknown) => void told.push(reply) },
          waitUntil: (promise: Promise<unknown>) => void awake.push(promise),
        });
        target.dispatchEvent(event);
      };
      return { told, ask };
    };
    const [one, two] = [page('one'), page('two')];
    // Both pages use id 1, as each counts its own downloads; the page's id has to tell them apart.
    one.ask({ type: 'download', id: 1, files: [{ url: 'https://content.example/a.mp3' }], wantsBytes: false });
    two.ask({ type: 'download', id: 1, files: [{ url: 'https://content.example/b.mp3' }], wantsBytes: false });
    one.ask({ type: 'abort', id: 1 });
    await Promise.all(awake);
    // One promise for each download; the abort adds none.
    expect(awake).toHaveLength(2);
    expect(one.told).toEqual([{ [downloadsKey]: { type: 'failed', id: 1, outcome: 'cancelled' } }]);
    expect(two.told).toEqual([{ [downloadsKey]: { type: 'done', id: 1, sizes: [7] } }]);
  });

  it('answers on the port a download was sent with, not to the page', async () => {
    const target = new EventTarget();
    const awake: Promise<unknown>[] = [];
    servePageDownloads({ addEventListener: (type, listener) => target.addEventListener(type, listener as unknown as EventListener) }, async () => 9);
    const [toPage, toPort]: unknown[][] = [[], []];
    const event = Object.assign(new Event('message'), {
      data: { [downloadsKey]: { type: 'download', id: 4, files: [{ url: 'https://content.example/a.mp3' }], wantsBytes: false } },
      source: { id: 'one', postMessage: (reply: unknown) => void toPage.push(reply) },
      ports: [{ postMessage: (reply: unknown) => void toPort.push(reply) }],
      // Collected so that the test can wait for the download's end, by which time the reply has
      // been posted.
      waitUntil: (promise: Promise<unknown>) => void awake.push(promise),
    });
    target.dispatchEvent(event);
    await Promise.all(awake);
    expect(toPort).toEqual([{ [downloadsKey]: { type: 'done', id: 4, sizes: [9] } }]);
    expect(toPage).toEqual([]);
  });
});
