/** How long work after the first screen waits for its picture, at most, once the page has loaded. */
export const firstPictureWait = 5000;

/**
 * Runs `work` once the page has loaded, the first screen's picture has come and the main thread is
 * idle: off the start path. The page's load does not wait for the entry page's hint for that picture
 * (nor for a picture drawn after it), and over a slow line work started before it would share the
 * line with it; a picture that never comes holds the work back for `firstPictureWait` at most.
 */
export function afterFirstScreen(work: () => void): void {
  // `typeof`, not `in window`: a unit test's window may be gone by the time the timer fires.
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200));
  const loaded = () => void firstPictureIn().then(() => setTimeout(idle, 300));
  if (document.readyState === 'complete') loaded();
  else addEventListener('load', loaded, { once: true });
}

/** The first screen's picture, as the entry page hinted it, has loaded or failed (or no hint waits). */
function firstPictureIn(): Promise<void> {
  const hint = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
  if (!hint || typeof performance.getEntriesByName !== 'function' || performance.getEntriesByName(hint.href).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, firstPictureWait);
    hint.addEventListener('load', done, { once: true });
    hint.addEventListener('error', done, { once: true });
  });
}
