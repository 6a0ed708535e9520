/*
 * Runs DataService against a fake reader and an in-memory storage, and checks what a run leaves
 * behind: the log lines, the text written under its keys and the record that later calls get. The
 * load tests follow one path: load() answers with the file's record, nextTask() lets the store
 * answer and the reconciliation finish, and then log, storage and held record are compared.
 * Without that wait the stored copy would not have had its say yet. Written copies are compared as
 * text, so key order and characters count too. The preview tests need no load, since setPreview
 * works on a list of its own.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../store/key-value-store';
import { MemoryStorage, nextTask } from '../store/memory-storage.fake';
import { contentPath } from './content-path';
import { DataService, appDataKey, previewKey } from './data-service';
import type { ContentRecord } from '../../content/content-records';
import { appVersion } from '../../version';

// A compact content file as the app ships it: line breaks as JSON escapes; soft hyphen, German quotes,
// en dash and apostrophes as themselves; two spaces at the end of a description; four-decimal durations;
// a field (`sponsor`) that the app never reads.
const chapter = (id: number, title: string, duration: string) =>
  `{"id":${id},"type":"extra","status":"","title":"${title}",` +
  `"description":"Über „Brücken“ – des Stadt\u00adrats ’Kunst’ & Mut\\n's zweiter Absatz.  ",` +
  `"image":{"caption":"","src":"data/chapters/preview/K${id}.jpg"},` +
  `"mp3":{"src":"http://127.0.0.1:8101/chapters/Kapitel${id}/${id}.mp3","duration":${duration},"currentPosition":0,"isPlaying":false},` +
  `"images":[{"caption":"Café am Markt","src":"data/chapters/Kapitel${id}/images/1.jpg"}],"sponsor":{"name":"Straße"}}`;
/**
 * Only chapter 0 takes the title; chapter 1 stays 'Hafen'. There are no blanks between tokens and
 * the durations are passed as text, so the file is exactly what JSON.stringify gives back after
 * parsing, which the byte comparison with stampedCopy relies on. The default title has a backslash
 * and an n in the file and gets its line break by parsing.
 */
const contentFile = (title = 'Große\\nRunde') =>
  '{"global":{"title":"Stadtklang","description":"Platzhalter","coverImage":"data/images/cover.jpg",' +
  '"apiUrl":"https://guide.example/push/savetoken/","InfoSection":{"url":"https://guide.example/appsite/","image":"data/info.png"},' +
  '"mainChapterHeadline":"<b>Die</b>\\nAltstadt","cityChapterHeadline":"<b>Stadt</b>\\nTeile","extraChapterHeadline":"<b>Extra</b>\\nKapitel"},' +
  `"chapters":[${chapter(0, title, '2525.2011')},${chapter(1, 'Hafen', '802.32')}]}`;
/** What the stored copy of `file` must be, byte for byte. */
const stampedCopy = (file: string, version = appVersion) => `${file.slice(0, -1)},"appVersion":"${version}"}`;
/** A stored copy of this very version whose record has been changed by `change`. */
const sameVersion = (change: (record: Record<string, unknown>) => void) => {
  // Starts from a copy stamped with the current version, so a case fails the version check only
  // when `change` touches appVersion; the other changes test whether the pages could draw the
  // record.
  const record = JSON.parse(stampedCopy(contentFile()));
  change(record);
  return JSON.stringify(record);
};
/**
 * Three million characters outside ASCII, which is six million bytes in UTF-8.
 */
const huge = 'ä'.repeat(3_000_000);

/** Reads packaged files from memory. Each read answers only when the test says so, unless `auto`. */
class FakeReader {
  /**
   * Paths in the order they were asked for, one entry per read, so its length is the number of
   * reads.
   */
  readonly paths: string[] = [];
  /**
   * Settlers of the reads not yet answered, oldest first; answer() and fail() each take one from
   * the front, so replies follow the order of the requests.
   */
  private readonly pending: Array<{ resolve: (text: string) => void; reject: (error: Error) => void }> = [];
  constructor(private readonly auto?: () => string) {}

