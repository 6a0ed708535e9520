import { createAnimation, type Animation } from '@ionic/core/components';

/** A page change without motion: the toolkit's animation with nothing to animate, done at once. */
export function stillAnimation(): Animation {
  return createAnimation();
}
