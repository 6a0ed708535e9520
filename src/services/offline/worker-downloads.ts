import { failureOf, NotKept, type Download, type DownloadFailure } from './file-download';
import { progressEveryMs } from './tour-saver';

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

/**
 * The bytes fetched are told to the page at most as often as the card can show them: each message
 * is a task of the page's.
 */
const bytesEveryMs = progressEveryMs;
/** A download not asked for its bytes still tells them this often: the sign that it runs. */
const aliveEveryMs = 10_000;

/** A download the page asked for. */
type DownloadAsked = Extract<ToWorker, { type: 'download' }>;

/**
 * Runs one download the page asked for, telling `post` its bytes (where wanted) and its end; `running`
 * holds its abort under `key` until it ends. Never rejects.
 */
export function runDownload(
  message: DownloadAsked,
  post: (message: FromWorker) => void,
  download: Download,
  running: Map<string | number, AbortController>,
  key: string | number = message.id,
): Promise<void> {
  const { id, url, absentIsFine, wantsBytes } = message;
  const controller = new AbortController();
  running.set(key, controller);
  const every = wantsBytes ? bytesEveryMs : aliveEveryMs;
  let toldAt = wantsBytes ? Number.NEGATIVE_INFINITY : Date.now();
  const onBytes = (bytes: number) => {
    const now = Date.now();
    if (now - toldAt < every) return;
    toldAt = now;
    post({ type: 'bytes', id, bytes });
  };
  return download(url, { signal: controller.signal, onBytes, absentIsFine })
    .then(
      (bytes) => post({ type: 'done', id, bytes }),
      (error: unknown) => post({ type: 'failed', id, outcome: failureOf(error, controller.signal) }),
    )
    .finally(() => running.delete(key));
}

/** Runs the page's downloads in the worker, with `download` made there. */
export function serveDownloads(scope: DownloadScope, download: Download): void {
  const running = new Map<string | number, AbortController>();
  scope.addEventListener('message', ({ data: message }) => {
    if (message.type === 'abort') running.get(message.id)?.abort();
    else void runDownload(message, (reply) => scope.postMessage(reply), download, running);
  });
}

/** The key of the page's messages to the service worker and of its answers, beside the worker's other messages. */
export const downloadsKey = 'downloads';

/**
 * How long the page waits without a word from the service worker while a download runs (it tells the
 * bytes at least every `aliveEveryMs` while they come, and fails a download silent for its stall
 * limit itself) before it takes the worker for stopped and downloads in the page.
 */
const serviceWorkerSilenceMs = 60_000;

/**
 * The page's downloads in the service worker that controls it, as a `DownloadWorker`: there no chunk
 * of a download is told to the page (a worker of the page's own tells the page of every chunk it
 * receives). Each download's answers come on a port of its own: a message to the page's service
 * worker container also runs the registration's own listener (Workbox awaits its worker for each
 * one). Undefined while no service worker controls the page.
 */
export function serviceWorkerDownloads(container: ServiceWorkerContainer | undefined): DownloadWorker | undefined {
  const worker = container?.controller;
  if (!container || !worker) return undefined;
  const target = new EventTarget();
  const running = new Map<number, MessagePort | undefined>();
  let heardAt = Date.now();
  let watch: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    watch = undefined;
    if (!running.size) return;
    const silentFor = Date.now() - heardAt;
    if (silentFor >= serviceWorkerSilenceMs) target.dispatchEvent(new Event('error', { cancelable: true }));
    else watch = setTimeout(look, serviceWorkerSilenceMs - silentFor);
  };
  const heard = (event: MessageEvent) => {
    const message = (event.data as Record<string, unknown> | null)?.[downloadsKey] as FromWorker | undefined;
    if (!message) return;
    heardAt = Date.now();
    if (message.type !== 'bytes') {
      running.get(message.id)?.close();
      running.delete(message.id);
    }
    target.dispatchEvent(new MessageEvent('message', { data: message }));
  };
  // A worker that answers the page itself (one without the ports) is heard too.
  container.addEventListener('message', heard);
  const closeAll = () => {
    for (const port of running.values()) port?.close();
    running.clear();
  };
  return {
    addEventListener: (type: string, listener: (event: never) => void) => target.addEventListener(type, listener as EventListener),
    postMessage: (message) => {
      if (message.type !== 'download') return worker.postMessage({ [downloadsKey]: message });
      if (!running.size) heardAt = Date.now();
      watch ??= setTimeout(look, serviceWorkerSilenceMs);
      const channel = typeof MessageChannel === 'undefined' ? undefined : new MessageChannel();
      running.set(message.id, channel?.port1);
      if (!channel) return worker.postMessage({ [downloadsKey]: message });
      channel.port1.onmessage = heard;
      worker.postMessage({ [downloadsKey]: message }, [channel.port2]);
    },
    terminate: () => {
      container.removeEventListener('message', heard);
      clearTimeout(watch);
      closeAll();
    },
  } as DownloadWorker;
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
