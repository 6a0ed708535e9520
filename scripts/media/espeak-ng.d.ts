// The npm package espeak-ng (an Emscripten build of the synthesizer) ships no types: the part of
// its module factory the narration worker uses.
declare module 'espeak-ng' {
  interface EspeakFileSystem {
    writeFile(path: string, data: string | Uint8Array): void;
    readFile(path: string): Uint8Array;
    readFile(path: string, options: { encoding: 'utf8' }): string;
  }
  interface EspeakModule {
    FS: EspeakFileSystem;
  }
  interface EspeakOptions {
    /** The command line, as for the espeak-ng program. */
    arguments: string[];
    preRun?: ((module: EspeakModule) => void)[];
    print?: (text: string) => void;
    printErr?: (text: string) => void;
  }
  /** Runs the program once with `options.arguments`; resolves when it has finished. */
  export default function ESpeakNg(options: EspeakOptions): Promise<EspeakModule>;
}
