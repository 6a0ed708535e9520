/*
 * Checks what the pages can show after DataService has met a stored copy it cannot use. Each case
 * puts one text under appDataKey, loads, waits for the reconciliation and then groups the chapters
 * that the service hands out. Texts that do not parse stay where they are and parsed values that
 * are unusable are overwritten, but the file's record stays held either way. The last test is the
 * counterpart, where a usable copy of the same version takes over.
 */
import { describe, expect, it } from 'vitest';
import { groupChapters } from '../../content/chapter-groups';
import { DataService, appDataKey } from './data-service';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage, nextTask } from '../store/memory-storage.fake';
import { appVersion } from '../../version';

/**
 * Written by JSON.stringify from an object without appVersion, so the text that the service stores
 * after parsing and stamping can be predicted exactly. Chapter 0 is 'main' and chapter 1 is
 * 'city', which gives two groups one chapter each.
 */
const contentFile = JSON.stringify({
  global: {
    title: 'Stadtklang',
    description: '',
    coverImage: 'data/images/cover.jpg',
    apiUrl: 'https://guide.example/push/savetoken/',
    InfoSection: { url: 'https://guide.example/appsite/', image: 'data/info.png' },
    mainChapterHeadline: '<b>Die</b>\nAltstadt',
    cityChapterHeadline: '<b>Stadt</b>\nTeile',
    extraChapterHeadline: '<b>Extra</b>\nKapitel',
  },
  chapters: [0, 1].map((id) => ({
    id,
    type: id === 0 ? 'main' : 'city',
    status: '',
    title: `Kapitel ${id}`,
    description: 'Text',
    image: { caption: '', src: `data/chapters/preview/K${id}.jpg` },
    mp3: { src: `https://content.example/chapters/Kapitel${id}/${id}.mp3`, duration: 60, currentPosition: 0, isPlaying: false },
    images: [],
  })),
});
/**
 * Cuts off the closing brace, appends the version as the last field and closes the record again,
 * which matches processData, where the stamp also comes last.
 */
const stamped = `${contentFile.slice(0, -1)},"appVersion":${JSON.stringify(appVersion)}}`;
/** A stored copy of this very version whose record has been changed by `change`. */
const sameVersion = (change: (record: Record<string, unknown>) => void) => {
  // Parsed anew for each case, so deleting a field in one does not reach the next.
  const record = JSON.parse(stamped);
  change(record);
  return JSON.stringify(record);
};
const huge = 'ä'.repeat(3_000_000);

/**
 * The version line comes from processData, the other two from reconcile() when it overwrites a
 * copy.
 */
const replaced = [appVersion, 'neue Version', 'setappdata'];
const ignored = [appVersion];

// Stored texts that an earlier run, another app on the same origin or a full disk may have left.
// `kept` is what stays under "appData": the text itself (ignored) or the new copy (replaced).
const cases: Array<{ stored: string; what: string; lines: string[]; kept: 'stored' | 'new' }> = [
  { what: 'a huge text that is not JSON', stored: `{"global":${huge}`, lines: ignored, kept: 'stored' },
  { what: 'a huge copy of another version', stored: JSON.stringify({ appVersion: '1.0', chapters: [], pad: huge }), lines: replaced, kept: 'new' },
  { what: 'blanks only', stored: '   ', lines: ignored, kept: 'stored' },
  { what: 'a byte order mark before the copy', stored: `\uFEFF${stamped}`, lines: ignored, kept: 'stored' },
  { what: 'a cut-off copy', stored: stamped.slice(0, stamped.length / 2), lines: ignored, kept: 'stored' },
  { what: 'true', stored: 'true', lines: replaced, kept: 'new' },
  { what: 'an empty record', stored: '{}', lines: replaced, kept: 'new' },
  { what: 'the version as a number', stored: sameVersion((r) => (r.appVersion = 1.11)), lines: replaced, kept: 'new' },
  { what: 'the version with a blank after it', stored: sameVersion((r) => (r.appVersion = `${appVersion} `)), lines: replaced, kept: 'new' },
  // The same version, but nothing that the pages could draw: these give way to the file's record.
  { what: 'this version with chapters as a record', stored: sameVersion((r) => (r.chapters = { 0: {} })), lines: replaced, kept: 'new' },
  { what: 'this version with chapters as a text', stored: sameVersion((r) => (r.chapters = 'Kapitel')), lines: replaced, kept: 'new' },
  { what: 'this version with chapters null', stored: sameVersion((r) => (r.chapters = null)), lines: replaced, kept: 'new' },
  { what: 'this version without chapters', stored: sameVersion((r) => delete r.chapters), lines: replaced, kept: 'new' },
  { what: 'this version with chapters that are no records', stored: sameVersion((r) => (r.chapters = [null, 3, 'x'])), lines: replaced, kept: 'new' },
  { what: 'this version without global', stored: sameVersion((r) => delete r.global), lines: replaced, kept: 'new' },
  { what: 'this version with global as a list', stored: sameVersion((r) => (r.global = [])), lines: replaced, kept: 'new' },
];

describe('DataService with a bad stored copy', () => {
  it.each(cases)('store holding $what: the list can still be drawn', async ({ stored, lines: expectedLines, kept }) => {
    const storage = new MemoryStorage({ [appDataKey]: stored });
    const lines: string[] = [];
    // The service asks its reader for nothing but readText, so an object with this one method is
    // enough.
    const service = new DataService({ readText: async () => contentFile }, new KeyValueStore(() => storage), (line) => lines.push(line));

    const first = await service.load();
    await nextTask();
    expect(lines).toEqual(expectedLines);
    // An ignored text must be found unchanged; a replaced one must have given way to the stamped
    // file, byte for byte.
    expect(storage.getItem(appDataKey)).toBe(kept === 'stored' ? stored : stamped);

    // A page made after the store has answered (the list after the intro, every detail page) gets this.
    const later = await service.load();
    // The same object and not merely an equal one: no parsed copy has taken the place of the
    // file's record.
    expect(later).toBe(first);
    const groups = groupChapters(await service.getChapters());
    // Ids 0 and 1 in their groups show that the file's list arrives here, and not a stored value
    // such as { 0: {} } or [null, 3, 'x'].
    expect(groups.mainChapter.map((chapter) => chapter.id)).toEqual([0]);
    expect(groups.cityChapter.map((chapter) => chapter.id)).toEqual([1]);
    expect((await service.getGlobalInformation()).mainChapterHeadline).toBe('<b>Die</b>\nAltstadt');
  });

  it('still hands out a good stored copy of this version, also one that lists no chapters', async () => {
    const empty = sameVersion((r) => (r.chapters = []));
    const storage = new MemoryStorage({ [appDataKey]: empty });
    const service = new DataService({ readText: async () => contentFile }, new KeyValueStore(() => storage), () => undefined);
    // This call still answers with the file's two chapters; the stored copy replaces them during
    // the wait that follows.
    await service.load();
    await nextTask();
    // The file would give two chapters, so an empty list proves that the stored copy is the one
    // now held.
    expect(await service.getChapters()).toEqual([]);
    // A copy that is taken over is not written back.
    expect(storage.writes).toEqual([]);
  });
});
