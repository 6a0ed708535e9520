import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { firstScreenFaces } from '../src/app/text-faces';
import { firstTilePicture } from '../src/pages/list/tile-pictures';
import { introPicture } from '../src/pages/intro/intro-pictures';
import { useApp } from './support/browser';
import { firstServedChapter, servedContent, shippedContent } from './support/content-fixture';
import { userAgents } from './support/phone.mjs';
import { pinchOut } from './support/touch.mjs';
import { usedFontFiles } from './support/used-fonts';

const app = useApp();

const iosFont = '-apple-system, "Helvetica Neue", Roboto, sans-serif';
/**
 * The order of the marks counts: joined with spaces, they must equal the body's class text at the
 * first draw. The toolkit's look is listed apart because it can differ from the mode, as on
 * Windows, where 'mode-wp' goes with 'md'.
 */
const looks = [
  { platform: 'Android', userAgent: userAgents.android, marks: ['platform-android', 'mode-md'], toolkit: 'md', bodyFont: 'Roboto, "Helvetica Neue", sans-serif' },
  { platform: 'Windows', userAgent: userAgents.windows, marks: ['platform-windows', 'mode-wp'], toolkit: 'md', bodyFont: '"Segoe UI", "Noto Sans", sans-serif' },
  { platform: 'iOS 10.3', userAgent: userAgents.ios10_3, marks: ['platform-ios', 'platform-ios10', 'platform-ios10_3', 'mode-ios'], toolkit: 'ios', bodyFont: iosFont },
  { platform: 'iOS 11', userAgent: userAgents.ios11, marks: ['platform-ios', 'platform-ios11', 'platform-ios11_4', 'mode-ios'], toolkit: 'ios', bodyFont: iosFont },
] as const;

/**
 * An installed app can show itself through the display-mode media query or through
 * navigator.standalone, so each way is faked separately.
 */
type Installed = 'no' | 'standalone display' | 'iOS home screen';

/** A phone profile for one platform that records the body marks at the moment the shell is first drawn. */
async function phone(userAgent: string, installed: Installed = 'no'): Promise<BrowserContext> {
  const context = await app.newPhone({ userAgent });
  // The function is sent to the browser as text and cannot see this scope, so the kind of
  // installation is passed as an argument. Init scripts run before the page's own, so the app
  // finds the faked values from the start.
  await context.addInitScript((how: Installed) => {
    if (how === 'iOS home screen') Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
    if (how === 'standalone display') {
      // Bound to window because matchMedia throws when called without it. Queries other than the
      // standalone one still get the browser's own answer.
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query) =>
        query === '(display-mode: standalone)' ? ({ ...matchMedia(query), matches: true, media: query } as MediaQueryList) : matchMedia(query);
    }
    // Reads the classes once, at the first change after which the shell exists, and then stops.
    // Marks added later would be missing from this record. It watches the document because the
    // body may not exist yet.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('app-shell')) return;
      (window as unknown as { marksAtFirstDraw: string }).marksAtFirstDraw = document.body.className;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, installed);
  return context;
}

async function openShell(userAgent: string, installed?: Installed) {
  const opened = await app.open({ context: await phone(userAgent, installed) });
  await opened.page.waitForSelector('app-shell ion-nav#nav chapter-list-page ion-title .logo img');
  return opened;
}

/** The geometry and look of the root page's nav bar and scrolling area, in whole px. */
function navBarLook(page: Page) {
  // Everything is read in one evaluation, so all boxes belong to the same layout. The toolbar's
  // ground and padding sit in its shadow root, which a plain query on the page would not reach.
  return page.evaluate(() => {
    const listPage = document.querySelector('chapter-list-page')!;
    const toolbar = listPage.querySelector('ion-toolbar')!;
    const content = listPage.querySelector('ion-content')!;
    // An image that failed to load also counts as complete, so loaded further down asks for a
    // natural width as well.
    const logo = listPage.querySelector<HTMLImageElement>('ion-title .logo img')!;
    const box = (element: Element) => {
      // Rounded to whole px, so a logo 27.6 px high counts as 28.
      const { top, width, height } = element.getBoundingClientRect();
      return { top: Math.round(top), width: Math.round(width), height: Math.round(height) };
    };
    return {
      ground: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
      bar: box(toolbar),
      contentInset: getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-container')!).paddingTop,
      title: box(listPage.querySelector('ion-title')!),
      logoBox: box(listPage.querySelector('ion-title .logo')!),
      logo: { ...box(logo), loaded: logo.complete && logo.naturalWidth > 0 },
      headerPosition: getComputedStyle(listPage.querySelector('ion-header')!).position,
      content: box(content),
      scrollArea: box(content.shadowRoot!.querySelector('.inner-scroll')!),
    };
  });
}

/**
 * Sorted, so that comparisons do not depend on the order in which the classes were added.
 */
const bodyMarks = (page: Page) => page.evaluate(() => document.body.className.split(' ').sort());

