import { startContentServer } from '../../server/content-server.mjs';
import type { ChapterRecord, ContentRecord } from '../../src/content/content-records';

/** A content file whose content server narrations are served from another base address. */
export function contentWithNarrationsAt(content: ContentRecord, base: string): ContentRecord {
  const origin = new URL(base).origin;
  const chapters = content.chapters.map((chapter: ChapterRecord) => {
    if (!/^https?:/.test(chapter.mp3.src)) return chapter;
    const { pathname } = new URL(chapter.mp3.src);
    return { ...chapter, mp3: { ...chapter.mp3, src: `${origin}${pathname}` } };
  });
  return { ...content, chapters };
}

export interface NarrationServer {
  url: string;
  close(): Promise<void>;
}

/** A content server of a test's own on a free port, over the real narrations, that the test may stop. */
export function startNarrationServer(root?: string): Promise<NarrationServer> {
  return startContentServer({ port: 0, ...(root ? { root } : {}) });
}
