/** Reads a file packaged with the app by its path relative to the app root; answers later with its text. */
export class PackageReader {
  constructor(private readonly base: string = document.baseURI) {}

  async readText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.base));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  }
}
