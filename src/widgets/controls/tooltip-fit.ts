/** Where a tooltip bubble goes: its top-left corner in window coordinates, and the side it took. */
export interface TooltipFit {
  side: 'top' | 'bottom' | 'right' | 'left';
  left: number;
  top: number;
}

export interface TooltipTarget {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Space between the control and its bubble, and the bubble's least distance to the window edges. */
export const TOOLTIP_GAP = 8;
export const TOOLTIP_MARGIN = 8;

function clamp(v: number, min: number, max: number): number {
  // A bubble wider than the room starts at the margin, so its beginning stays readable.
  return max < min ? min : Math.min(Math.max(v, min), max);
}

/**
 * Places a bubble of `width` × `height` on the asked side of the target, on the opposite side when
 * it would leave the window there and fits on the other, and slides it along that side so it stays
 * inside the window's margins.
 */
export function tooltipFit(
  side: 'top' | 'bottom' | 'right',
  target: TooltipTarget,
  width: number,
  height: number,
  windowWidth: number,
  windowHeight: number,
): TooltipFit {
  const lo = TOOLTIP_MARGIN;
  if (side === 'right') {
    const right = target.right + TOOLTIP_GAP;
    const left = target.left - TOOLTIP_GAP - width;
    const flip = right + width > windowWidth - lo && left >= lo;
    const middle = (target.top + target.bottom) / 2 - height / 2;
    return {
      side: flip ? 'left' : 'right',
      left: flip ? left : right,
      top: clamp(middle, lo, windowHeight - lo - height),
    };
  }
  const above = target.top - TOOLTIP_GAP - height;
  const below = target.bottom + TOOLTIP_GAP;
  const fitsAbove = above >= lo;
  const fitsBelow = below + height <= windowHeight - lo;
  const onTop = side === 'top' ? fitsAbove || !fitsBelow : !fitsBelow && fitsAbove;
  const centre = (target.left + target.right) / 2 - width / 2;
  return {
    side: onTop ? 'top' : 'bottom',
    left: clamp(centre, lo, windowWidth - lo - width),
    top: onTop ? above : below,
  };
}
