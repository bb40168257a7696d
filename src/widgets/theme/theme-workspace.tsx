import { createContext, useContext, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { themeProvider } from '../../providers/theme-provider';
import type { Argb } from '../../theme/color';
import { cssColor } from '../../theme/color';
import type { LinearGradient } from '../../theme/gradient';
import { linearGradientCss } from '../../theme/gradient';
import {
  BOTTOM_LEFT_INSET,
  backdropGradient,
  bottomLeftGradient,
  fillCss,
  workspaceFrameSurface,
  workspaceOutline,
  workspaceSurface,
} from '../../theme/workspace-fills';
import type { WindowSize } from '../shell/window-size';
import { useWindowSize } from '../shell/window-size';
import { useStore } from '../use-store';
import { useInk, useThemePalette } from './tarvex-ink';
import styles from './theme-workspace.module.css';

interface WorkspaceGradient {
  readonly gradient: LinearGradient;
  readonly size: WindowSize;
}

// Two contexts, one per aspect: views that only ask whether a gradient shows do not re-render
// when the window is resized or one gradient is swapped for another.
const ActiveContext = createContext(false);
const GradientContext = createContext<WorkspaceGradient | null>(null);

function useStableGradient(gradient: LinearGradient | null, size: WindowSize): WorkspaceGradient | null {
  // Keep the same object while the gradient is equal by value and the size is the same.
  const key = gradient
    ? `${size.width}x${size.height}:${linearGradientCss(gradient, size.width, size.height)}`
    : '';
  return useMemo(
    () => (gradient ? { gradient, size } : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
}

/**
 * Paints the shown custom theme's gradient behind the whole application at the window's size, and
 * tells the views below whether a gradient shows (`data-tx-workspace="gradient"` for stylesheets,
 * the hooks below for code).
 */
export function ThemeWorkspace({ children }: { children: ReactNode }) {
  const theme = useStore(themeProvider.customTheme, (s) => s.value);
  const palette = useThemePalette();
  const size = useWindowSize();
  const raw = theme ? theme.background(palette, size.width, size.height) : null;
  const scope = useStableGradient(raw, size);
  const css = scope ? linearGradientCss(scope.gradient, size.width, size.height) : undefined;
  return (
    <ActiveContext.Provider value={scope !== null}>
      <GradientContext.Provider value={scope}>
        <div className={styles.workspace} data-tx-workspace={scope ? 'gradient' : 'flat'}>
          <div className={styles.gradient} aria-hidden="true" style={css ? { background: css } : undefined} />
          <div className={styles.content}>{children}</div>
        </div>
      </GradientContext.Provider>
    </ActiveContext.Provider>
  );
}

/** Whether a custom theme's gradient is being painted behind the application. */
export function useWorkspaceHasGradient(): boolean {
  return useContext(ActiveContext);
}

/** The fills and lines of views lying over the application background, as CSS values. */
export function useWorkspaceFills() {
  const active = useWorkspaceHasGradient();
  const ink = useInk();
  return useMemo(
    () => ({
      hasGradient: active,
      /** The colour, or with a gradient the colour at `tint` (0 lets the gradient show fully). */
      surface: (color: Argb, tint = 0) => cssColor(workspaceSurface(color, active, tint)),
      outline: (color: Argb) => cssColor(workspaceOutline(color, active)),
      dividerColor: cssColor(workspaceOutline(ink.border, active)),
      frameSurface: (color: Argb) => cssColor(workspaceFrameSurface(color, active, ink)),
      frameEdge: `1px solid ${cssColor(workspaceOutline(ink.borderWindow, active))}`,
    }),
    [active, ink],
  );
}

/** The workspace gradient laid out over the window, so a box anywhere shows what lies behind it. */
function linedUp(g: LinearGradient, size: WindowSize): CSSProperties {
  return {
    backgroundImage: linearGradientCss(g, size.width, size.height),
    backgroundSize: `${size.width}px ${size.height}px`,
    backgroundAttachment: 'fixed',
    backgroundRepeat: 'no-repeat',
  };
}

/**
 * The fill of the panel in the window's bottom-left corner: none without a gradient; with one,
 * the workspace gradient slightly lightened and lined up with the gradient behind the panel
 * (the panel sits 8 from the left and bottom edges).
 */
export function useBottomLeftSurface(): CSSProperties | null {
  const scope = useContext(GradientContext);
  return useMemo(() => {
    if (!scope) return null;
    const { width, height } = scope.size;
    return {
      backgroundImage: linearGradientCss(bottomLeftGradient(scope.gradient), width, height),
      backgroundSize: `${width}px ${height}px`,
      // Laid over a window-sized box whose left edge is 8 left of the panel and bottom edge 8 below it.
      backgroundPosition: `-${BOTTOM_LEFT_INSET}px calc(100% + ${BOTTOM_LEFT_INSET}px)`,
      backgroundRepeat: 'no-repeat',
    };
  }, [scope]);
}

/**
 * A background that fades in over scrolling content: a plain fill of `color` at `opacity`, or,
 * over a gradient, the gradient behind it veiled by `color` at 22 %. Opacity 0 gives nothing.
 */
export function useWorkspaceBackdrop(color: Argb, opacity: number): CSSProperties {
  const scope = useContext(GradientContext);
  return useMemo(() => {
    if (opacity <= 0) return {};
    if (!scope) return { background: fillCss(color, opacity) };
    return linedUp(backdropGradient(scope.gradient, color, opacity), scope.size);
  }, [scope, color, opacity]);
}

/** The fill behind a conversation: the palette background, or nothing while a gradient shows. */
export function ChatBackground({ children }: { children: ReactNode }) {
  const { surface } = useWorkspaceFills();
  const palette = useThemePalette();
  return (
    <div className={styles.chatBackground} style={{ background: surface(palette.bg) }}>
      {children}
    </div>
  );
}
