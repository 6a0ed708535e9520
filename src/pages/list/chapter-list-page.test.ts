/*
 * Drives the list page with a content service whose two answers the test holds back, to check what
 * the page shows before, between and after them. `listPage` puts the page in the document and
 * returns the controls that resolve the chapters and the guide record, in whichever order a test
 * picks. `settle` and `afterFrame` then let promises, rendering and the frame-delayed drawing run
 * before the DOM is read. One test also fakes the layout, so that the number of tile blocks on the
 * first screen is known.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideAppServices, type AppServices } from '../../app/app-services';
import { fakeChapter } from '../../content/chapter-record.fake';
import type { ChapterRecord, GuideInfo } from '../../content/content-records';
import type { DataService } from '../../services/content/data-service';
import './chapter-list-page';

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before `deferred` returns, which
  // the `!` tells the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const chapter = fakeChapter;

const info = {
  title: 'Stadtklang',
  description: '',
  coverImage: '',
  apiUrl: '',
  InfoSection: { url: 'https://stadtklang.example/appsite/', image: 'data/info.png' },
  mainChapterHeadline: '<b>Haupt</b>\nKapitel',
  cityChapterHeadline: '<b>Stadt</b>\nTeile',
  extraChapterHeadline: '<b>Extra</b>\nKapitel',
} satisfies GuideInfo;

/**
 * Index 2 has type extra but is free, so it belongs to the trailer block, and index 3 is the one
 * left for the extra section.
 */
const chapters = [chapter(0, 'main'), chapter(1, 'city'), chapter(2, 'extra', 'free'), chapter(3, 'extra')];

/** A list page whose content service answers when the test says so. */
async function listPage() {
  const chaptersAnswer = deferred<ChapterRecord[]>();
  const infoAnswer = deferred<GuideInfo>();
  const data = { getChapters: () => chaptersAnswer.promise, getGlobalInformation: () => infoAnswer.promise };
  // Must come before the page is attached, because connecting it reads the services at once.
  // Without an `offlineTour` entry the page skips the offline card.
  provideAppServices({ data: data as unknown as DataService } as AppServices);
  const page = document.createElement('chapter-list-page');
  document.body.append(page);
  await page.updateComplete;
  return { page, chaptersAnswer, infoAnswer };
}

/** The next frame, and the task after it. */
const afterFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

async function settle(page: HTMLElement & { updateComplete: Promise<boolean> }) {
  // A task runs after the pending promise callbacks, so the page has taken the answer by the time
  // its update is awaited. The frame wait covers blocks drawn later, and the last await their
  // rendering.
  await new Promise((done) => setTimeout(done));
  await page.updateComplete;
  await afterFrame();
  await page.updateComplete;
}

/**
 * `textContent` drops the bold element and the line break, so `<b>Haupt</b>` with a line feed and
 * `Kapitel` reads as `HauptKapitel`.
 */
const shown = (page: HTMLElement) => ({
  tiles: page.querySelectorAll('.chapter').length,
  headlines: [...page.querySelectorAll('.chapterHeadline')].map((node) => node.textContent),
  picture: page.querySelector('.info-image')?.getAttribute('src') ?? null,
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('ChapterListPage', () => {
  it.each(['chapters first', 'guide record first'])('fills in as the answers arrive, %s', async (order) => {
    const { page, chaptersAnswer, infoAnswer } = await listPage();
    // Nothing under the card shows yet: sections shown empty would be pushed down as the tiles come.
    expect(shown(page)).toEqual({ tiles: 0, headlines: ['', '', ''], picture: null });
    expect([...page.querySelectorAll<HTMLElement>('.chapter-section, .trailer-block')].map((part) => part.hidden)).toEqual([true, true, true, true]);

    const answers = [() => chaptersAnswer.resolve(chapters), () => infoAnswer.resolve(info)];
    if (order !== 'chapters first') answers.reverse();
    answers[0]();
    await settle(page);
    // Either answer alone reveals all four parts, even those it cannot fill yet.
    expect(page.querySelectorAll('.chapter-section[hidden], .trailer-block[hidden]')).toHaveLength(0);
    expect(shown(page)).toEqual(
      order === 'chapters first'
        ? { tiles: 4, headlines: ['', '', ''], picture: null }
        : { tiles: 0, headlines: ['HauptKapitel', 'StadtTeile', 'ExtraKapitel'], picture: 'data/info.png' },
    );
    answers[1]();
    await settle(page);
    expect(shown(page)).toEqual({ tiles: 4, headlines: ['HauptKapitel', 'StadtTeile', 'ExtraKapitel'], picture: 'data/info.png' });
  });

  it.each([
    { screen: 'a phone screen', height: 640, first: [1, 0, 0, 0] },
    { screen: 'a tall screen', height: 1000, first: [1, 1, 0, 0] },
  ])('draws the tiles on $screen first and those below after that frame, in order', async ({ height, first }) => {
    // Where the empty blocks lie once the main tile is drawn: main, city, extra, trailer.
    const tops = new Map([['main-block', 300], ['city-section', 700], ['extra-section', 1100], ['trailer-block', 1500]]);
    // A block takes its top from its own class or from the section around it: the city block
    // carries only general classes and gets 700 through `city-section`. Elements outside the
    // listed ones report 0.
    const layout = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const key = [...tops.keys()].find((name) => this.classList.contains(name) || this.closest(`.${name}`));
      return { top: key ? tops.get(key) : 0 } as DOMRect;
    });
    // The page compares tops with this height, starting at the second block since the first is
    // drawn regardless. At 640 the city's 700 lies below the screen, giving 1, 0, 0, 0; at 1000 it
    // fits but 1100 does not, giving 1, 1, 0, 0.
    const screen = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    try {
      const { page, chaptersAnswer, infoAnswer } = await listPage();
      const drawn = () => [...page.querySelectorAll('.chapter-block')].map((block) => block.querySelectorAll('.chapter').length);
      infoAnswer.resolve(info);
      chaptersAnswer.resolve(chapters);
      // Lets the block-by-block measuring finish without waiting for a frame, as the remaining
      // blocks are drawn only after one.
      await new Promise((done) => setTimeout(done));
      await page.updateComplete;
      expect(drawn()).toEqual(first);
      expect(page.querySelector('.chapter')?.classList.contains('tile-main')).toBe(true);
      await afterFrame();
      await page.updateComplete;
      expect(drawn()).toEqual([1, 1, 1, 1]);
      // The trailer block comes last, so record 3 precedes record 2.
      expect([...page.querySelectorAll('.chapter-title')].map((title) => title.textContent)).toEqual(
        [chapters[0], chapters[1], chapters[3], chapters[2]].map((record) => record.title),
      );
    } finally {
      // The spies sit on a shared prototype and on the window, so they are undone even when an
      // expectation fails.
      layout.mockRestore();
      screen.mockRestore();
    }
  });

  it('holds the records the service handed out, grouped, the trailer once', async () => {
    const { page, chaptersAnswer, infoAnswer } = await listPage();
    chaptersAnswer.resolve(chapters);
    infoAnswer.resolve(info);
    await settle(page);
    expect(page.info).toBe(info);
    expect(page.mainChapter).toEqual([chapters[0]]);
    // Identity matters beyond equality: a tap hands this very record to the detail page.
    expect(page.mainChapter[0]).toBe(chapters[0]);
    expect(page.cityChapter[0]).toBe(chapters[1]);
    expect(page.extraChapter).toEqual([chapters[3]]);
    expect(page.freeChapter[0]).toBe(chapters[2]);
  });
});
