/** Sizes of the adaptive windows and sheets: pure arithmetic on the window the opener sees. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Space kept between a wide window and the window edges, on every side. */
export const WINDOW_INSET = 32;
/** Space kept between a wide sheet dialog and the window edges, on every side. */
export const SHEET_INSET = 24;

export const DEFAULT_WINDOW_SIZE: Size = { width: 920, height: 720 };
export const DEFAULT_SHEET_WIDTH = 420;

/** A wide window: the asked size where the window allows, less when the window minus its insets is smaller. */
export function adaptiveWindowBox(window: Size, wideSize: Size = DEFAULT_WINDOW_SIZE): Size {
  return {
    width: Math.max(0, Math.min(wideSize.width, window.width - 2 * WINDOW_INSET)),
    height: Math.max(0, Math.min(wideSize.height, window.height - 2 * WINDOW_INSET)),
  };
}

/** A wide sheet dialog: at most `wideWidth` wide and as high as the window minus its insets allows. */
export function wideSheetBounds(window: Size, wideWidth: number = DEFAULT_SHEET_WIDTH): Size {
  return {
    width: Math.max(0, Math.min(wideWidth, window.width - 2 * SHEET_INSET)),
    height: Math.max(0, window.height - 2 * SHEET_INSET),
  };
}

/** The strip of the screen a bottom sheet leaves above itself, so the screen below still shows. */
export const BOTTOM_SHEET_TOP_GAP = 48;

/**
 * The height limit of a bottom sheet: it grows to its content up to the screen less a strip at
 * the top, so its main action (a form's buttons, a link to copy) is in view without scrolling.
 */
export function bottomSheetMaxHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - BOTTOM_SHEET_TOP_GAP);
}

/** The cap of a narrow popup sheet's content: 90 % of the height the keyboard leaves. */
export function popupSheetCap(windowHeight: number, keyboard: number): number {
  return Math.max(0, 0.9 * (windowHeight - keyboard));
}
