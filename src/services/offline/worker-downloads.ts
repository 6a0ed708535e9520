import { failureOf, NotKept, type Download, type DownloadFailure } from './file-download';

/** What the page asks of the download worker. */
export type ToWorker =
  | { type: 'download'; id: number; url: string; absentIsFine: boolean; wantsBytes: boolean }
  | { type: 'abort'; id: number };

/** What the worker answers, by the page's id. */
export type FromWorker =
  | { type: 'bytes'; id: number; bytes: number }
  | { type: 'done'; id: number; bytes: number }
  | { type: 'failed'; id: number; outcome: DownloadFailure };

/** The worker's side of the messages, or a test's stand-in for it. */
export interface DownloadScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
  postMessage(message: FromWorker): void;
}

/** The page's side of the worker: what it needs of a `Worker`. */
export interface DownloadWorker {
  addEventListener(type: 'message', listener: (event: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  postMessage(message: ToWorker): void;
  terminate(): void;
}

/** The bytes fetched are told to the page at most this often: each message is a task of the page's. */
const bytesEveryMs = 100;

/** Runs the page's downloads in the worker, with `download` made there. */
export function serveDownloads(scope: DownloadScope, download: Download): void {
  const running = new Map<number, AbortController>();
  scope.addEventListener('message', ({ data: message }) => {
    if (message.type === 'abort') {
      running.get(message.id)?.abort();
      return;
    }
    const { id, url, absentIsFine, wantsBytes } = message;
    const controller = new AbortController();
    running.set(id, controller);
    let toldAt = Number.NEGATIVE_INFINITY;
    const onBytes = wantsBytes
      ? (bytes: number) => {
          const now = Date.now();
          if (now - toldAt < bytesEveryMs) return;
          toldAt = now;
          scope.postMessage({ type: 'bytes', id, bytes });
        }
      : undefined;
    download(url, { signal: controller.signal, onBytes, absentIsFine })
      .then(
        (bytes) => scope.postMessage({ type: 'done', id, bytes }),
        (error: unknown) => scope.postMessage({ type: 'failed', id, outcome: failureOf(error, controller.signal) }),
      )
      .finally(() => running.delete(id));
  });
}

interface Pending {
  url: string;
  options: Parameters<Download>[1];
  resolve: (bytes: number) => void;
  reject: (error: unknown) => void;
  letGo: () => void;
}

/**
 * Downloads in a worker of their own, so that the chunks of a narration arriving at full speed
 * never compete with the page's drawing and its input. The worker starts at the first download;
 * one that cannot be started or loaded (no worker support, its code not at hand) leaves every
 * download, the ones waiting for it included, to `inPage`.
 */
export function downloadsInWorker(createWorker: () => DownloadWorker, inPage: Download): Download {
  let worker: DownloadWorker | undefined;
  let broken = false;
  let lastId = 0;
  const pending = new Map<number, Pending>();

  const settle = (id: number): Pending | undefined => {
    const request = pending.get(id);
    pending.delete(id);
    request?.letGo();
    return request;
  };
  const giveUp = () => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const id of [...pending.keys()]) {
      const request = settle(id);
      if (request) inPage(request.url, request.options).then(request.resolve, request.reject);
    }
  };
  const start = (): DownloadWorker => {
    const started = createWorker();
    started.addEventListener('message', ({ data: message }) => {
      if (message.type === 'bytes') {
        pending.get(message.id)?.options.onBytes?.(message.bytes);
        return;
      }
      const request = settle(message.id);
      if (!request) return;
      if (message.type === 'done') request.resolve(message.bytes);
      else request.reject(new NotKept(message.outcome));
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      giveUp();
    });
    return started;
  };

  return (url, options) => {
    if (!broken && !worker) {
      try {
        worker = start();
      } catch {
        broken = true;
      }
    }
    if (broken || !worker) return inPage(url, options);
    const running = worker;
    return new Promise<number>((resolve, reject) => {
      const id = ++lastId;
      const { signal } = options;
      const abort = () => running.postMessage({ type: 'abort', id });
      signal?.addEventListener('abort', abort, { once: true });
      pending.set(id, { url, options, resolve, reject, letGo: () => signal?.removeEventListener('abort', abort) });
      running.postMessage({ type: 'download', id, url, absentIsFine: !!options.absentIsFine, wantsBytes: !!options.onBytes });
      if (signal?.aborted) abort();
    });
  };
}
