import type { Argb } from './color';
import { cssColor } from './color';
import type { TarvexPalette } from './tarvex-palette';
import { PALETTE_ROLES } from './tarvex-palette';

/** The CSS custom property that carries a palette role: `--tx-` followed by the role's name. */
export const cssVar = (role: string): string => `--tx-${role}`;

/** A linear gradient from the top-left to the bottom-right corner. */
export function cornerGradientCss(from: Argb, to: Argb): string {
  return `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`;
}

/**
 * Every custom property a palette sets: one per role, plus
 * - `--tx-hover`: the hover layer (`hoverTint`, or `bgChip` when the palette has none);
 * - `--tx-gradientAccent`: the action gradient (accent to darkened accent);
 * - `--tx-brightness`: "light" or "dark".
 * `--tx-hoverTint` is "transparent" when the palette has none.
 */
export function paletteCssVars(p: TarvexPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of PALETTE_ROLES) {
    const value = p[role];
    vars[cssVar(role)] = value === null ? 'transparent' : cssColor(value);
  }
  vars['--tx-hover'] = cssColor(p.hoverTint ?? p.bgChip);
  vars['--tx-gradientAccent'] = cornerGradientCss(p.accentBlue, p.accentDark);
  vars['--tx-brightness'] = p.brightness;
  return vars;
}
