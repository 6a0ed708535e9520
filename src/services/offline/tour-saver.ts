import { transcriptAddress } from '../../content/lenient-access';
import { fitsInStorage } from './file-download';
import type { KeepOutcome, NarrationCache } from './narration-cache';
import type { TourSizes } from './tour-sizes';

/** Why the last save stopped short. */
export type TourProblem = 'connection' | 'no-room';

export interface TourSaveState {
  /** `checking` until the cache has been read at start; `saving` and `clearing` while those run. */
  readonly phase: 'checking' | 'idle' | 'saving' | 'clearing';
  /** The tour's content server narrations. */
  readonly narrations: number;
  /** Of them, kept whole, each with its transcript where the server has one. */
  readonly saved: number;
  /** Narrations and transcripts together; unknown while a size could not be asked for. */
  readonly totalBytes: number | undefined;
  /** Of those, kept, and while saving also fetched so far. */
  readonly savedBytes: number;
  /** Bytes still to fetch. */
  readonly missingBytes: number;
  readonly problem: TourProblem | undefined;
}

/** The browser parts the saver uses besides the keeper; tests hand in small fakes. */
export interface TourSaverDeps {
  narrations: NarrationCache;
  /** For the sizes (HEAD requests to the content server), once they are wanted. */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The sizes asked for before by this version of the app; asked for again without it. */
  sizes?: TourSizes;
  storage?: Pick<StorageManager, 'estimate'>;
  /** The tour's content server narrations, in the list's order. */
  addresses: readonly string[];
}

/** Files fetched at once: enough to use the line, few enough that each one finishes soon. */
export const parallelFiles = 2;
/**
 * The progress (bytes fetched, files kept) is told at most this often while a save runs: a fast line
 * brings hundreds of chunks a second and a file every half second or so, and each telling redraws
 * the card (a frame of about the same cost, whatever changed). Twice a second still shows the bar
 * and the megabytes moving.
 */
export const progressEveryMs = 500;

interface TourFile {
  narration: string;
  transcript: string | undefined;
  /** Bytes of the narration; unknown until asked. */
  narrationBytes: number | undefined;
  /** Bytes of the transcript; null when the server has none, unknown until asked. */
  transcriptBytes: number | null | undefined;
  narrationKept: boolean;
  transcriptKept: boolean;
  /** Bytes fetched by the save under way. */
  fetching: number;
}

const isSaved = (file: TourFile) => file.narrationKept && (file.transcriptKept || !file.transcriptBytes);
const fileBytes = (file: TourFile) => (file.narrationBytes ?? 0) + (file.transcriptBytes ?? 0);
const keptBytes = (file: TourFile) =>
  (file.narrationKept ? (file.narrationBytes ?? 0) : 0) + (file.transcriptKept ? (file.transcriptBytes ?? 0) : 0);

/**
 * Saves the whole tour for offline use: every content server narration with its transcript, into
 * the cache that the service worker serves, a few files at a time and each one whole. What is kept
 * is read from the cache itself at every start, so a save broken off by a lost network or a
 * restart goes on where it stopped, and files the browser evicted show as missing again.
 * A start asks the content server nothing: the sizes of the files not kept are asked for once
 * they are wanted (the card in view, a save), and remembered for later starts of this version.
 */
export class TourSaver {
  private readonly files: TourFile[];
  private readonly listeners = new Set<(state: TourSaveState) => void>();
  private current: TourSaveState;
  private phase: TourSaveState['phase'] = 'checking';
  private problem: TourProblem | undefined;
  private saving: AbortController | undefined;
  private reading: Promise<void> | undefined;
  private progressDue: ReturnType<typeof setTimeout> | undefined;
  /** The sizes of the files not kept have been wanted: reads ask the server for those not known. */
  private sizesWanted = false;

  constructor(private readonly deps: TourSaverDeps) {
    this.files = [...new Set(deps.addresses)].map((narration) => ({
      narration,
      transcript: transcriptAddress(narration),
      narrationBytes: undefined,
      transcriptBytes: undefined,
      narrationKept: false,
      transcriptKept: false,
      fetching: 0,
    }));
    this.current = this.compute();
    // A narration kept on its own (one the visitor started) counts as well.
    deps.narrations.onChange(() => void this.refresh());
  }

  get state(): TourSaveState {
    return this.current;
  }

