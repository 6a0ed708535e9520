import type { ChapterRecord, ChapterType } from './content-records';

/**
 * A small chapter record for unit tests: "Kapitel <id>", its tile picture, a one-second narration,
 * no pictures. `type` may be any text, as a broken file may give.
 */
export function fakeChapter(id: number, type: string, status = ''): ChapterRecord {
  return {
    id,
    type: type as ChapterType,
    status,
    title: `Kapitel ${id}`,
    description: '',
    image: { caption: '', src: `data/chapters/preview/${id}.jpg` },
    mp3: { src: `${id}.mp3`, duration: 1, currentPosition: 0, isPlaying: false },
    images: [],
  };
}
