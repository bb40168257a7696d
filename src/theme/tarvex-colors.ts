import { toF } from './color';
import type { LinearGradient } from './gradient';
import { linearGradientCss } from './gradient';
import type { TarvexPalette } from './tarvex-palette';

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

