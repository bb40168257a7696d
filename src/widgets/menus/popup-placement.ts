/** Where anchored popups, side popups and context menus go: pure arithmetic on screen coordinates. */

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Screen {
  readonly w: number;
  readonly h: number;
  /** The keyboard's height over the bottom of the screen (0 without one). */
  readonly keyboard: number;
}

/** The point of the popup it grows out of, as fractions of its box (0 = left/top, 1 = right/bottom). */
export interface Origin {
  readonly x: number;
  readonly y: number;
}

export interface DropDownOptions {
  readonly preferAbove?: boolean;
  readonly fixedWidth?: number;
  readonly centerOnAnchor?: boolean;
  readonly growRight?: boolean;
  /** The box to centre in (drop-downs without a fixed width). */
  readonly centerIn?: { readonly x: number; readonly w: number };
  readonly horizontalMargin?: number;
}

/**
 * A drop-down's placement. Exactly one of `top`/`bottom` is set (distance from the screen's top or
 * bottom edge); horizontally `left` or `right` (distance from that edge), or `centerX` (the popup is
 * centred on it).
 */
export interface DropDownPlacement {
  readonly above: boolean;
  readonly maxHeight: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
  readonly centerX?: number;
  readonly width?: number;
  readonly origin: Origin;
}

const EDGE = 12;
/** Below this much room under the anchor a drop-down opens above when there is more room there. */
const SHORT_BELOW = 220;

export function placeDropDown(anchor: Rect, screen: Screen, opts: DropDownOptions = {}): DropDownPlacement {
  const spaceAbove = anchor.y - EDGE;
  const spaceBelow = screen.h - screen.keyboard - (anchor.y + anchor.h) - EDGE;
  const above = opts.preferAbove ? spaceAbove > 0 : spaceBelow < SHORT_BELOW && spaceAbove > spaceBelow;
  const maxHeight = Math.max(0, above ? spaceAbove : spaceBelow);
  const vertical = above ? { bottom: screen.h - anchor.y } : { top: anchor.y + anchor.h };
  const originY = above ? 1 : 0;
  const centred = Boolean(opts.centerOnAnchor || opts.centerIn);
  const originX = centred ? 0.5 : opts.growRight ? 0 : 1;
  const origin = { x: originX, y: originY };

  if (opts.fixedWidth !== undefined) {
    const wf = opts.fixedWidth;
    const m = opts.horizontalMargin ?? EDGE;
    let x = opts.centerOnAnchor
      ? anchor.x + (anchor.w - wf) / 2
      : opts.growRight
        ? anchor.x
        : anchor.x + anchor.w - wf;
    x = Math.min(Math.max(x, m), Math.max(m, screen.w - wf - m));
    return { above, maxHeight, ...vertical, left: x, width: wf, origin };
  }
  if (opts.centerIn) {
    return { above, maxHeight, ...vertical, centerX: opts.centerIn.x + opts.centerIn.w / 2, origin };
  }
  if (opts.growRight) return { above, maxHeight, ...vertical, left: anchor.x, origin };
  return { above, maxHeight, ...vertical, right: screen.w - (anchor.x + anchor.w), origin };
}

export type PopupSide = 'left' | 'right';

/** The top-left corner of a popup of size `child` opened beside the anchor. */
export function placeSidePopup(
  anchor: { readonly left: number; readonly top: number; readonly right: number },
  side: PopupSide,
  child: { readonly w: number; readonly h: number },
  screen: Screen,
): { x: number; y: number } {
  const xl = anchor.left - 8 - child.w;
  const xr = anchor.right + 8;
  const leftFits = xl >= EDGE;
  const rightFits = screen.w - EDGE >= xr + child.w;
  let x: number;
  if (side === 'left') x = leftFits || !rightFits ? xl : xr;
  else x = !rightFits && leftFits ? xl : xr;
  x = clamp(x, EDGE, Math.max(EDGE, screen.w - child.w - EDGE));
  const y = clamp(anchor.top, EDGE, Math.max(EDGE, screen.h - screen.keyboard - child.h - EDGE));
  return { x, y };
}

/** The most height a side popup may take. */
export function sidePopupMaxHeight(screen: Screen): number {
  return Math.max(0, screen.h - screen.keyboard - 24);
}

/** The size a context menu is placed with before it has been measured. */
export function estimateContextMenuSize(entries: number, hasHeader: boolean): { w: number; h: number } {
  return { w: 236, h: 38 * entries + (hasHeader ? 52 : 0) };
}

/** A context menu centred on the pressed point, kept 12 from the sides and 24 from top and bottom. */
export function placeContextMenu(
  point: { readonly x: number; readonly y: number },
  size: { readonly w: number; readonly h: number },
  screen: { readonly w: number; readonly h: number },
): { x: number; y: number; origin: Origin } {
  let x = point.x - size.w / 2;
  if (x + size.w > screen.w - 12) x = screen.w - size.w - 12;
  if (x < 12) x = 12;
  let y = point.y - size.h / 2;
  if (y + size.h > screen.h - 24) y = screen.h - size.h - 24;
  if (y < 24) y = 24;
  const fx = size.w > 0 ? clamp((point.x - x) / size.w, 0, 1) : 0.5;
  const fy = size.h > 0 ? clamp((point.y - y) / size.h, 0, 1) : 0.5;
  return { x, y, origin: { x: fx, y: fy } };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
