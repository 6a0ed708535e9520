/*
 * Checks that deferred work runs exactly once, whichever trigger fires first, and that it still
 * runs without idle callbacks. The first test captures the idle callback instead of letting the
 * browser call it, then fires pairs of triggers by hand. The second removes the idle function and
 * moves a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atIdleOrScroll, idleWait } from './later-work';

/** A page with a content element whose scrolling element is `scroller`, as the toolkit hands it out. */
function pageWith(scroller: HTMLElement) {
  const page = document.createElement('div');
  const content = Object.assign(document.createElement('ion-content'), { getScrollElement: () => Promise.resolve(scroller) });
  page.append(content);
  return page;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe(atIdleOrScroll.name, () => {
  it.each([
    { first: 'idle', then: 'scroll' },
    { first: 'scroll', then: 'idle' },
    { first: 'touchmove', then: 'scroll' },
  ])('runs the work once, at the first $first, not again at a $then after it', async ({ first, then }) => {
    let idle: (() => void) | undefined;
    const askIdle = vi.fn((callback: () => void) => {
      idle = callback;
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', askIdle);
    const scroller = document.createElement('div');
    const page = pageWith(scroller);
    const work = vi.fn();
    atIdleOrScroll(page, work);
    // The scroll listener is attached only in a promise callback after `getScrollElement` answers;
    // without this turn a dispatched scroll would find no listener.
    await Promise.resolve();
    expect(askIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: idleWait });
    expect(work).not.toHaveBeenCalled();
    const events: Record<string, () => void> = {
      idle: () => idle?.(),
      scroll: () => scroller.dispatchEvent(new Event('scroll')),
      // The touch listener sits on the page, so an event fired at the content has to bubble to
      // reach it.
      touchmove: () => page.querySelector('ion-content')?.dispatchEvent(new Event('touchmove', { bubbles: true })),
    };
    events[first]();
    expect(work).toHaveBeenCalledTimes(1);
    // A late idle callback is not cancelled, so only the function's own done flag stops a second
    // run.
    events[then]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work in the next task where the browser has no idle callbacks', () => {
    // Installed before the call, so that the fallback's timer lands on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    atIdleOrScroll(document.createElement('div'), work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
