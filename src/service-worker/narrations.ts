/**
 * A narration from the content server: an MP3 at an absolute web address. The trailer's narration
 * is a packaged file and is precached with the app instead.
 */
export function isContentServerNarration(address: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return /^https?:$/.test(url.protocol) && url.origin !== appOrigin && /\.mp3$/i.test(url.pathname);
}

/** The content server narrations a content file lists; nothing when the file is not as expected. */
export function listedNarrations(content: unknown, appOrigin: string): Set<string> | undefined {
  const chapters = (content as { chapters?: unknown } | null)?.chapters;
  if (!Array.isArray(chapters)) return undefined;
  const listed = new Set<string>();
  for (const chapter of chapters) {
    const src: unknown = (chapter as { mp3?: { src?: unknown } } | null)?.mp3?.src;
    if (typeof src === 'string' && isContentServerNarration(src, appOrigin)) listed.add(new URL(src).href);
  }
  return listed;
}
