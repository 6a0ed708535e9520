import { failureOf, NotKept, oneAfterAnother, type Download, type DownloadFailure, type DownloadFiles, type FileAsked } from './file-download';
import { progressEveryMs } from './tour-saver';

/** What the page asks of the download worker: files fetched one after another (a narration and its transcript), or a stop. */
export type ToWorker =
  | { type: 'download'; id: number; files: readonly FileAsked[]; wantsBytes: boolean }
  | { type: 'abort'; id: number };

/** Bytes fetched so far, by the page's id of each download. */
export type BytesOf = readonly (readonly [id: number, bytes: number])[];

/**
 * What the worker answers, by the page's id; a message of bytes holds in `others` those of the
 * page's other downloads under way.
 */
export type FromWorker =
  | { type: 'bytes'; id: number; bytes: number; others?: BytesOf }
  | { type: 'done'; id: number; sizes: number[] }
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
 * The bytes fetched are told to the page, those of all its downloads under way in one message (each
 * message is a task of the page's), a little less often than the card reports: the card reports
 * half a second after the first news since its last report, so each message starts the next report
 * and the card moves in even steps. At exactly half a second the message and the report would race,
 * and every other step would take a whole second.
 */
export const bytesEveryMs = progressEveryMs + 50;
/** A download not asked for its bytes still tells them this often: the sign that it runs. */
const aliveEveryMs = 10_000;

/** A download the page asked for. */
type DownloadAsked = Extract<ToWorker, { type: 'download' }>;

type Post = (message: FromWorker) => void;

/**
 * The worker's answers to one page: the bytes of all its downloads under way go out in one message,
 * at most every `bytesEveryMs` (the first at once), whatever runs at once; a download's end goes
 * out at once.
 */
export class PageAnswers {
  private readonly due = new Map<number, { bytes: number; post: Post }>();
  private toldAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = 0;

  /** Whether no download of the page runs. */
  get idle(): boolean {
    return !this.running;
  }

  /** A download starts. */
  begin(): void {
    this.running++;
  }

  /** The bytes of download `id` so far, told with the next message of bytes. */
  bytes(id: number, bytes: number, post: Post): void {
    this.due.set(id, { bytes, post });
    if (this.timer) return;
    const wait = this.toldAt + bytesEveryMs - Date.now();
    if (wait > 0) this.timer = setTimeout(() => this.tellBytes(), wait);
    else this.tellBytes();
  }

  /** A download's end. */
  end(message: FromWorker, post: Post): void {
    this.running--;
    this.due.delete(message.id);
    post(message);
  }

  private tellBytes(): void {
    this.timer = undefined;
    const told = [...this.due];
    this.due.clear();
    const last = told.pop();
    if (!last) return;
    this.toldAt = Date.now();
    const [id, { bytes, post }] = last;
    const others = told.map(([other, due]) => [other, due.bytes] as const);
    post({ type: 'bytes', id, bytes, ...(others.length ? { others } : {}) });
  }
}

/**
 * Runs one download the page asked for, telling `answers` its bytes (where wanted) and its end on
 * `post`; `running` holds its abort under `key` until it ends. Never rejects.
 */
export function runDownload(
  message: DownloadAsked,
  post: Post,
  download: Download,
  running: Map<string | number, AbortController>,
  key: string | number = message.id,
  answers: PageAnswers = new PageAnswers(),
): Promise<void> {
  const { id, files, wantsBytes } = message;
  const controller = new AbortController();
  running.set(key, controller);
  answers.begin();
  let aliveAt = Date.now();
  const onBytes = (bytes: number) => {
    if (wantsBytes) return answers.bytes(id, bytes, post);
    const now = Date.now();
    if (now - aliveAt < aliveEveryMs) return;
    aliveAt = now;
    post({ type: 'bytes', id, bytes });
  };
  return oneAfterAnother(download)(files, { signal: controller.signal, onBytes })
    .then(
      (sizes) => answers.end({ type: 'done', id, sizes }, post),
      (error: unknown) => answers.end({ type: 'failed', id, outcome: failureOf(error, controller.signal) }, post),
    )
    .finally(() => running.delete(key));
}

/** Runs the page's downloads in the worker, with `download` made there. */
export function serveDownloads(scope: DownloadScope, download: Download): void {
  const running = new Map<string | number, AbortController>();
  const answers = new PageAnswers();
  scope.addEventListener('message', ({ data: message }) => {
    if (message.type === 'abort') running.get(message.id)?.abort();
    else void runDownload(message, (reply) => scope.postMessage(reply), download, running, message.id, answers);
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
  files: readonly FileAsked[];
  options: Parameters<DownloadFiles>[1];
  resolve: (sizes: number[]) => void;
  reject: (error: unknown) => void;
  letGo: () => void;
}

/**
 * Downloads in a worker of their own, so that the chunks of a narration arriving at full speed
 * never compete with the page's drawing and its input. The worker starts at the first download;
 * one that cannot be started or loaded (no worker support, its code not at hand) leaves every
 * download, the ones waiting for it included, to `inPage`.
 */
export function downloadsInWorker(createWorker: () => DownloadWorker, inPage: Download): DownloadFiles {
  const inPageFiles = oneAfterAnother(inPage);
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
      if (request) inPageFiles(request.files, request.options).then(request.resolve, request.reject);
    }
  };
  const start = (): DownloadWorker => {
    const started = createWorker();
    started.addEventListener('message', ({ data: message }) => {
      if (message.type === 'bytes') {
        for (const [id, bytes] of [...(message.others ?? []), [message.id, message.bytes] as const]) pending.get(id)?.options.onBytes?.(bytes);
        return;
      }
      const request = settle(message.id);
      if (!request) return;
      if (message.type === 'done') {
        // Its last bytes come with the end, as they do from a download in the page.
        request.options.onBytes?.(message.sizes.reduce((sum, bytes) => sum + Math.max(0, bytes), 0));
        request.resolve(message.sizes);
      } else request.reject(new NotKept(message.outcome));
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      giveUp();
    });
    return started;
  };

  return (files, options) => {
    if (!broken && !worker) {
      try {
        worker = start();
      } catch {
        broken = true;
      }
    }
    if (broken || !worker) return inPageFiles(files, options);
    const running = worker;
    return new Promise<number[]>((resolve, reject) => {
      const id = ++lastId;
      const { signal } = options;
      const abort = () => running.postMessage({ type: 'abort', id });
      signal?.addEventListener('abort', abort, { once: true });
      pending.set(id, { files, options, resolve, reject, letGo: () => signal?.removeEventListener('abort', abort) });
      running.postMessage({ type: 'download', id, files, wantsBytes: !!options.onBytes });
      if (signal?.aborted) abort();
    });
  };
}