describe('app shell', () => {
  it('draws the hidden indicator with the first screen, before the player has come, and it follows the player once it has', async () => {
    // The player's code (with the detail page's) loads after the first screen; here it is held back until the list is drawn.
    const context = await app.newPhone({ content: servedContent() });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/app/first-push-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const { page, list, bar, errors } = await app.open({ context });
    await list.waitForTiles();
    expect(await page.$$eval('app-shell > *', (nodes) => nodes.map((n) => `${n.localName}${n.id ? '#' + n.id : ''}${n.classList.contains('eq-holder') ? '.eq-holder' : ''}`))).toEqual([
      'ion-nav#nav',
      'button.eq-holder',
    ]);
    expect(await page.isVisible('.eq-holder')).toBe(false);
    release();
    await list.openChapter(firstServedChapter());
    await bar.tap('play');
    await page.locator('.eq-holder.true').waitFor();
    expect(errors).toEqual([]);
  });

  it.each(looks)('starts on $platform with its marks, mode, fonts and nav bar', async (look) => {
    const { page, errors } = await openShell(look.userAgent);

    // The shell's two children, in order: the navigation host, then the hidden indicator.
    const children = await page.$$eval('app-shell > *', (nodes) =>
      nodes.map((n) => ({ tag: n.localName, id: n.id, eqHolder: n.classList.contains('eq-holder'), equalizer: n.hasAttribute('equalizer') })),
    );
    expect(children).toEqual([
      { tag: 'ion-nav', id: 'nav', eqHolder: false, equalizer: false },
      { tag: 'button', id: '', eqHolder: true, equalizer: true },
    ]);
    expect(await page.isVisible('.eq-holder')).toBe(false);

    // Marks of the platform found, already there when the shell was first drawn; the toolkit's look.
    expect(await bodyMarks(page)).toEqual([...look.marks].sort());
    expect(await page.evaluate(() => (window as unknown as { marksAtFirstDraw: string }).marksAtFirstDraw)).toBe(look.marks.join(' '));
    expect(await page.evaluate(() => ['ios', 'md'].filter((mode) => document.documentElement.classList.contains(mode)))).toEqual([look.toolkit]);

    // The body's font stack per mode; texts in Aileron 300, each weight drawn with its own face.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(look.bodyFont);
    await page.evaluate(() => {
      const content = document.querySelector('chapter-list-page ion-content')!;
      for (const weight of ['', '100', '600', '400', '700']) {
        const probe = content.appendChild(document.createElement('span'));
        probe.className = 'font-probe';
        probe.textContent = `Größe ${weight || 'default'}`;
        probe.style.fontWeight = weight;
      }
      return document.fonts.ready.then(() => undefined);
    });
    expect(
      await page.$eval('.font-probe', (probe) => [getComputedStyle(probe).fontFamily.split(',')[0], getComputedStyle(probe).fontWeight]),
    ).toEqual(['Aileron', '300']);
    expect(await usedFontFiles(page, '.font-probe')).toEqual([
      ['Aileron-Regular'],
      ['Aileron-Thin'],
      ['Aileron-Bold'],
      ['Aileron-Regular'],
      ['Aileron-Bold'],
    ]);
    // Each face swaps in when it has come: no text stays invisible while a face loads.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family === 'Aileron' && face.status === 'loaded').map((face) => `${face.weight} ${face.display}`),
    );
    expect(faces.sort()).toEqual(['100 swap', '300 swap', '600 swap']);

    // The nav bar: light ground, the logo filling its 92 x 28 box; only iOS 10 lays it over the page.
    const bar = await navBarLook(page);
    expect(bar.ground).toBe('rgb(242, 246, 244)');
    expect(bar.logo.loaded).toBe(true);
    expect([bar.logoBox.width, bar.logoBox.height, bar.logo.width]).toEqual([92, 28, 92]);
    const overlay = look.platform === 'iOS 10.3';
    expect(bar.headerPosition).toBe(overlay ? 'absolute' : 'relative');
    expect(bar.content.top).toBe(overlay ? 0 : bar.bar.height);
    expect(bar.scrollArea.top).toBe(overlay ? 64 : bar.bar.height);
    expect(bar.bar.height).not.toBe(64);

    // A page above the root gets the back control, its label in capitals.
    await page.evaluate(() => document.querySelector('ion-nav')!.push('chapter-list-page'));
    await page.waitForFunction(() => document.querySelectorAll('chapter-list-page').length === 2);
    const back = page.locator('chapter-list-page').nth(1).locator('ion-back-button .button-text');
    await back.waitFor();
    expect(await back.evaluate((label: HTMLElement) => label.innerText)).toBe('ZURÜCK');

    expect(errors).toEqual([]);
  });

  it.each([
    { platform: 'iOS 11', how: 'iOS home screen', userAgent: userAgents.ios11, ios: true },
    { platform: 'iOS 10.3', how: 'standalone display', userAgent: userAgents.ios10_3, ios: true },
    { platform: 'Android', how: 'standalone display', userAgent: userAgents.android, ios: false },
  ] as const)('runs installed on $platform ($how)', async ({ how, userAgent, ios }) => {
    const { page, errors } = await openShell(userAgent, how);
    // Only the mark for an installed app is asked for here; the platform's other marks are covered
    // above.
    expect(await bodyMarks(page)).toContain('platform-installed');
    const bar = await navBarLook(page);
    if (ios) {
      // 64 px high, its content 24 px and its title 20 px below the top: the top 20 px lie under the status bar.
      expect([bar.bar.top, bar.bar.height, bar.contentInset, bar.title.top]).toEqual([0, 64, '24px', 20]);
    } else {
      // An installed Android app keeps the plain bar of 56 px, with no room left for a status bar.
      expect(bar.bar.height).toBe(56);
      expect(bar.contentInset).toBe('0px');
    }
    expect(errors).toEqual([]);
  });

  it('lays the page out at the device width and never zooms by pinch', async () => {
    const { page, errors } = await openShell(userAgents.android);
    await pinchOut(page, 180, 350);
    // A pinch shows in the scale of the visual viewport, so it must still be 1 after the gesture.
    expect(await page.evaluate(() => [window.innerWidth, window.visualViewport!.scale])).toEqual([360, 1]);
    expect(errors).toEqual([]);
  });

  it('keeps out inline scripts and styles', async () => {
    const { page, errors } = await openShell(userAgents.android);
    // Checked before the test provokes violations of its own below.
    expect(errors).toEqual([]);
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      // Listens before the style and the script are added, or their violations would go unheard.
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
      const style = document.head.appendChild(document.createElement('style'));
      style.textContent = 'body { background: rgb(255, 0, 0) !important; }';
      const script = document.head.appendChild(document.createElement('script'));
      script.textContent = 'window.inlineRan = true;';
      // Outside this evaluation, which the browser's tools are allowed to run with eval.
      const evalRan = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            // The indirect call runs in the global scope. When the policy forbids eval it throws,
            // and the catch turns that into false.
            resolve((0, eval)('true') === true);
          } catch {
            resolve(false);
          }
        }, 0),
      );
      return {
        background: getComputedStyle(document.body).backgroundColor,
        inlineRan: 'inlineRan' in window,
        evalRan,
        violations: violations.sort(),
      };
    });
    // A red background would mean that the inline style took effect. The list of violations may
    // hold more than these two, such as one for the eval.
    expect(outcome).toEqual({
      background: 'rgb(255, 255, 255)',
      inlineRan: false,
      evalRan: false,
      violations: expect.arrayContaining(['script-src-elem', 'style-src-elem']),
    });
  });
});

