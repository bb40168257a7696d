import { TarvexPalette } from '../../theme/tarvex-palette';

/**
 * The call palette for a bar that continues the stage (the chat header over a call): the stage's
 * colours (the dark look) with the app's own accent, so accent-drawn icons there stay visible.
 */
export function callInkWithAccent(current: TarvexPalette): TarvexPalette {
  return TarvexPalette.dark(current.accentBlue);
}
