import type { Argb, ColorF } from './color';
import { compositeOver, cssColor, fromF, toF, withOpacity } from './color';
import type { LinearGradient } from './gradient';
import { mapGradientColors } from './gradient';
import type { TarvexPalette } from './tarvex-palette';

/**
 * Fills and lines of views that lie over the application background. While a custom theme's
 * gradient is painted behind everything, opaque fills become see-through and lines a neutral
 * translucent white, so the gradient shows through columns, lists and conversations.
 */

/** White at 12 %: outlines and dividers over a gradient, on light and dark themes alike. */
export const WORKSPACE_OUTLINE: Argb = 0x1fffffff;
/** How far the bottom-left panel sits from the window's left and bottom edges. */
export const BOTTOM_LEFT_INSET = 8;

/** The colour unchanged without a gradient; with one, the colour at opacity `tint` (0: gone). */
export function workspaceSurface(color: Argb, hasGradient: boolean, tint = 0): Argb {
  return hasGradient ? withOpacity(color, tint) : color;
}

export function workspaceOutline(color: Argb, hasGradient: boolean): Argb {
  return hasGradient ? WORKSPACE_OUTLINE : color;
}

/** Window frames over a gradient: a faint veil, black on light palettes and white on dark ones. */
export function workspaceFrameSurface(color: Argb, hasGradient: boolean, ink: TarvexPalette): Argb {
  if (!hasGradient) return color;
  return ink.brightness === 'light' ? 0x0a000000 : 0x0affffff;
}

const over = (top: Argb, c: ColorF): ColorF => toF(compositeOver(top, fromF(c)));

/** The workspace gradient lightened a little (white at alpha 10 over each colour). */
export function bottomLeftGradient(g: LinearGradient): LinearGradient {
  return mapGradientColors(g, (c) => over(0x0affffff, c));
}

/** The workspace gradient veiled by `color` at 22 %, each colour then given `opacity`. */
export function backdropGradient(g: LinearGradient, color: Argb, opacity: number): LinearGradient {
  const veil = withOpacity(color, 0.22);
  return mapGradientColors(g, (c) => ({ ...over(veil, c), a: Math.min(1, Math.max(0, opacity)) }));
}

/** CSS for a plain fill at an opacity. */
export const fillCss = (color: Argb, opacity: number): string => cssColor(withOpacity(color, opacity));
