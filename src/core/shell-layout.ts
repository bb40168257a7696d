/** The fixed measures of the adaptive shell, in CSS pixels. */
export const shellLayout = {
  /** A window at least this wide gets the column layout. */
  wideMinWidth: 900,
  railWidth: 64,
  dividerWidth: 1,
  listDefault: 328,
  listMin: 240,
  listMax: 440,
  /** The main column's share that the arithmetic protects. */
  mainMin: 400,
  detailsDefault: 418,
  listCornerRadius: 12,
  resizeHandleWidth: 6,
  slotSwitchMs: 260,
  detailsAnimationMs: 200,
} as const;

/** Wide layout: the whole window (not the enclosing box) is at least 900 wide. */
export function isWideWidth(windowWidth: number): boolean {
  return windowWidth >= shellLayout.wideMinWidth;
}

export function clampListWidth(width: number): number {
  return Math.min(shellLayout.listMax, Math.max(shellLayout.listMin, width));
}

/** The widths of the list and details columns; details 0 means no details column. */
export interface ShellColumns {
  readonly list: number;
  readonly details: number;
}

export const ShellColumns = {
  /**
   * Fits the columns into the width left for list, main and details. The details column goes
   * first when the stored list width leaves the main column less than 400 (the list never shrinks
   * to make room for details); then the list gives up to (list - 240) of whatever still overflows.
   */
  fit(storedListWidth: number, detailsWidth: number | undefined, available: number): ShellColumns {
    let list = clampListWidth(storedListWidth);
    let details = detailsWidth ?? 0;
    if (list + details + shellLayout.mainMin > available) details = 0;
    const overflow = list + details + shellLayout.mainMin - available;
    if (overflow > 0) list -= Math.min(Math.max(list - shellLayout.listMin, 0), overflow);
    return { list, details };
  },

  /** The columns for a whole window: the rail and the list's divider come off first. */
  forWindow(storedListWidth: number, detailsWidth: number | undefined, windowWidth: number): ShellColumns {
    return ShellColumns.fit(
      storedListWidth,
      detailsWidth,
      windowWidth - shellLayout.railWidth - shellLayout.dividerWidth,
    );
  },
};

/**
 * The list width asked for while the handle is dragged by `displacement` from where the drag
 * began: the main column keeps its 400 beside the details column (the store then clamps to the
 * list's own range).
 */
export function draggedListWidth(
  startWidth: number,
  displacement: number,
  windowWidth: number,
  detailsColumnWidth: number,
): number {
  const available = windowWidth - shellLayout.railWidth - shellLayout.dividerWidth;
  return Math.min(startWidth + displacement, available - detailsColumnWidth - shellLayout.mainMin);
}

/** Whether a details column of that width (418 when not given) shows beside the main column now. */
export function detailsFit(
  storedListWidth: number,
  detailsWidth: number | undefined,
  windowWidth: number,
): boolean {
  return (
    ShellColumns.forWindow(storedListWidth, detailsWidth ?? shellLayout.detailsDefault, windowWidth).details >
    0
  );
}
