/**
 * The picker dock's height rules: how far it stands above its resting height, what it reserves
 * under the composer, and where a drag, a fling or an overscroll leaves it. Pure, so every gesture
 * outcome is a row of a table test.
 */

export const DOCK_ANIMATION_MS = 220;
/** Pixels per second beyond which a release counts as a fling. */
export const FLING_VELOCITY = 700;

export interface DockHeights {
  /** Where the dock rests: in a chat, the remembered keyboard height. */
  readonly collapsed: number;
  /** The height when fully expanded. */
  readonly expanded: number;
}

/** 0 at or below the resting height, 1 at the largest; 0 throughout when the two are equal. */
export function dockExpansion(height: number, d: DockHeights): number {
  if (d.expanded <= d.collapsed) return 0;
  return Math.min(1, Math.max(0, (height - d.collapsed) / (d.expanded - d.collapsed)));
}

/** The space the screen keeps under the composer: never more than the resting height. */
export function dockShownHeight(height: number, d: DockHeights): number {
  return Math.min(height, d.collapsed);
}

export const dockIsExpanded = (height: number, d: DockHeights) => height > d.collapsed + 1;

export type DockSettle = 'collapse' | 'expand' | 'close';

/** Where a released drag goes; `velocity` is in pixels per second, positive downwards. */
export function settleAfterDrag(velocity: number, height: number, d: DockHeights): DockSettle {
  const c = d.collapsed;
  const e = d.expanded;
  if (velocity < -FLING_VELOCITY) return height < c ? 'collapse' : 'expand';
  if (Math.abs(velocity) <= FLING_VELOCITY && height > c + (e - c) / 2) return 'expand';
  if (height < c && (velocity > FLING_VELOCITY || height < 0.6 * c)) return 'close';
  return 'collapse';
}

/** Where the dock goes when a scroll that was resizing it ends. */
export function settleAfterScroll(velocity: number, height: number, d: DockHeights): DockSettle {
  const c = d.collapsed;
  const e = d.expanded;
  const collapse =
    velocity > FLING_VELOCITY || (Math.abs(velocity) <= FLING_VELOCITY && height < c + (e - c) / 2);
  return collapse ? 'collapse' : 'expand';
}

/** A drag moves the height by the finger, from 0 (dragged away) to the largest height. */
export const heightAfterDrag = (height: number, dy: number, d: DockHeights) =>
  Math.min(d.expanded, Math.max(0, height - dy));

/** Pulling the picker's list past its top shrinks the dock, but never below its resting height. */
export const heightAfterScroll = (height: number, delta: number, d: DockHeights) =>
  Math.min(d.expanded, Math.max(d.collapsed, height + delta));

/**
 * New heights from the screen while the dock rests: a dock at the old resting or largest height
 * moves to the new one; a dock anywhere else (partly dragged) keeps its height.
 */
export function heightAfterReconfigure(height: number, old: DockHeights, next: DockHeights): number {
  let h = height;
  if (h === old.collapsed && next.collapsed !== old.collapsed) h = next.collapsed;
  if (h === old.expanded && next.expanded !== old.expanded) h = next.expanded;
  return h;
}

/**
 * The panel's place: on the keyboard while an input inside it has the focus (giving up as much
 * height as the keyboard adds), else on the safe-area padding.
 */
export function dockPanelBox(
  height: number,
  d: DockHeights,
  childFocused: boolean,
  keyboardInset: number,
  safeBottom: number,
): { bottom: number; height: number } {
  const b = childFocused ? Math.max(keyboardInset, safeBottom) : safeBottom;
  return { bottom: b, height: Math.max(0, Math.min(height, d.expanded - (b - safeBottom))) };
}
