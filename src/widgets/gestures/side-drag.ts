export type DragSide = 'left' | 'right';

/** How far a drag may first go the wrong way before the detector gives it up. */
export const WRONG_WAY_PX = 6;

/**
 * Before a drag is accepted: whether the horizontal distance moved so far gives it up (it went
 * more than 6 px the other way), so the row's own swipe or the scroll view can take it.
 */
export function givesUp(side: DragSide, distance: number): boolean {
  return side === 'right' ? distance < -WRONG_WAY_PX : distance > WRONG_WAY_PX;
}

/** A swipe-back commits past a third of the screen, or on a fast fling after 28 px. */
export function swipeCommits(dragged: number, screenWidth: number, velocityX: number): boolean {
  return dragged >= 0.33 * screenWidth || (velocityX >= 700 && dragged >= 28);
}
