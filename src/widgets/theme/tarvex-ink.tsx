import { createContext, useContext, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { themeProvider } from '../../providers/theme-provider';
import { estimateBrightness } from '../../theme/color';
import { paletteCssVars } from '../../theme/palette-css';
import type { TarvexPalette } from '../../theme/tarvex-palette';
import { useStore } from '../use-store';

const InkContext = createContext<TarvexPalette | null>(null);

/** The theme store's current palette; the component re-renders on every change of look. */
export function useThemePalette(): TarvexPalette {
  return useStore(themeProvider, (s) => s.palette);
}

/** The palette in effect here: the nearest `TarvexInk` above, else the store's current one. */
export function useInk(): TarvexPalette {
  const ink = useContext(InkContext);
  const current = useThemePalette();
  return ink ?? current;
}

/**
 * Gives a subtree its own palette (a themed preview, a menu carrying the palette of the place it
 * opened from). The palette's custom properties are set on a box that takes no room of its own, so
 * every `var(--tx-…)` inside resolves to this palette; `color-scheme` follows the menu background's
 * brightness so native hover and focus colours suit the surface.
 */
export function TarvexInk({ palette, children }: { palette: TarvexPalette; children: ReactNode }) {
  const style = useMemo(() => {
    const vars: Record<string, string> = paletteCssVars(palette);
    return { ...vars, display: 'contents', colorScheme: estimateBrightness(palette.bgMenu) } as CSSProperties;
  }, [palette]);
  return (
    <InkContext.Provider value={palette}>
      <div style={style} data-brightness={palette.brightness}>
        {children}
      </div>
    </InkContext.Provider>
  );
}

/** With no palette the child itself; otherwise the child under that palette. */
export function wrapInk(palette: TarvexPalette | null | undefined, child: ReactNode): ReactNode {
  return palette ? <TarvexInk palette={palette}>{child}</TarvexInk> : child;
}
