/** Whether the visitor has asked the phone for reduced motion (jsdom-like test windows have no matchMedia). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Slider settings for it: a swipe still follows the finger, but a slide then lands at once instead of gliding. */
export function sliderMotion(): { speed?: number } {
  return prefersReducedMotion() ? { speed: 0 } : {};
}
