import type { GeoPoint } from '../../content/walk';

/** Where the visitor is, as far as the phone knows: a point and how sure it is (metres). */
export interface KnownPosition {
  point: GeoPoint;
  accuracy: number;
}

/** The visitor's position as the walk uses it: none until the phone has told one. */
export interface PositionSource {
  readonly current: KnownPosition | undefined;
  /** Follows every new position; returns the way to stop following. */
  subscribe(listener: () => void): () => void;
}
