import type { ChapterRecord } from '../content/content-records';
import { chapterRecords, narrationLength } from '../content/lenient-access';
import { chapterAddress, listAddress, mapAddress, namesChapter, parseAddress, type GuideAddress } from './chapter-address';
import { chapterShownEvent, pushPage } from './navigation';

/**
 * What this guide writes into each of its history entries: how deep the stack is, and which chapter
 * is on top, or that the map is (with the chapter it was opened on, so a reload centres it again).
 */
interface Entry {
  guide: 'stadtklang';
  depth: number;
  chapter?: string;
  map?: true;
  focus?: string;
}

const mapPage = 'walk-map-page';

/** The page on top of the stack, as far as the address is concerned. */
interface StackTop {
  depth: number;
  tag: string;
  chapter?: ChapterRecord;
  /** The chapter the map on top was opened on. */
  focus?: ChapterRecord;
  page?: HTMLElement & { showChapter?(chapter: ChapterRecord): void };
}

export interface AddressHistoryDeps {
  nav: HTMLIonNavElement;
  chapters: () => Promise<unknown>;
  /** Whether the content has a walk to show on the map; without one, the map's address shows the list. */
  hasWalk?: () => Promise<boolean>;
  /** Offers a second of a chapter from a link, as if the visitor had stopped there. */
  offerPlace?: (chapter: ChapterRecord, second: number) => void;
  history?: History;
  location?: Location;
  events?: Pick<Window, 'addEventListener'>;
}

function ownEntry(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null;
  return entry?.guide === 'stadtklang' && typeof entry.depth === 'number' && entry.depth >= 0 ? (entry as Entry) : undefined;
}

function entry(depth: number, chapter?: ChapterRecord): Entry {
  return chapter ? { guide: 'stadtklang', depth, chapter: String(chapter.id) } : { guide: 'stadtklang', depth };
}

function mapEntry(depth: number, focus?: ChapterRecord): Entry {
  return focus ? { guide: 'stadtklang', depth, map: true, focus: String(focus.id) } : { guide: 'stadtklang', depth, map: true };
}

const addressOf = (made: Entry) => (made.map ? mapAddress : made.chapter === undefined ? listAddress : chapterAddress(made.chapter));

/** Whether two entries name the same page on top: the list, the map or one chapter. */
const samePage = (a: Entry, b: Entry) => !!a.map === !!b.map && a.chapter === b.chapter;

/**
 * Keeps the browser's history and the navigation stack in step: a pushed chapter is one history
 * entry, so the system back gesture, the browser's back and the nav bar's back control all pop it;
 * a chapter shown in place replaces its entry; the address names the chapter on top, so it can be
 * reloaded, bookmarked and shared. Pages still go on the stack only through `pushPage`.
 */
export class AddressHistory {
  private readonly history: History;
  private readonly location: Location;
  private started = false;
  /** Every reaction runs after the one before it, so that a stack change and a history move never interleave. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AddressHistoryDeps) {
    this.history = deps.history ?? window.history;
    this.location = deps.location ?? window.location;
    const follow = () => this.serially(() => this.followStack());
    deps.nav.addEventListener('ionNavDidChange', follow);
    deps.nav.addEventListener(chapterShownEvent, follow);
    (deps.events ?? window).addEventListener('popstate', () => this.serially(() => this.followHistory()));
  }

  /** Opens what the start address names, above the list; an address that names nothing shows the list. */
  start(link: GuideAddress): Promise<void> {
    return this.serially(async () => {
      await this.rootShown();
      const chapter = link.kind === 'chapter' ? await this.find(link.id) : undefined;
      if (link.kind === 'chapter' && chapter) {
        const kept = ownEntry(this.history.state);
        // A reload keeps the entries it had; a fresh link gets the list beneath it, for back.
        if (kept && kept.depth >= 1 && kept.chapter === link.id) {
          this.history.replaceState(kept, '', chapterAddress(chapter.id));
        } else {
          this.history.replaceState(entry(0), '', listAddress);
          this.history.pushState(entry(1, chapter), '', chapterAddress(chapter.id));
        }
        this.offerLinkedPlace(chapter, link.second);
        await pushPage('chapter-detail-page', { selectedItem: chapter }, this.deps.nav, { animated: false });
      } else if (link.kind === 'map' && (await this.walkShown())) {
        // The map reopens above the list, centred where it was; deeper entries of an earlier stack
        // are left behind, as the stack is built anew.
        const kept = ownEntry(this.history.state);
        const focus = kept?.map && kept.focus !== undefined ? await this.find(kept.focus) : undefined;
        if (kept?.map && kept.depth === 1) {
          this.history.replaceState(kept, '', mapAddress);
        } else {
          this.history.replaceState(entry(0), '', listAddress);
          this.history.pushState(mapEntry(1, focus), '', mapAddress);
        }
        await pushPage(mapPage, focus ? { focusStop: focus } : {}, this.deps.nav, { animated: false });
      } else {
        this.history.replaceState(entry(0), '', link.kind === 'list' ? this.listUrl() : listAddress);
      }
      this.started = true;
      await this.followStack();
    });
  }

