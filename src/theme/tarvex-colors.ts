import type { Argb } from './color';
import { toF } from './color';
import { currentPalette } from './current-palette';
import type { LinearGradient } from './gradient';
import { linearGradientCss } from './gradient';
import type { TarvexPalette } from './tarvex-palette';
import { DEFAULT_ACCENT, TarvexPalette as Palette } from './tarvex-palette';

/** The action gradient of a palette: its accent at the top-left, the darkened accent at the bottom-right. */
export function actionGradient(p: TarvexPalette): LinearGradient {
  return {
    begin: { x: -1, y: -1 },
    end: { x: 1, y: 1 },
    colors: [toF(p.accentBlue), toF(p.accentDark)],
    stops: [0, 1],
  };
}

/** CSS of a corner-to-corner gradient; exact for any box because both ends sit on corners. */
export const actionGradientCss = (p: TarvexPalette): string => linearGradientCss(actionGradient(p), 1, 1);

let brand: TarvexPalette | undefined;
const brandPalette = () => (brand ??= Palette.dark(DEFAULT_ACCENT));

/**
 * The current palette's roles, read at the moment of the call. Code outside React reads these;
 * views style with the `--tx-<role>` custom properties, which follow every change of look.
 */
export const TarvexColors = {
  get bg(): Argb {
    return currentPalette().bg;
  },
  get bgInput(): Argb {
    return currentPalette().bgInput;
  },
  get bgCard(): Argb {
    return currentPalette().bgCard;
  },
  get bgMessage(): Argb {
    return currentPalette().bgMessage;
  },
  get bgChip(): Argb {
    return currentPalette().bgChip;
  },
  get bgMenu(): Argb {
    return currentPalette().bgMenu;
  },
  get bgEmbed(): Argb {
    return currentPalette().bgEmbed;
  },
  get bgEmbedForm(): Argb {
    return currentPalette().bgEmbedForm;
  },
  get bgPicker(): Argb {
    return currentPalette().bgPicker;
  },
  get bgPickerNarrow(): Argb {
    return currentPalette().bgPickerNarrow;
  },
  get bgPickerRail(): Argb {
    return currentPalette().bgPickerRail;
  },
  get border(): Argb {
    return currentPalette().border;
  },
  get borderCard(): Argb {
    return currentPalette().borderCard;
  },
  get borderSoft(): Argb {
    return currentPalette().borderSoft;
  },
  get borderMuted(): Argb {
    return currentPalette().borderMuted;
  },
  get borderMenu(): Argb {
    return currentPalette().borderMenu;
  },
  get borderWindow(): Argb {
    return currentPalette().borderWindow;
  },
  get borderMessageCard(): Argb {
    return currentPalette().borderMessageCard;
  },
  get textPrimary(): Argb {
    return currentPalette().textPrimary;
  },
  get textSecond(): Argb {
    return currentPalette().textSecond;
  },
  get textHint(): Argb {
    return currentPalette().textHint;
  },
  get textDim(): Argb {
    return currentPalette().textDim;
  },
  get textNavIdle(): Argb {
    return currentPalette().textNavIdle;
  },
  get accentBlue(): Argb {
    return currentPalette().accentBlue;
  },
  get accentDark(): Argb {
    return currentPalette().accentDark;
  },
  /** The action gradient of the current palette (primary buttons). */
  get gradientAccent(): LinearGradient {
    return actionGradient(currentPalette());
  },
  /** The brand buttons' gradient, FF2FAE9A to FF207668 whatever look or accent the user picks. */
  get brandActionGradient(): LinearGradient {
    return actionGradient(brandPalette());
  },
  get brandActionGradientCss(): string {
    return actionGradientCss(brandPalette());
  },
};
