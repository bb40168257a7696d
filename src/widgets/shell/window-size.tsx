import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { isWideWidth } from '../../core/shell-layout';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size every "window" reading uses (wide layout, details fit, sheets, popups). The root feeds
 * it from the browser window; the custom theme editor's frame overrides it for the preview inside
 * its column, which media queries could not do.
 */
export const WindowSizeContext = createContext<WindowSize>({ width: 1024, height: 768 });

const read = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** Feeds the context from the browser window and follows its resizes. */
export function BrowserWindowSize({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((prev) => {
        const next = read();
        return next.width === prev.width && next.height === prev.height ? prev : next;
      });
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <WindowSizeContext.Provider value={size}>{children}</WindowSizeContext.Provider>;
}

export function useWindowSize(): WindowSize {
  return useContext(WindowSizeContext);
}

/** At least 900 wide: the shell shows columns; narrower windows push routes. */
export function useIsWideLayout(): boolean {
  return isWideWidth(useContext(WindowSizeContext).width);
}

/** The window size seen below: the given width (the editor's frame splits the window). */
export function WindowSizeOverride({ width, children }: { width: number; children: ReactNode }) {
  const outer = useContext(WindowSizeContext);
  const [size, setSize] = useState<WindowSize>({ width, height: outer.height });
  if (size.width !== width || size.height !== outer.height) setSize({ width, height: outer.height });
  return <WindowSizeContext.Provider value={size}>{children}</WindowSizeContext.Provider>;
}
