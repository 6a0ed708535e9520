import { appVersion } from '../../version';
import type { ChapterRecord, ContentRecord, GuideInfo } from '../../content/content-records';
import { canDrawContent, isRecord } from '../../content/lenient-access';
import type { KeyValueStore } from '../store/key-value-store';
import { contentPath } from './content-path';
import type { PackageReader } from './package-reader';

export const appDataKey = 'appData';
export const previewKey = 'preview';

type Log = (line: string) => void;

/**
 * The pages' only source of content. Reads the packaged content file anew in every run, stamps it
 * with the app version and reconciles it with the copy an earlier run stored. Records are handed
 * out shared, never copied.
 */
export class DataService {
  private data: ContentRecord | undefined;
  private preview: unknown[] | undefined;

  constructor(
    private readonly reader: Pick<PackageReader, 'readText'>,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly log: Log = (line) => console.log(line),
  ) {}

  /** The held record; every call that finds none held starts a read of its own. */
  load(): Promise<ContentRecord> {
    if (this.data) return Promise.resolve(this.data);
    // An unreadable or non-JSON file leaves nothing held, and this promise is never fulfilled.
    return new Promise((resolve) => {
      this.reader.readText(contentPath).then(
        (text) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            return;
          }
          if (!isRecord(parsed)) return;
          this.data = this.processData(parsed as ContentRecord);
          resolve(this.data);
        },
        () => undefined,
      );
    });
  }

  /** Stamps the record just read and starts its reconciliation with the stored copy. */
  processData(record: ContentRecord): ContentRecord {
    // Deleted first so that the stamp is the last field of the stored copy, also when the file held one.
    delete record.appVersion;
    record.appVersion = appVersion;
    const newCopy = JSON.stringify(record);
    this.log(appVersion);
    this.store.get(appDataKey).then(
      (stored) => this.reconcile(stored, newCopy),
      () => undefined,
    );
    return record;
  }

  private reconcile(stored: string | null, newCopy: string): void {
    if (stored === null) {
      this.log('setappdata');
      this.store.set(appDataKey, newCopy);
      return;
    }
    if (stored === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return;
    }
    if (parsed === null) return;
    // A copy of this version counts only when the pages can draw it; one whose chapters are not a list
    // of records, or that lacks the guide record, is replaced like a copy of another version.
    if (isRecord(parsed) && parsed.appVersion === appVersion && canDrawContent(parsed)) {
      this.log('jo is schon mal geladen, benutze localstorage');
      this.data = parsed as ContentRecord;
      return;
    }
    this.log('neue Version');
    this.log('setappdata');
    this.store.set(appDataKey, newCopy);
  }

  getChapters(): Promise<ChapterRecord[]> {
    return this.load().then((record) => record.chapters);
  }

  getGlobalInformation(): Promise<GuideInfo> {
    return this.load().then((record) => record.global);
  }

  /** The stored preview text as it stands, unparsed, or null. */
  getPreview(): Promise<string | null> {
    return this.store.get(previewKey);
  }

  /**
   * Adds an item at the end of this run's preview list, once. Two items are the same when they are one
   * value or write the same JSON, so a record that changed since it was added still counts as itself.
   */
  setPreview(item: unknown): void {
    const text = JSON.stringify(item);
    if (!this.preview) {
      this.preview = [item];
    } else {
      this.preview = this.preview.filter((entry) => entry !== item && JSON.stringify(entry) !== text);
      this.preview.push(item);
    }
    this.store.set(previewKey, JSON.stringify(this.preview));
  }

  /** The stored copy, parsed, or null; fails when the stored text is not JSON. */
  getDataFromStorage(): Promise<ContentRecord | null> {
    return this.store.get(appDataKey).then((text) => (text === null ? null : (JSON.parse(text) as ContentRecord)));
  }
}
