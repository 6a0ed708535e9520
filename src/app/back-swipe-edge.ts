/** Touches closer than this to the left edge stay free for the stack's back swipe (the "ios" look). */
export const backSwipeEdge = 20;

/**
 * A touchstart listener for an element with a drag of its own (a slider, a map): a touch that starts
 * away from the left edge is kept from the stack's back swipe, which would take any rightward drag
 * that starts within 50 px of the edge.
 */
export function keepTouchFromBackSwipe(event: TouchEvent): void {
  const touch = event.touches[0];
  if (touch && touch.clientX > backSwipeEdge) event.stopPropagation();
}
