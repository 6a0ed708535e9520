import { readFileSync } from 'node:fs';
import { inject } from 'vitest';
import { defaultGuideFile } from '../../scripts/guide/default-guide.mjs';
import { packagedContent } from '../../scripts/guide/guide-package.mjs';
import { defaultContentServer } from '../../scripts/vite/content-server-base';
import { listOrder } from '../../src/content/chapter-groups';
import type { ChapterRecord, ContentRecord } from '../../src/content/content-records';
import { contentWithNarrationsAt } from './narration-server';

const shippedGuide = () => JSON.parse(readFileSync(defaultGuideFile, 'utf8'));

/** The shipped content file as the plain build packages it from the default guide, parsed. */
export function shippedContent(): ContentRecord {
  return packagedContent(shippedGuide(), defaultContentServer) as ContentRecord;
}

/** The shipped guide's intro words, one text per picture: its alternative texts. */
export function shippedIntroTexts(): string[] {
  return shippedGuide().guide.intro.map((slide: { text: string }) => slide.text);
}

/** The shipped content with its narrations on the test run's content server. */
export function servedContent(): ContentRecord {
  return contentWithNarrationsAt(shippedContent(), inject('contentUrl'));
}

/** The shipped chapters in the order of the list. */
export function chaptersInListOrder(): ChapterRecord[] {
  return listOrder(shippedContent().chapters);
}

/** Whether the chapter's narration lies on the content server (every one but the packaged trailer's). */
export const onContentServer = (chapter: ChapterRecord) => /^https?:/.test(chapter.mp3.src);

/** The first chapter of the list whose narration lies on the content server. */
export function firstServedChapter(): ChapterRecord {
  return chaptersInListOrder().find(onContentServer)!;
}
