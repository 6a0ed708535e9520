/** Runs `work` once the page has loaded and the main thread is idle: off the start path. */
export function afterFirstScreen(work: () => void): void {
  // `typeof`, not `in window`: a unit test's window may be gone by the time the timer fires.
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200));
  if (document.readyState === 'complete') setTimeout(idle, 300);
  else addEventListener('load', () => setTimeout(idle, 300), { once: true });
}
