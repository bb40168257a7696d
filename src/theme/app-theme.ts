import type { Argb, Brightness } from './color';
import { compositeOver, opacityOf, withOpacity } from './color';
import type { TarvexPalette } from './tarvex-palette';

/**
 * What the system bars should look like. A browser can only colour the status bar (the
 * "theme-color" meta); the icon and navigation-bar settings are kept for a native shell.
 */
export interface SystemBarStyle {
  readonly statusBarColor?: Argb;
  readonly statusBarIconBrightness?: Brightness;
  readonly navigationBarColor?: Argb;
  readonly navigationBarIconBrightness?: Brightness;
}

/** The black veil behind modal content, 54 % (8A000000). */
export const MODAL_BARRIER: Argb = 0x8a000000;

export const AppTheme = {
  /** Both bars in the palette's background, icons dark on light looks and light on dark ones. */
  systemOverlayStyle(p: TarvexPalette): SystemBarStyle {
    const icons: Brightness = p.brightness === 'light' ? 'dark' : 'light';
    return {
      statusBarColor: p.bg,
      statusBarIconBrightness: icons,
      navigationBarColor: p.bg,
      navigationBarIconBrightness: icons,
    };
  },
};

/**
 * The status bar under a modal veil: the barrier at `alpha` over the palette background. Icons stay
 * dark on a light look until the veil passes half its own strength.
 */
export function dimmedOverlayStyle(p: TarvexPalette, barrier: Argb, alpha: number): SystemBarStyle {
  const dark = p.brightness === 'light' && alpha < opacityOf(barrier) / 2;
  return {
    statusBarColor: compositeOver(withOpacity(barrier, alpha), p.bg),
    statusBarIconBrightness: dark ? 'dark' : 'light',
  };
}

export function sameBarStyle(a: SystemBarStyle | null, b: SystemBarStyle | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.statusBarColor === b.statusBarColor &&
    a.statusBarIconBrightness === b.statusBarIconBrightness &&
    a.navigationBarColor === b.navigationBarColor &&
    a.navigationBarIconBrightness === b.navigationBarIconBrightness
  );
}
