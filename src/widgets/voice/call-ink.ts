import { TarvexPalette } from '../../theme/tarvex-palette';

/**
 * The dark palette of every call screen, whatever look the app has: the stage is always dark.
 * Its accent is clear, so hover tints and marks on the stage never carry the app's accent colour.
 */
export const callInk: TarvexPalette = TarvexPalette.dark(0x00000000);

/**
 * The call palette for a bar that continues the stage (the chat header over a call): the stage's
 * colours (the dark look) with the app's own accent, so accent-drawn icons there stay visible.
 */
export function callInkWithAccent(current: TarvexPalette): TarvexPalette {
  return TarvexPalette.dark(current.accentBlue);
}