  readText(path: string): Promise<string> {
    this.paths.push(path);
    // The text is made in a microtask, so even an automatic read answers after readText has
    // returned, and an `auto` that threw would reject the promise instead of throwing at the
    // caller.
    if (this.auto) return Promise.resolve().then(this.auto);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(text: string): void {
    // Needs an open read: with none pending, shift() gives undefined and the call ends in a
    // TypeError.
    this.pending.shift()!.resolve(text);
  }

  fail(): void {
    this.pending.shift()!.reject(new Error('HTTP 404'));
  }
}

/**
 * Each call builds a service that holds nothing, which stands for a new run of the app over
 * whatever `storage` already contains. The default reader answers by itself; a test that controls
 * the timing passes its own FakeReader.
 */
function serviceOver(storage: MemoryStorage, reader: FakeReader = new FakeReader(() => contentFile())) {
  const lines: string[] = [];
  const service = new DataService(reader, new KeyValueStore(() => storage), (line) => lines.push(line));
  return { service, lines, reader };
}

describe(DataService.name, () => {
  const fileRecord = JSON.parse(stampedCopy(contentFile()));
  // Carries the current version but another title, so the stored record can be told from the
  // file's although the versions agree.
  const earlierFile = stampedCopy(contentFile('Alte\\nRunde'));
  // 'neue Version' is logged only when an existing copy is replaced; an empty store logs
  // 'setappdata' without it.
  const replaced = [appVersion, 'neue Version', 'setappdata'];
  // A text that is empty, is not JSON or parses to null makes reconcile() return before it logs,
  // so only the version line from processData remains.
  const ignored = [appVersion];

  // `lines` is the whole log, `writes` tells whether the new copy goes to the store, and `later`
  // names the record that load() hands out after the reconciliation. `later` does not follow from
  // `writes`: ignored texts write nothing and still leave the file's record held.
  it.each([
    { store: 'empty', stored: undefined, lines: [appVersion, 'setappdata'], writes: true, later: 'file' },
    {
      store: 'a copy of the same version (from an earlier file)',
      stored: earlierFile,
      lines: [appVersion, 'jo is schon mal geladen, benutze localstorage'],
      writes: false,
      later: 'stored',
    },
    { store: 'a copy of another version', stored: stampedCopy(contentFile(), '1.1.0'), lines: replaced, writes: true, later: 'file' },
    { store: 'a copy without appVersion', stored: contentFile(), lines: replaced, writes: true, later: 'file' },
    { store: 'a number', stored: '42', lines: replaced, writes: true, later: 'file' },
    { store: 'a list', stored: JSON.stringify([{ appVersion }]), lines: replaced, writes: true, later: 'file' },
    { store: 'the version as a bare text', stored: JSON.stringify(appVersion), lines: replaced, writes: true, later: 'file' },
    { store: 'an empty text', stored: '', lines: ignored, writes: false, later: 'file' },
    { store: '"null"', stored: 'null', lines: ignored, writes: false, later: 'file' },
    { store: 'a text that is not JSON', stored: '{"global":', lines: ignored, writes: false, later: 'file' },
    // Texts that another app on the same origin or a full disk may have left.
    { store: 'a huge text that is not JSON', stored: `{"global":${huge}`, lines: ignored, writes: false, later: 'file' },
    {
      store: 'a huge copy of another version',
      stored: JSON.stringify({ appVersion: '1.0', chapters: [], pad: huge }),
      lines: replaced,
      writes: true,
      later: 'file',
    },
    { store: 'blanks only', stored: '   ', lines: ignored, writes: false, later: 'file' },
    { store: 'a byte order mark before the copy', stored: `\uFEFF${stampedCopy(contentFile())}`, lines: ignored, writes: false, later: 'file' },
    { store: 'a cut-off copy', stored: stampedCopy(contentFile()).slice(0, 300), lines: ignored, writes: false, later: 'file' },
    { store: 'true', stored: 'true', lines: replaced, writes: true, later: 'file' },
    { store: 'an empty record', stored: '{}', lines: replaced, writes: true, later: 'file' },
    { store: 'the version as a number', stored: sameVersion((r) => (r.appVersion = 1.11)), lines: replaced, writes: true, later: 'file' },
    { store: 'the version with a blank after it', stored: sameVersion((r) => (r.appVersion = `${appVersion} `)), lines: replaced, writes: true, later: 'file' },
    // The same version, but nothing that the pages could draw: these give way to the file's record.
    ...[
      ['chapters as a record', (r: Record<string, unknown>) => (r.chapters = { 0: {} })],
      ['chapters as a text', (r: Record<string, unknown>) => (r.chapters = 'Kapitel')],
      ['chapters null', (r: Record<string, unknown>) => (r.chapters = null)],
      ['no chapters', (r: Record<string, unknown>) => delete r.chapters],
      ['chapters that are no records', (r: Record<string, unknown>) => (r.chapters = [null, 3, 'x'])],
      ['no global', (r: Record<string, unknown>) => delete r.global],
      ['global as a list', (r: Record<string, unknown>) => (r.global = [])],
    ].map(([what, change]) => ({
      store: `this version with ${what as string}`,
      stored: sameVersion(change as (r: Record<string, unknown>) => void),
      lines: replaced,
      writes: true,
      later: 'file',
    })),
    // A good copy of this version is handed out, also one that lists no chapters.
    {
      store: 'this version listing no chapters',
      stored: sameVersion((r) => (r.chapters = [])),
      lines: [appVersion, 'jo is schon mal geladen, benutze localstorage'],
      writes: false,
      later: 'stored',
    },
  ])('store holding $store', async ({ stored, lines: expectedLines, writes, later }) => {
    // Undefined leaves the key out, so the store answers null; an empty text is a key that exists
    // and takes another branch of reconcile().
    const storage = new MemoryStorage(stored === undefined ? {} : { [appDataKey]: stored });
    const { service, lines, reader } = serviceOver(storage);

    const first = await service.load();
    expect(first).toEqual(fileRecord);
    // Before the store has answered, every caller gets the very record read from the file.
    expect(await service.load()).toBe(first);
    // processData logs the version while it stamps the record; the lines of the chosen branch come
    // only once the store's promise has answered.
    expect(lines).toEqual([appVersion]);

    await nextTask();
    expect(lines).toEqual(expectedLines);
    expect(storage.writesOf(appDataKey)).toEqual(writes ? [stampedCopy(contentFile())] : []);
    expect(storage.getItem(appDataKey)).toBe(writes ? stampedCopy(contentFile()) : (stored ?? null));

    const after = await service.load();
    if (later === 'file') expect(after).toBe(first);
    else {
      // reconcile() has put the parsed copy in the place of the held record, while callers who
      // already got `first` keep that separate object.
      expect(after).not.toBe(first);
      expect(after).toEqual(JSON.parse(stored!));
    }
    // Shared, never copied.
    expect(await service.getChapters()).toBe(after.chapters);
    expect(await service.getGlobalInformation()).toBe(after.global);
    // One read serves all these calls, because load() answers from the held record as soon as
    // there is one, whichever of the two it is.
    expect(reader.paths).toEqual([contentPath]);
  });

  it('keeps every field and character of the file, and stamps the version last', async () => {
    // Puts an older version in first place. Assigning to an existing key keeps its position, so
    // without the delete in processData the stored text would begin with appVersion and differ
    // from stampedCopy.
    const withVersion = contentFile().replace('{"global"', '{"appVersion":"0.9","global"');
    const storage = new MemoryStorage();
    const { service } = serviceOver(storage, new FakeReader(() => withVersion));
    const record = await service.load();
    await nextTask();
    expect(storage.getItem(appDataKey)).toBe(stampedCopy(contentFile()));
    expect(Object.keys(record).at(-1)).toBe('appVersion');
    const [main] = record.chapters;
    expect(main.title).toBe('Große\nRunde');
    expect(main.description).toBe('Über „Brücken“ – des Stadt\u00adrats ’Kunst’ & Mut\n\'s zweiter Absatz.  ');
    expect(main.mp3.duration).toBe(2525.2011);
    expect(main.sponsor).toEqual({ name: 'Straße' });
    // The copy is made when the file is read, so later changes to the record stay out of it.
    main.mp3.currentPosition = 12;
    expect(await service.getDataFromStorage()).toEqual(JSON.parse(stampedCopy(contentFile())));
  });

  it('gives two early loads two reads, each with its own record, handled in order of arrival', async () => {
    const storage = new MemoryStorage();
    const reader = new FakeReader();
    const { service, lines } = serviceOver(storage, reader);
    const a = service.load();
    const b = service.load();
    // Both calls find nothing held, as `data` is set only when a text has arrived, so each has
    // already asked the reader.
    expect(reader.paths).toEqual([contentPath, contentPath]);
    reader.answer(contentFile('Erste'));
    reader.answer(contentFile('Zweite'));
    const [recordA, recordB] = await Promise.all([a, b]);
    expect(recordA.chapters[0].title).toBe('Erste');
    expect(recordB.chapters[0].title).toBe('Zweite');
    await nextTask();
    // The first reconciliation writes the copy that the second then finds.
    expect(lines).toEqual([appVersion, appVersion, 'setappdata', 'jo is schon mal geladen, benutze localstorage']);
    expect(storage.writesOf(appDataKey)).toEqual([stampedCopy(contentFile('Erste'))]);
    // The second text had made 'Zweite' the held record, but its reconciliation found the copy of
    // 'Erste' under the same version and put that in its place.
    expect((await service.load()).chapters[0].title).toBe('Erste');
  });

  it.each([
    ['cannot be read', (reader: FakeReader) => reader.fail()],
    ['is not JSON', (reader: FakeReader) => reader.answer('<!doctype html>')],
  ])('holds nothing and writes nothing when the content file %s, and reads it again next time', async (_case, fault) => {
    const storage = new MemoryStorage();
    const reader = new FakeReader();
    const { service, lines } = serviceOver(storage, reader);
    // A flag instead of an await, because the promise stays pending after a fault and awaiting it
    // would hang the test. Both handlers set it, so a rejection would be noticed too.
    let settled = false;
    service.getChapters().then(
      () => (settled = true),
      () => (settled = true),
    );
    fault(reader);
    await nextTask();
    await nextTask();
    expect(settled).toBe(false);
    // Neither fault gets as far as processData, which is where the version is logged and the store
    // is asked.
    expect(lines).toEqual([]);
    expect(storage.writes).toEqual([]);

    // With nothing held, load() starts a second read; its answer settles only this new promise,
    // not the one from the first call.
    const again = service.load();
    expect(reader.paths).toEqual([contentPath, contentPath]);
    reader.answer(contentFile());
    expect((await again).appVersion).toBe(appVersion);
  });

  it('goes on with the record read when the store is full', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const { service, lines } = serviceOver(storage);
    const first = await service.load();
    await nextTask();
    // 'setappdata' is logged before the write is tried, so the line appears although nothing was
    // stored.
    expect(lines).toEqual([appVersion, 'setappdata']);
    expect(await service.load()).toBe(first);
    // setPreview has no catch of its own, so a failed write has to end inside the store.
    expect(() => service.setPreview({ id: 0 })).not.toThrow();
  });

  describe('preview list', () => {
    const a = { id: 0, title: 'Große Runde' };
    const b = { id: 1, title: 'Hafen' };

    it('writes A, then A B, then B A', () => {
      const storage = new MemoryStorage();
      const { service } = serviceOver(storage);
      service.setPreview(a);
      service.setPreview(b);
      // Filters out the older entry for `a` and appends it again, so a repeated item moves to the
      // end: [a, b] becomes [b, a].
      service.setPreview(a);
      expect(storage.writesOf(previewKey)).toEqual([
        '[{"id":0,"title":"Große Runde"}]',
        '[{"id":0,"title":"Große Runde"},{"id":1,"title":"Hafen"}]',
        '[{"id":1,"title":"Hafen"},{"id":0,"title":"Große Runde"}]',
      ]);
    });

    it('counts a record that changed since it was added as itself, and an equal record as the same', () => {
      const storage = new MemoryStorage();
      const { service } = serviceOver(storage);
      const chapter = { id: 3, title: 'Dom' };
      service.setPreview(chapter);
      chapter.title = 'Domplatz';
      // The list holds the object itself, so its entry already reads 'Domplatz' and matches both
      // as a value and as JSON.
      service.setPreview(chapter);
      // This is another object, found only through its JSON text. Key order matters here: the same
      // fields with title before id would write a different text and be added as a second entry.
      service.setPreview({ id: 3, title: 'Domplatz' });
      expect(storage.getItem(previewKey)).toBe('[{"id":3,"title":"Domplatz"}]');
    });

    it('starts a new list in a new run, whatever an earlier run wrote', async () => {
      const storage = new MemoryStorage({ [previewKey]: '[1,2]' });
      const { service } = serviceOver(storage);
      expect(await service.getPreview()).toBe('[1,2]');
      // The list in memory is never filled from the store, so the first item replaces the stored
      // '[1,2]' instead of joining it.
      service.setPreview('C');
      expect(storage.getItem(previewKey)).toBe('["C"]');
      expect(await service.getPreview()).toBe('["C"]');
    });
  });

  describe('getDataFromStorage and getPreview', () => {
    it('give none on an empty store', async () => {
      const { service } = serviceOver(new MemoryStorage());
      expect(await service.getDataFromStorage()).toBeNull();
      expect(await service.getPreview()).toBeNull();
    });

    it('parse the stored copy without touching the held record, and fail on a text that is not JSON', async () => {
      const storage = new MemoryStorage({ [appDataKey]: earlierFile });
      const { service } = serviceOver(storage);
      const held = await service.load();
      const stored = (await service.getDataFromStorage()) as ContentRecord;
      expect(stored.chapters[0].title).toBe('Alte\nRunde');
      // The text is parsed anew on each call, so changes to the result cannot reach the held
      // record.
      expect(stored).not.toBe(held);

      storage.setItem(appDataKey, 'not json');
      // JSON.parse throws inside the then callback, so the caller gets a rejected promise and no
      // exception at the call itself.
      await expect(service.getDataFromStorage()).rejects.toThrow(SyntaxError);
    });
  });
});
