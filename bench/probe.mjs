// What the bench puts into every page it opens, app and reference alike, before any of the page's
// own code runs. One definition of every moment for both sides:
// - a picture "shows" in the first animation frame in which it is decoded-ready (complete, with a
//   size), rendered (not hidden, not transparent, also through its ancestors) and inside the viewport;
// - a tap starts at the timestamp of its touchstart, a release at that of its touchend;
// - "playing at a new position" is the first frame after a seek in which the media clock has moved on
//   from where the seek left it.
// It is a plain function: Playwright serialises it into the page.

export function installProbe() {
  if (window.__bench) return;
  const bench = {
    marks: {},
    touches: [],
    events: [],
    media: [],
  };
  window.__bench = bench;
  // The bench's binding: reports reach Node without Node polling inside the page.
  const report = (kind, payload) => window.__benchReport?.(kind, payload);

  const pictureOf = (el) => {
    if (!el) return null;
    if (el.localName === 'img') return el;
    return el.querySelector('img') ?? el.querySelector('ion-img')?.shadowRoot?.querySelector('img') ?? null;
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const shows = (img) =>
    !!img &&
    img.complete &&
    img.naturalWidth > 0 &&
    img.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    inView(img);

  /** Marks `key` in the first frame in which a picture of an element matching `selector` shows. */
  bench.watchPicture = (selector, key, timeoutMs = 20000) => {
    delete bench.marks[key];
    const until = performance.now() + timeoutMs;
    const tick = () => {
      for (const el of document.querySelectorAll(selector)) {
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
  const followSeek = (el) => {
    const token = ++seekToken;
    const target = el.currentTime;
    const until = performance.now() + 20000;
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

  const watchMedia = (el) => {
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
  HTMLMediaElement.prototype.play = function (...args) {
    watchMedia(this);
    const event = { type: 'play()', t: performance.now(), at: this.currentTime, src: this.currentSrc || this.src };
    bench.events.push(event);
    report('media', event);
    return play.apply(this, args);
  };

  /** rAF intervals over `ms`, for the long-frame row. */
  bench.frameIntervals = (ms) =>
    new Promise((resolve) => {
      const intervals = [];
      let last;
      let end;
      const tick = (t) => {
        if (last !== undefined) intervals.push(t - last);
        else end = t + ms;
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else resolve(intervals);
      };
      requestAnimationFrame(tick);
    });
}
