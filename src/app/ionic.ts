import { initialize } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { loadOnce } from './load-once';
import type { Mode } from './platform';
import { prefersReducedMotion } from './reduced-motion';

let stillAnimation: (() => Animation) | undefined;
const loadStillAnimation = loadOnce(() =>
  import('./still-animation').then((module) => {
    stillAnimation = module.stillAnimation;
  }),
);
/** Set with the look: the first page pushed waits for the empty animation where it is needed. */
let motionReady: () => Promise<void> = () => Promise.resolve();

/**
 * Where the visitor asked for reduced motion, pages change without sliding (a back swipe too
 * completes or not at its release) and taps leave no ripple. Read once: the look is fixed per load.
 * The empty animation's code then loads beside the first screen; without reduced motion, never.
 */
function stillMotion() {
  if (!prefersReducedMotion()) return {};
  motionReady = loadStillAnimation;
  void loadStillAnimation().catch(() => undefined);
  return { navAnimation: () => (stillAnimation as () => Animation)(), rippleEffect: false };
}

/**
 * Whether pages can change in the look's motion: every change of page that animates (a back
 * swipe too) comes after a push, and a push waits for this.
 */
export function stillMotionReady(): Promise<void> {
  return motionReady();
}

/**
 * Sets the toolkit's look and defines the components the first screen uses; the mode must come first.
 * The rest come with the page that uses them: the nav bar's holder of the back control too, which
 * the list at the bottom of the stack never shows.
 */
export function setUpToolkit(mode: Mode): void {
  initialize({ mode: mode === 'ios' ? 'ios' : 'md', ...stillMotion() });
  for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineTitle, defineButton, defineContent]) {
    define();
  }
}

/** The toast shows only when a narration fails: its code (and the overlay machinery) loads after the start. */
export const defineToast = loadOnce(() => import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement()));
