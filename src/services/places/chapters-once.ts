import type { ChapterRecord } from '../../content/content-records';

/**
 * The content's chapters, asked for at the first call only (once a narration has started, when the
 * content is held, so that no read of the content file starts for it). A broken content file may
 * give no list: then `use` is never called, and nothing is dropped for want of its chapter.
 */
export function chaptersOnce(
  ask: (() => Promise<readonly ChapterRecord[]>) | undefined,
  use: (chapters: readonly ChapterRecord[]) => void,
): () => void {
  let asked = false;
  return () => {
    if (asked || !ask) return;
    asked = true;
    ask().then(
      (chapters) => {
        if (Array.isArray(chapters)) use(chapters);
      },
      () => undefined,
    );
  };
}
