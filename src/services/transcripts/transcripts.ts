import { parseText } from 'media-captions';
import type { ChapterRecord } from '../../content/content-records';
import { narrationSource, transcriptAddress } from '../../content/lenient-access';

/** One spoken sentence of a narration: when it is heard, in seconds, and what it says. */
export interface TranscriptCue {
  readonly start: number;
  readonly end: number;
  /** Plain text: WebVTT's escapes read, any markup left as its characters. */
  readonly text: string;
}

export type Transcript = readonly TranscriptCue[];

const escapes: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': '\u00a0',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
};

/** A cue's text as the transcript shows it: the escapes WebVTT defines read, tags kept as written. */
export function cueText(raw: string): string {
  return raw.replace(/&(?:amp|lt|gt|nbsp|lrm|rlm);/g, (escape) => escapes[escape]).replace(/\s*\n\s*/g, ' ').trim();
}

/** The index of the cue heard at `second`, or -1 where none is (between sentences, say). */
export function cueAt(cues: Transcript, second: number): number {
  return cues.findIndex((cue) => cue.start <= second && second < cue.end);
}

/**
 * The transcripts of the narrations, each read once by a plain fetch of its address (so the
 * service worker can answer it offline). One that is missing or cannot be read is no transcript,
 * and is asked for again the next time.
 */
export class TranscriptService {
  private readonly read = new Map<string, Promise<Transcript | undefined>>();

  constructor(private readonly fetchText: (address: string) => Promise<Response> = (address) => fetch(address)) {}

  forChapter(chapter: ChapterRecord): Promise<Transcript | undefined> {
    const address = transcriptAddress(narrationSource(chapter));
    if (!address) return Promise.resolve(undefined);
    let transcript = this.read.get(address);
    if (!transcript) {
      transcript = this.load(address);
      this.read.set(address, transcript);
      void transcript.then((found) => {
        if (!found) this.read.delete(address);
      });
    }
    return transcript;
  }

  private async load(address: string): Promise<Transcript | undefined> {
    try {
      const response = await this.fetchText(address);
      if (!response.ok) return undefined;
      const { cues } = await parseText(await response.text());
      const transcript = cues
        .map((cue) => ({ start: cue.startTime, end: cue.endTime, text: cueText(cue.text) }))
        .filter((cue) => Number.isFinite(cue.start) && cue.end > cue.start && cue.text)
        .sort((a, b) => a.start - b.start);
      return transcript.length ? transcript : undefined;
    } catch {
      return undefined;
    }
  }
}
