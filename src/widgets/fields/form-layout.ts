/** Widths of the select field's options and of the select row: pure arithmetic. */

/** The menu entry's own side padding (8 + 8) and the check column. */
const ENTRY_PADDING = 16;
const CHECK_COLUMN = 18;
const GAP = 12;

export interface OptionBox {
  /** An exact width of the option's label box, or none. */
  readonly width?: number;
  /** A largest width of the label box, or none. */
  readonly maxWidth?: number;
  /** Space between the label box and the check column. */
  readonly gap: number;
}

/** The label box of each option in the popup of a select field `fieldWidth` wide. */
export function selectOptionBox(fieldWidth: number, expand: boolean, optionWidth?: number): OptionBox {
  if (optionWidth !== undefined) return { width: optionWidth, gap: 0 };
  if (expand) return { width: Math.max(40, fieldWidth - ENTRY_PADDING - GAP - CHECK_COLUMN), gap: GAP };
  return { maxWidth: 320, gap: GAP };
}

/** At 480 or more the select row puts its field beside the texts, 240 wide; below, under them. */
export function selectRowBeside(width: number): boolean {
  return width >= 480;
}

export const SELECT_ROW_FIELD_WIDTH = 240;
