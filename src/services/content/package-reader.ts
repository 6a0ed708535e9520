import { downloadText, pageFirstReads, takeFirstRead, type FirstReads } from './first-reads';

/** Reads a file packaged with the app by its path relative to the app root; answers later with its text. */
export class PackageReader {
  /**
   * The package does not change within a run, so reads of one file that overlap share one download.
   * The entry page preloads the content file and the browser hands that preload to one request
   * only: a second read at the same time would cost one more round trip at every start.
   */
  private readonly downloads = new Map<string, Promise<string>>();

  constructor(
    private readonly base: string = document.baseURI,
    /** Reads the entry page's first script started: the first read of such a file takes its answer. */
    private readonly firstReads: FirstReads = pageFirstReads(),
  ) {}

  readText(path: string): Promise<string> {
    let download = this.downloads.get(path);
    if (!download) {
      download = this.download(path).finally(() => this.downloads.delete(path));
      this.downloads.set(path, download);
    }
    return download;
  }

  private async download(path: string): Promise<string> {
    const address = new URL(path, this.base);
    return takeFirstRead(address, this.firstReads) ?? downloadText(address, path);
  }
}
