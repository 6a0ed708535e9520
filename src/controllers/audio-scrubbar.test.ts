import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioScrubbar, type ScrubbarSource } from './audio-scrubbar';

const trackWidth = 300;
let resizeCallbacks: Array<() => void>;

class FixedSizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    const entry = { borderBoxSize: [{ inlineSize: trackWidth, blockSize: 2 }] } as unknown as ResizeObserverEntry;
    resizeCallbacks.push(() => this.callback([entry], this as unknown as ResizeObserver));
  }
  disconnect() {}
  unobserve() {}
}

/** A bar with the marks the scrubber expects, and a narration that advances with the fake clock. */
function setUp(duration: number, rate = 1, { redrawsEachSecond = false } = {}) {
  const host = document.createElement('div') as HTMLDivElement & ReactiveControllerHost;
  host.innerHTML =
    '<div audio-scrubbar><div class="scrubberbar"><div class="progress"></div><div id="scrub-handle"></div></div></div>';
  let controller: ReactiveController | undefined;
  host.addController = (c) => (controller = c);
  host.removeController = () => undefined;
  host.requestUpdate = () => undefined;
  Object.defineProperty(host, 'updateComplete', { value: Promise.resolve(true) });
  document.body.append(host);
  const startedAt = Date.now();
  const source: ScrubbarSource = {
    isOn: () => true,
    isPlaying: () => true,
    duration: () => duration,
    position: () => ((Date.now() - startedAt) / 1000) * rate,
    rate: () => rate,
    redrawsEachSecond,
    seekTo: () => undefined,
    seekBy: () => undefined,
  };
  new AudioScrubbar(host, source);
  controller!.hostUpdated!();
  for (const callback of resizeCallbacks) callback();
  const width = () => parseFloat(host.querySelector<HTMLElement>('.progress')!.style.width || '0');
  return { host, controller: controller!, width };
}

describe(AudioScrubbar.name, () => {
  beforeEach(() => {
    resizeCallbacks = [];
    vi.stubGlobal('ResizeObserver', FixedSizeObserver);
    vi.stubGlobal('devicePixelRatio', 2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  });
  afterEach(() => {
    // A spy on the fake requestAnimationFrame would outlive its clock.
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('moves the played part on its own, a device pixel at a time, between position reports', () => {
    // 300 px over 150 s: 2 px a second, so a device pixel (0.5 px) every quarter second.
    const { width } = setUp(150);
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      vi.advanceTimersByTime(250);
      seen.push(width());
    }
    expect(seen.at(-1)).toBeCloseTo(6, 0);
    for (let i = 1; i < seen.length; i++) expect(seen[i] - seen[i - 1]).toBeLessThanOrEqual(0.5);
    expect(new Set(seen).size).toBeGreaterThan(8);
  });

  it('draws no frame while nothing would move on screen, and stops when the page is gone', () => {
    // 300 px over 3000 s: a device pixel every five seconds, the first one due at 2.5 s.
    const { host, controller, width } = setUp(3000);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    vi.advanceTimersByTime(2000);
    expect(frames).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(frames).toHaveBeenCalledTimes(1);
    expect(width()).toBe(0.5);
    controller.hostDisconnected!();
    host.remove();
    frames.mockClear();
    vi.advanceTimersByTime(20_000);
    expect(frames).not.toHaveBeenCalled();
  });

  it('leaves a played part that moves a device pixel a second or less to a host that redraws every second', () => {
    // 300 px over 3000 s: a tenth of a device pixel a second; the first one is reached at 2.5 s.
    const slow = setUp(3000, 1, { redrawsEachSecond: true });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const atRedraws: number[] = [];
    for (let second = 1; second <= 8; second++) {
      vi.advanceTimersByTime(1000);
      slow.controller.hostUpdated!();
      atRedraws.push(slow.width());
    }
    // Each redraw draws where the narration will be half a second later: device pixels at 2.5 and 7.5 s.
    expect(atRedraws).toEqual([0, 0.5, 0.5, 0.5, 0.5, 0.5, 1, 1]);
    expect(frames).not.toHaveBeenCalled();

    // 300 px over 150 s: four device pixels a second, so it still steps between the redraws.
    const fast = setUp(150, 1, { redrawsEachSecond: true });
    vi.advanceTimersByTime(300);
    expect(frames).toHaveBeenCalled();
    expect(fast.width()).toBe(0.5);
  });

  it('writes nothing again while the played part stays on its device pixel, at any pixel density', () => {
    // At three device pixels to the pixel a length is a third, which the style writes back rounded.
    vi.stubGlobal('devicePixelRatio', 3);
    const { host, controller, width } = setUp(90);
    vi.advanceTimersByTime(1000);
    const writes = new MutationObserver(() => undefined);
    writes.observe(host, { attributes: true, subtree: true, attributeFilter: ['style'] });
    controller.hostUpdated!();
    controller.hostUpdated!();
    expect(writes.takeRecords()).toEqual([]);
    expect(width()).toBeCloseTo(10 / 3, 3);
    writes.disconnect();
  });

  it('steps on at the listening speed without being redrawn: at double speed the first device pixel comes in half the time', () => {
    // 300 px over 3000 s: a device pixel every five seconds of narration, the first one due at 2.5 s.
    const { width } = setUp(3000, 2);
    vi.advanceTimersByTime(1200);
    expect(width()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(width()).toBe(0.5);
    vi.advanceTimersByTime(2500);
    expect(width()).toBe(1);
  });
});
