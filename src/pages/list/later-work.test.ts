import { afterEach, describe, expect, it, vi } from 'vitest';
import { atIdleOrScroll, idleWait, inBackground } from './later-work';

/** A content element whose scrolling element is `scroller`, as the toolkit hands it out. */
function contentWith(scroller: HTMLElement) {
  return { getScrollElement: () => Promise.resolve(scroller) } as unknown as HTMLIonContentElement;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe(atIdleOrScroll.name, () => {
  it.each([
    { first: 'idle', then: 'scroll' },
    { first: 'scroll', then: 'idle' },
  ])('runs the work once, at the first $first, not again at the $then after it', async ({ first, then }) => {
    let idle: (() => void) | undefined;
    const askIdle = vi.fn((callback: () => void) => {
      idle = callback;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', askIdle);
    const scroller = document.createElement('div');
    const work = vi.fn();
    atIdleOrScroll(contentWith(scroller), work);
    await Promise.resolve();
    expect(askIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: idleWait });
    expect(work).not.toHaveBeenCalled();
    const events = { idle: () => idle?.(), scroll: () => scroller.dispatchEvent(new Event('scroll')) };
    events[first as keyof typeof events]();
    expect(work).toHaveBeenCalledTimes(1);
    events[then as keyof typeof events]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work in the next task where the browser has no idle callbacks, without a content too', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    atIdleOrScroll(null, work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe(inBackground.name, () => {
  it('posts the work as a background task where there is a task scheduler, else runs it at once', () => {
    const postTask = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { postTask });
    const work = vi.fn();
    inBackground(work);
    expect(postTask).toHaveBeenCalledWith(work, { priority: 'background' });
    expect(work).not.toHaveBeenCalled();

    vi.stubGlobal('scheduler', undefined);
    inBackground(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
