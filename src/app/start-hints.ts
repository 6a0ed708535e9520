// The entry page's first script, a few hundred bytes of its own: it asks at once for the first
// screen's picture (the list's first tile, or the intro's first slide) and reads the preloaded content
// file for the app, and asks for the text faces once the app's code has arrived, or on the intro,
// whose slides are pictures, once its picture has come.
// Over a slow line (HTTP/1.1, one connection a file) every download shares the bandwidth. The first
// screen waits for both the code and its picture, so the picture comes beside the code; the faces
// are not needed to draw it (their text swaps in), so they wait.
import { contentPath } from '../services/content/content-path';
import { startFirstRead } from '../services/content/first-reads';
import { startsOnList } from './start-page';
import { firstScreenFaces } from './text-faces';

declare const firstTilePicture: string | undefined;
declare const firstIntroPicture: string | undefined;
declare const infoCardPicture: string | undefined;
/** The intro page's own chunks and styles, beyond the entry's (addresses from the entry page). */
declare const introModules: readonly string[];
declare const introStyles: readonly string[];

function preload(href: string, as: 'font' | 'image' | 'style' | 'module'): HTMLLinkElement {
  const hint = document.createElement('link');
  if (as === 'module') hint.rel = 'modulepreload';
  else {
    hint.rel = 'preload';
    hint.as = as;
  }
  if (as === 'font') hint.type = 'font/woff2';
  // Fonts are always fetched in CORS mode, and the bundler asks for a chunk's styles so: a hint in
  // another mode would not be used.
  if (as === 'font' || as === 'style') hint.crossOrigin = 'anonymous';
  hint.href = href;
  document.head.append(hint);
  return hint;
}

const onList = startsOnList(location.hash, () => window.localStorage);

function askForFirstPicture(): HTMLLinkElement | undefined {
  const picture = onList ? firstTilePicture : firstIntroPicture;
  return typeof picture === 'string' ? preload(picture, 'image') : undefined;
}

/** The intro draws once its page's code has come too: asked for beside the entry's, not after it. */
function askForIntroCode(): void {
  for (const module of introModules) preload(module, 'module');
  for (const style of introStyles) preload(style, 'style');
}

function askForFaces(): void {
  for (const face of firstScreenFaces) preload(face, 'font');
}

/**
 * Calls `then` once, when the entry page's module script has been downloaded, seen in the resource
 * timings; in a browser without them, once that script has run. By the page's load at the latest.
 */
function whenCodeHasArrived(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  const code = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (code && typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.name === code)) return;
      observer.disconnect();
      once();
    });
    observer.observe({ type: 'resource', buffered: true });
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', once, { once: true });
  } else {
    once();
  }
  if (document.readyState === 'complete') once();
  else addEventListener('load', once, { once: true });
}

const pictureHint = askForFirstPicture();
// The info card at the list's top shares the first screen; its picture waits for the list's drawing
// unless it is asked for too. Only where the service worker answers from its copies: over the line it
// would share the bandwidth with the first tile's picture and the code.
if (onList && typeof infoCardPicture === 'string' && navigator.serviceWorker?.controller) preload(infoCardPicture, 'image');
// The content file (preloaded) read here for the app: its response and text then come in before the
// app's code runs, instead of each waiting behind the first screen's drawing.
startFirstRead(contentPath, document.baseURI);
if (!onList) askForIntroCode();
// The list shows text; the intro only its pictures, and the faces are there for the list after it.
if (onList || !pictureHint) whenCodeHasArrived(askForFaces);
else {
  pictureHint.addEventListener('load', askForFaces, { once: true });
  pictureHint.addEventListener('error', askForFaces, { once: true });
}
