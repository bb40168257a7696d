/**
 * The chat screen's bookkeeping of the space under its composer while the soft keyboard and the
 * picker dock replace each other, so the composer never jumps. Heights are CSS pixels.
 */

/** The dock's resting height: the remembered keyboard (0.42 of the body without one), at most 0.6 of it. */
export function dockBaseHeight(remembered: number | undefined, available: number): number {
  return Math.min(remembered ?? 0.42 * available, 0.6 * available);
}

/** The dock's largest height: the body less a strip of chat and the system bar. */
export function dockMaxHeight(available: number, systemInset: number): number {
  return Math.max(0, available - 64 - systemInset);
}

export interface KeyboardMetrics {
  /** How far the keyboard covers the page's layout (a browser that overlays the keyboard). */
  readonly cover: number;
  /** How far the window itself shrank for the keyboard (a browser that resizes for it). */
  readonly shrink: number;
}

/** The keyboard's whole height, however the browser makes room for it. */
export const keyboardTotal = (k: KeyboardMetrics) => k.cover + k.shrink;

/**
 * The empty space under the composer while the screen owns the bottom: during a hold, the held
 * height (or the keyboard, once it is taller); with the dock, the dock's reserve. A window that
 * already shrank for the keyboard has given part of it, so that part is not added again.
 */
export function composerBottomSpace(hold: number, reserve: number, k: KeyboardMetrics): number {
  const fromWindowBottom = hold > 0 ? Math.max(keyboardTotal(k), hold) : reserve;
  return Math.max(0, fromWindowBottom - k.shrink);
}

/** Whether a held height has been reached by the rising keyboard (within a pixel). */
export const holdReached = (hold: number, k: KeyboardMetrics) => hold > 0 && keyboardTotal(k) >= hold - 1;

/**
 * A picked emoji replaces the selection (or goes to the end without a caret); the caret follows
 * it. Offsets are UTF-16 code units, as the field counts them.
 */
export function insertAtSelection(
  text: string,
  selection: { start: number; end: number } | undefined,
  insert: string,
): { text: string; caret: number } {
  const valid =
    selection !== undefined &&
    selection.start >= 0 &&
    selection.end >= selection.start &&
    selection.end <= text.length;
  const start = valid ? selection.start : text.length;
  const end = valid ? selection.end : text.length;
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}
