// The download worker: fetches narrations into the cache away from the page's main thread. It has
// what a page has for it (fetch, the caches, the storage estimate) and nothing else of the app.
import { downloadIntoCache } from './file-download';
import { serveDownloads, type DownloadScope } from './worker-downloads';

// Without the caches here (a browser that offers them to pages only), the downloads go back to the
// page: a failed start is the page's sign for that.
if (!('caches' in self)) throw new Error('no caches in this worker');

serveDownloads(
  self as unknown as DownloadScope,
  downloadIntoCache({ caches: self.caches, fetch: (url, init) => self.fetch(url, init), storage: self.navigator.storage }),
);
