/** How long the list's tiles below the first screen wait for an idle moment, at most. */
export const idleWait = 1000;

/**
 * Runs `work` once: at the first idle moment (`idleWait` at most), or as soon as the visitor starts to
 * scroll `page` (its first touch move, or a scroll of its content by any means), whichever comes first;
 * where the browser has no idle callbacks, in the next task. Right after the first screen a slow phone
 * has no idle moment while the detail page's code arrives: a first tap's touch and frames then come
 * before this work, and a scroll towards it does not wait for them.
 */
export function atIdleOrScroll(page: HTMLElement, work: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work);
    return;
  }
  let scroller: HTMLElement | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    page.removeEventListener('touchmove', run);
    scroller?.removeEventListener('scroll', run);
    work();
  };
  requestIdleCallback(run, { timeout: idleWait });
  page.addEventListener('touchmove', run, { passive: true });
  void page
    .querySelector('ion-content')
    ?.getScrollElement()
    .then(
      (element) => {
        if (done) return;
        scroller = element;
        element.addEventListener('scroll', run, { passive: true });
      },
      () => undefined,
    );
}