describe("the entry page's hints for the first screen's picture, the intro's code and the text faces", () => {
  const chapters = shippedContent().chapters;
  it.each([
    { start: 'a first start, which shows the intro', introSeen: false, path: '', hinted: 'intro' },
    { start: 'a later start, on the list', introSeen: true, path: '', hinted: 'tile' },
    { start: "a first start at a chapter's address, above the list", introSeen: false, path: `#/kapitel/${chapters[1].id}`, hinted: 'tile' },
  ])('$start: the $hinted picture hinted', async ({ introSeen, path, hinted }) => {
    const pictures = {
      tile: new URL(firstTilePicture(chapters)!, inject('appUrl')).href,
      intro: new URL(introPicture(1), inject('appUrl')).href,
    };
    const picture = pictures[hinted as keyof typeof pictures];
    const faces = firstScreenFaces.map((face) => new URL(face, inject('appUrl')).href);
    const context = await app.newPhone({ introSeen });
    const asked: Record<string, string[]> = { tile: [], intro: [] };
    const facesAsked: string[] = [];
    const introCodeAsked: string[] = [];
    context.on('request', (request) => {
      if (/\/app\/intro-page-[^/]+\.(js|css)$/.test(request.url()) && !request.serviceWorker()) introCodeAsked.push(request.url().replace(/^.*\.(js|css)$/, '$1'));
      for (const [name, url] of Object.entries(pictures)) if (request.url() === url && !request.serviceWorker()) asked[name].push(request.resourceType());
      // The page's own downloads; the service worker's precache fetches them again later.
      if (faces.includes(request.url()) && !request.serviceWorker()) facesAsked.push(request.url());
    });
    const { page, errors } = await app.open({ context, path });
    // The list's tiles (beneath the chapter on a link), or the intro.
    await page.waitForSelector(introSeen || path ? 'chapter-list-page .chapter img' : 'intro-page .swiper-initialized', { state: 'attached' });
    await page.waitForLoadState('networkidle');
    const hints = await page.$$eval('link[rel="preload"][as="image"]', (links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(hints).toEqual([picture]);
    // Asked for once, by the hint, and then drawn from what it fetched; the other start's picture not at all.
    expect(asked).toEqual(hinted === 'tile' ? { tile: ['image'], intro: [] } : { tile: [], intro: ['image'] });
    // The faces on every start, each downloaded once: a hint the page's own font load did not match would download it again.
    const fontHints = await page.$$eval('link[rel="preload"][as="font"]', (links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(fontHints).toEqual(faces);
    expect(facesAsked.sort()).toEqual([...faces].sort());
    // The intro's own code and style beside the entry's, each asked for once (the page's import used the hint); on the list, not at all.
    expect(introCodeAsked.sort()).toEqual(hinted === 'intro' ? ['css', 'js'] : []);
    expect(errors).toEqual([]);
  });
});