  /** A page pushed before the stack has its root would be swept away when the root is set. */
  private async rootShown(): Promise<void> {
    const nav = this.deps.nav;
    const changed = new Promise((done) => nav.addEventListener('ionNavDidChange', done, { once: true }));
    if ((await nav.getLength()) === 0) await changed;
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work).catch(() => undefined);
    this.queue = next;
    return next;
  }

  /** The stack moved (push, pop, swipe back, a new root, a chapter shown in place): the history follows. */
  private async followStack(): Promise<void> {
    if (!this.started) return;
    const top = await this.top();
    // The intro has no address of its own.
    if (top.tag === 'intro-page') return;
    const wanted = top.tag === mapPage ? mapEntry(top.depth, top.focus) : entry(top.depth, top.chapter);
    const address = top.chapter || wanted.map ? addressOf(wanted) : this.listUrl();
    const kept = ownEntry(this.history.state);
    if (!kept) this.history.replaceState(wanted, '', address);
    else if (wanted.depth > kept.depth) this.history.pushState(wanted, '', address);
    // Popped by the nav bar or the swipe: going back in the history brings the entry that matches.
    else if (wanted.depth < kept.depth) this.history.go(wanted.depth - kept.depth);
    else if (!samePage(wanted, kept)) this.history.replaceState(wanted, '', address);
  }

  /** The history moved (back, forward, a typed address): the stack follows. */
  private async followHistory(): Promise<void> {
    if (!this.started) return;
    const top = await this.top();
    const wanted = ownEntry(this.history.state) ?? (await this.entryForTypedAddress(top));
    if (wanted.depth < top.depth) {
      await this.deps.nav.popTo(wanted.depth);
    } else if (wanted.depth > top.depth || (wanted.depth > 0 && !!wanted.map !== (top.tag === mapPage))) {
      // Deeper, or as deep with another kind of page (entries of a stack built anew after a reload).
      if (wanted.depth === top.depth) await this.deps.nav.pop({ animated: false });
      if (wanted.map) {
        const focus = wanted.focus === undefined ? undefined : await this.find(wanted.focus);
        await pushPage(mapPage, focus ? { focusStop: focus } : {}, this.deps.nav);
        return;
      }
      const chapter = wanted.chapter === undefined ? undefined : await this.find(wanted.chapter);
      // An entry whose chapter the content no longer has: step back over it.
      if (!chapter) this.history.back();
      else await pushPage('chapter-detail-page', { selectedItem: chapter }, this.deps.nav);
      return;
    }
    const now = await this.top();
    if (wanted.chapter !== undefined && now.chapter && String(now.chapter.id) !== wanted.chapter) {
      const chapter = await this.find(wanted.chapter);
      if (chapter) now.page?.showChapter?.(chapter);
    }
  }

  /** An address typed or changed by hand comes without our entry: it is made one, in the place it names. */
  private async entryForTypedAddress(top: StackTop): Promise<Entry> {
    const link = parseAddress(this.location.hash);
    const chapter = link.kind === 'chapter' ? await this.find(link.id) : undefined;
    let made = entry(0);
    if (link.kind === 'chapter' && chapter) {
      made = entry(top.chapter ? top.depth : top.depth + 1, chapter);
      this.offerLinkedPlace(chapter, link.second);
    } else if (link.kind === 'map' && (await this.walkShown())) {
      made = top.tag === mapPage ? mapEntry(top.depth, top.focus) : mapEntry(top.depth + 1);
    }
    this.history.replaceState(made, '', addressOf(made));
    return made;
  }

  private walkShown(): Promise<boolean> {
    return this.deps.hasWalk?.().catch(() => false) ?? Promise.resolve(true);
  }

  private offerLinkedPlace(chapter: ChapterRecord, second: number | undefined): void {
    if (second === undefined || !this.deps.offerPlace) return;
    const length = narrationLength(chapter);
    if (length > 0 && second > length) return;
    this.deps.offerPlace(chapter, second);
  }

  /** The list's address: "#/", or the address as it stands when it has no hash (an undefined URL is not "none" everywhere). */
  private listUrl(): string {
    return this.location.hash ? listAddress : `${this.location.pathname}${this.location.search}`;
  }

  private async find(id: string): Promise<ChapterRecord | undefined> {
    const chapters = chapterRecords(await this.deps.chapters().catch(() => undefined));
    return chapters.find((chapter) => namesChapter({ id }, chapter));
  }

  private async top(): Promise<StackTop> {
    const nav = this.deps.nav;
    const depth = Math.max(0, (await nav.getLength()) - 1);
    const page = (await nav.getActive())?.element as StackTop['page'] & { selectedItem?: ChapterRecord; focusStop?: ChapterRecord };
    const tag = page?.localName ?? '';
    return {
      depth,
      tag,
      page,
      chapter: tag === 'chapter-detail-page' ? page?.selectedItem : undefined,
      focus: tag === mapPage ? page?.focusStop : undefined,
    };
  }
}
