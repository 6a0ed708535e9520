/** Runs `work` once the page has loaded and the main thread is idle: off the start path. */
export function afterFirstScreen(work: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200));
  if (document.readyState === 'complete') setTimeout(idle, 300);
  else addEventListener('load', () => setTimeout(idle, 300), { once: true });
}