  /** Follows every change; returns the way to stop following. */
  subscribe(listener: (state: TourSaveState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads what is kept, and the sizes remembered from earlier starts of this version; asks the network nothing. */
  async start(): Promise<void> {
    const remembered = await this.deps.sizes?.read().catch(() => undefined);
    for (const file of this.files) {
      if (!remembered) break;
      file.narrationBytes ??= remembered.get(file.narration) ?? undefined;
      if (file.transcript && remembered.has(file.transcript)) file.transcriptBytes ??= remembered.get(file.transcript);
    }
    await this.read();
    if (this.phase === 'checking') this.phase = 'idle';
    this.announce();
  }

  /**
   * The sizes are wanted (the card has come into view): asks the content server for those not known,
   * now and, while one is missing, at each later `refresh`. Nothing when every size is known.
   */
  async measure(): Promise<void> {
    this.sizesWanted = true;
    if (this.files.every((file) => file.narrationBytes !== undefined && file.transcriptBytes !== undefined)) return;
    await this.refresh();
  }

  /** Reads again what is kept, and the sizes not known yet once they are wanted (the network is back, say); not while a save or a clear runs. */
  async refresh(): Promise<void> {
    if (this.phase !== 'idle') return;
    await this.read();
    this.announce();
  }

  /** Keeps every narration not yet kept; a second call while one runs does nothing. */
  async saveAll(): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'saving';
    this.problem = undefined;
    const controller = new AbortController();
    this.saving = controller;
    this.announce();
    try {
      await this.deps.narrations.askForPersistence();
      // The room it needs, and the progress in bytes.
      this.sizesWanted = true;
      await this.read();
      const missing = this.files.filter((file) => !isSaved(file));
      if (!(await this.fits(missing))) {
        this.problem = 'no-room';
        return;
      }
      const queue = [...missing];
      const worker = async () => {
        for (let file = queue.shift(); file && !controller.signal.aborted; file = queue.shift()) {
          const outcome = await this.keep(file, controller.signal);
          if (outcome === 'no-room') {
            this.problem = 'no-room';
            controller.abort();
          } else if (outcome === 'failed') {
            this.problem = 'connection';
          }
        }
      };
      await Promise.all(Array.from({ length: parallelFiles }, worker));
    } finally {
      // The progress not told yet comes before the end.
      if (this.progressDue) this.announce();
      this.saving = undefined;
      for (const file of this.files) file.fetching = 0;
      await this.read();
      this.phase = 'idle';
      this.announce();
    }
  }

  /** Stops the save under way; what is kept whole stays. */
  cancel(): void {
    this.saving?.abort();
  }

  /** Drops every kept narration and transcript, those the visitor started too. */
  async clear(): Promise<void> {
    if (this.phase === 'saving') this.cancel();
    if (this.phase === 'clearing') return;
    this.phase = 'clearing';
    this.problem = undefined;
    this.announce();
    try {
      await this.deps.narrations.clear();
    } finally {
      await this.read();
      this.phase = 'idle';
      this.announce();
    }
  }

  private async keep(file: TourFile, signal: AbortSignal): Promise<KeepOutcome> {
    const outcome = await this.deps.narrations.keep(file.narration, {
      signal,
      onBytes: (bytes) => {
        file.fetching = bytes;
        this.announceSoon();
      },
    });
    file.fetching = 0;
    if (outcome === 'kept') {
      file.narrationKept = true;
      file.transcriptKept = !!file.transcriptBytes;
    }
    this.announceSoon();
    return outcome;
  }

  /** Whether what is missing fits the origin's quota, as far as the browser tells. */
  private fits(missing: readonly TourFile[]): Promise<boolean> {
    return fitsInStorage(this.deps.storage, missing.reduce((sum, file) => sum + fileBytes(file) - keptBytes(file), 0));
  }

  /** State from the cache itself; sizes of files not kept from the content server, once known. */
  private read(): Promise<void> {
    this.reading ??= this.readNow().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readNow(): Promise<void> {
    const kept = await this.deps.narrations.keptFiles().catch(() => new Map<string, number>());
    const ask = this.sizesWanted;
    let asked = false;
    const sizeOf = (url: string) => {
      asked = true;
      return this.sizeOf(url);
    };
    await Promise.all(
      this.files.map(async (file) => {
        file.narrationKept = kept.has(file.narration);
        file.narrationBytes = kept.get(file.narration) ?? file.narrationBytes ?? (ask ? await sizeOf(file.narration) : undefined) ?? undefined;
        const transcript = file.transcript;
        file.transcriptKept = !!transcript && kept.has(transcript);
        // A transcript whose size cannot be asked for now counts as none: a later save tries it again.
        if (!transcript) file.transcriptBytes = null;
        else file.transcriptBytes = kept.get(transcript) ?? (file.transcriptBytes === undefined && ask ? await sizeOf(transcript) : file.transcriptBytes);
      }),
    );
    if (asked) this.rememberSizes();
  }

  /** Every size known now, for the next start of this version. */
  private rememberSizes(): void {
    const sizes = new Map<string, number | null>();
    for (const file of this.files) {
      if (file.narrationBytes !== undefined) sizes.set(file.narration, file.narrationBytes);
      if (file.transcript && file.transcriptBytes !== undefined) sizes.set(file.transcript, file.transcriptBytes);
    }
    this.deps.sizes?.write(sizes);
  }

  /** A file's size from the server; null when it has none, undefined when it could not be asked. */
  private async sizeOf(url: string): Promise<number | null | undefined> {
    try {
      const response = await this.deps.fetch(url, { method: 'HEAD', mode: 'cors', credentials: 'omit' });
      if (response.status === 404) return null;
      const length = Number(response.headers.get('Content-Length'));
      return response.ok && length > 0 ? length : undefined;
    } catch {
      return undefined;
    }
  }

  private compute(): TourSaveState {
    const sizesKnown = this.files.every((file) => file.narrationBytes !== undefined);
    const totalBytes = sizesKnown ? this.files.reduce((sum, file) => sum + fileBytes(file), 0) : undefined;
    const savedBytes = this.files.reduce((sum, file) => sum + keptBytes(file) + file.fetching, 0);
    const kept = this.files.reduce((sum, file) => sum + keptBytes(file), 0);
    return {
      phase: this.phase,
      narrations: this.files.length,
      saved: this.files.filter(isSaved).length,
      totalBytes,
      savedBytes: totalBytes === undefined ? savedBytes : Math.min(savedBytes, totalBytes),
      missingBytes: Math.max(0, this.files.reduce((sum, file) => sum + fileBytes(file), 0) - kept),
      problem: this.problem,
    };
  }

  /** Tells the progress with the next report of the save under way. */
  private announceSoon(): void {
    this.progressDue ??= setTimeout(() => this.announce(), progressEveryMs);
  }

  private announce(): void {
    clearTimeout(this.progressDue);
    this.progressDue = undefined;
    this.current = this.compute();
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
