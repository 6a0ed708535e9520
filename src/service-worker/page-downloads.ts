import type { Download } from '../services/offline/file-download';
import { downloadsKey, PageAnswers, runDownload, type FromWorker, type ToWorker } from '../services/offline/worker-downloads';

/** What the worker needs of a page's message: who sent it, and a way to stay awake until it is done. */
export interface PageMessage {
  readonly data: unknown;
  readonly source: { readonly id: string; postMessage(message: unknown): void } | null;
  /** A download's own channel back to the page, where the page sent one. */
  readonly ports?: readonly { postMessage(message: unknown): void }[];
  waitUntil(promise: Promise<unknown>): void;
}

export interface PageMessages {
  addEventListener(type: 'message', listener: (event: PageMessage) => void): void;
}

/**
 * Runs the downloads the pages ask of this worker (`serviceWorkerDownloads` on their side), each
 * answered to the page that asked (on the port it sent along, else to the page itself), the worker
 * kept awake until it ends.
 */
export function servePageDownloads(scope: PageMessages, download: Download): void {
  const running = new Map<string | number, AbortController>();
  /** By page: the bytes of all its downloads under way go out together. */
  const answers = new Map<string, PageAnswers>();
  scope.addEventListener('message', (event) => {
    const message = (event.data as Record<string, unknown> | null)?.[downloadsKey] as ToWorker | undefined;
    const page = event.source;
    if (!message || !page) return;
    const key = `${page.id} ${message.id}`;
    if (message.type === 'abort') running.get(key)?.abort();
    else {
      const to = event.ports?.[0] ?? page;
      const its = answers.get(page.id) ?? new PageAnswers();
      answers.set(page.id, its);
      const done = runDownload(message, (reply: FromWorker) => to.postMessage({ [downloadsKey]: reply }), download, running, key, its).finally(() => {
        if (its.idle) answers.delete(page.id);
      });
      event.waitUntil(done);
    }
  });
}
