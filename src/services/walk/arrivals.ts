// When a walk counts as arriving at a stop. Positions jitter by some metres from fix to fix, so a
// stop is announced once on entering its radius and only again after the visitor has clearly left.
import { distanceMetres, type GeoPoint, type WalkStop } from '../../content/walk';

/** A position as the browser gives it: the point and how far off it may be, in metres. */
export interface PositionFix {
  point: GeoPoint;
  accuracy: number;
}

/** Fixes less accurate than this are shown, but never count as arriving (nor as leaving). */
export const arrivalAccuracyMetres = 100;

/** A stop announced once may be announced again after the visitor was this many radii away. */
export const leaveFactor = 1.5;

const stopKey = (stop: WalkStop) => stop.chapter.id;

/**
 * Follows the visitor's fixes and tells which stops they have just arrived at. Each stop is armed
 * at first; entering its radius disarms it, and only a fix beyond 1.5 × its radius arms it again.
 */
export class ArrivalRule {
  private readonly disarmed = new Set<unknown>();

  /**
   * The stops just arrived at with this fix, the nearest first. A stop whose narration plays is
   * entered without an announcement: the visitor is listening to it already.
   */
  follow(fix: PositionFix, stops: readonly WalkStop[], plays: (stop: WalkStop) => boolean = () => false): WalkStop[] {
    if (!(fix.accuracy <= arrivalAccuracyMetres)) return [];
    const arrived: { stop: WalkStop; distance: number }[] = [];
    for (const stop of stops) {
      const key = stopKey(stop);
      const distance = distanceMetres(fix.point, stop.location);
      if (this.disarmed.has(key)) {
        if (distance > leaveFactor * stop.radius) this.disarmed.delete(key);
        continue;
      }
      if (distance > stop.radius) continue;
      this.disarmed.add(key);
      if (!plays(stop)) arrived.push({ stop, distance });
    }
    return arrived.sort((a, b) => a.distance - b.distance).map(({ stop }) => stop);
  }
}
