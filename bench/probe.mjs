// What the bench puts into every page it opens, app and reference alike, before any of the page's
// own code runs. One definition of every moment for both sides:
// - a picture "shows" in the first animation frame in which it is decoded-ready (complete, with a
//   size), rendered (not hidden, not transparent, also through its ancestors) and inside the viewport;
// - a tap starts at the timestamp of its touchstart, a release at that of its touchend;
// - "playing at a new position" is the first frame after a seek in which the media clock has moved on
//   from where the seek left it.
// It is a plain function: Playwright serialises it into the page.

/** @typedef {{ type: string, t: number, at?: number, target?: number, src?: string }} MediaEvent */
/** @typedef {{ type: string, t: number }} TouchMark */
/**
 * @typedef {object} Probe What the probe keeps in the page, as `window.__bench`.
 * @property {Record<string, number>} marks
 * @property {TouchMark[]} touches
 * @property {MediaEvent[]} events
 * @property {HTMLMediaElement[]} media
 * @property {(selector: string, key: string, timeoutMs?: number, firstOnly?: boolean) => void} watchPicture
 * @property {(el: HTMLMediaElement) => void} watchMedia
 * @property {(ms: number) => Promise<number[]>} frameIntervals
 */
/**
 * The page's window with the probe and the bench's binding (`page-marks.mjs`).
 * @typedef {Window & { __bench?: Probe, __benchReport?: (kind: 'mark' | 'touch' | 'media', payload: object) => void }} ProbedWindow
 */

export function installProbe() {
  const page = /** @type {ProbedWindow} */ (window);
  if (page.__bench) return;
  // Its functions are added below.
  const bench = /** @type {Probe} */ (/** @type {unknown} */ ({
    marks: {},
    touches: [],
    events: [],
    media: [],
  }));
  page.__bench = bench;
  // The bench's binding: reports reach Node without Node polling inside the page.
  /** @type {NonNullable<ProbedWindow['__benchReport']>} */
  const report = (kind, payload) => page.__benchReport?.(kind, payload);

  /** @type {(el: Element | null) => HTMLImageElement | null} */
  const pictureOf = (el) => {
    if (!el) return null;
    if (el instanceof HTMLImageElement) return el;
    return el.querySelector('img') ?? el.querySelector('ion-img')?.shadowRoot?.querySelector('img') ?? null;
  };
  const inView = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const shows = (/** @type {HTMLImageElement | null} */ img) =>
    !!img &&
    img.complete &&
    img.naturalWidth > 0 &&
    img.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    inView(img);

  /**
   * Marks `key` in the first frame in which a picture of an element matching `selector` shows; with
   * `firstOnly`, only the picture of the first such element in the document counts, whatever else
   * shows before it.
   */
  bench.watchPicture = (selector, key, timeoutMs = 20000, firstOnly = false) => {
    delete bench.marks[key];
    const until = performance.now() + timeoutMs;
    const tick = () => {
      const first = firstOnly ? document.querySelector(selector) : null;
      for (const el of firstOnly ? (first ? [first] : []) : document.querySelectorAll(selector)) {
        if (shows(pictureOf(el))) {
          bench.marks[key] = performance.now();
          // Where the element lies in view, for a tap in the very frame it shows.
          const r = el.getBoundingClientRect();
          const x = (Math.max(0, r.left) + Math.min(innerWidth, r.right)) / 2;
          const y = (Math.max(0, r.top) + Math.min(innerHeight, r.bottom)) / 2;
          report('mark', { key, t: bench.marks[key], x, y });
          return;
        }
      }
      if (performance.now() < until) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  for (const type of ['touchstart', 'touchend']) {
    addEventListener(
      type,
      (event) => {
        bench.touches.push({ type, t: event.timeStamp });
        report('touch', { type, t: event.timeStamp });
      },
      { capture: true, passive: true },
    );
  }

  let seekToken = 0;
  const followSeek = (/** @type {HTMLMediaElement} */ el) => {
    const token = ++seekToken;
    const target = el.currentTime;
    const until = performance.now() + 20000;
    /** @type {number | undefined} */
    let settledAt;
    const tick = () => {
      if (token !== seekToken) return;
      if (!el.seeking && !el.paused && el.readyState >= 3) {
        if (settledAt === undefined) settledAt = el.currentTime;
        else if (el.currentTime > settledAt && Math.abs(el.currentTime - target) < 5) {
          const event = { type: 'resumed', t: performance.now(), at: el.currentTime, target, src: el.currentSrc };
          bench.events.push(event);
          report('media', event);
          return;
        }
      }
      if (performance.now() < until) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  const watchMedia = (/** @type {HTMLMediaElement} */ el) => {
    if (bench.media.includes(el)) return;
    bench.media.push(el);
    for (const type of ['playing', 'pause', 'seeking', 'seeked', 'waiting', 'error']) {
      el.addEventListener(type, () => {
        const event = { type, t: performance.now(), at: el.currentTime, src: el.currentSrc };
        bench.events.push(event);
        report('media', event);
        if (type === 'seeking') followSeek(el);
      });
    }
  };
  bench.watchMedia = watchMedia;
  const play = HTMLMediaElement.prototype.play;
  /** @this {HTMLMediaElement} */
  HTMLMediaElement.prototype.play = function () {
    watchMedia(this);
    const event = { type: 'play()', t: performance.now(), at: this.currentTime, src: this.currentSrc || this.src };
    bench.events.push(event);
    report('media', event);
    return play.call(this);
  };

  /** rAF intervals over `ms`, for the long-frame row. */
  bench.frameIntervals = (ms) =>
    new Promise((resolve) => {
      /** @type {number[]} */
      const intervals = [];
      /** @type {number | undefined} */
      let last;
      let end = Infinity;
      const tick = (/** @type {number} */ t) => {
        if (last !== undefined) intervals.push(t - last);
        else end = t + ms;
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else resolve(intervals);
      };
      requestAnimationFrame(tick);
    });
}
