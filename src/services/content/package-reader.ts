/** Reads a file packaged with the app by its path relative to the app root; answers later with its text. */
export class PackageReader {
  /**
   * The package does not change within a run, so reads of one file that overlap share one download.
   * The entry page preloads the content file and the browser hands that preload to one request
   * only: a second read at the same time would cost one more round trip at every start.
   */
  private readonly downloads = new Map<string, Promise<string>>();

  constructor(private readonly base: string = document.baseURI) {}

  readText(path: string): Promise<string> {
    let download = this.downloads.get(path);
    if (!download) {
      download = this.download(path).finally(() => this.downloads.delete(path));
      this.downloads.set(path, download);
    }
    return download;
  }

  private async download(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.base));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  }
}
