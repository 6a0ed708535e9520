/*
 * Checks when deferred work starts, depending on the preload hint in the document head. The tests
 * schedule a mock, move fake time forward and count its calls. A hint has to be in the head before
 * the work is scheduled, because the head is searched at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, firstPictureWait } from './after-first-screen';

function hintPicture(): HTMLLinkElement {
  const hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = 'image';
  hint.href = 'data/first.jpg';
  document.head.append(hint);
  return hint;
}

describe(afterFirstScreen.name, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A hint left behind would be found by the next test and hold its work back.
    document.head.replaceChildren();
  });

  /** Lets the promise of the picture's wait settle, then the timers after it run. */
  async function settle(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('runs the work soon after the loaded page when no picture was hinted', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // Outlasts the 300 ms pause plus the idle callback's 2000 ms limit.
    await settle(3000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each(['load', 'error'])('waits for the hinted picture, and goes on once its hint reports %s', async (event) => {
    const hint = hintPicture();
    const work = vi.fn();
    afterFirstScreen(work);
    // At 4900 ms work that did not wait would have run by 2300 ms.
    await settle(firstPictureWait - 100);
    expect(work).not.toHaveBeenCalled();
    hint.dispatchEvent(new Event(event));
    await settle(3000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a hinted picture that has already come', async () => {
    const hint = hintPicture();
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === hint.href ? [{} as PerformanceEntry] : []));
    const work = vi.fn();
    afterFirstScreen(work);
    await settle(3000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('gives up on a picture that never comes, once, after its wait', async () => {
    const hint = hintPicture();
    const work = vi.fn();
    afterFirstScreen(work);
    await settle(firstPictureWait + 3000);
    expect(work).toHaveBeenCalledTimes(1);
    // The timeout leaves the load listener attached, so this calls done again, but the promise is
    // already settled.
    hint.dispatchEvent(new Event('load'));
    await settle(3000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
