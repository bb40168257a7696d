import { useLayoutEffect, useRef, type ReactNode } from 'react';

/**
 * The content's transform at full size: an identity one rather than none, so a scale written later
 * only changes its value. A transform put on or taken off changes how the content's box is laid
 * out (it then holds its positioned descendants), and the browser laid the page out again for it
 * before painting the frame; a changed value is only painted.
 */
const FULL_SIZE = 'scale(1)';

/** Shows its content on one line, scaled down to fit the width it is given, never up. */
export function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const room = o.clientWidth;
      const need = i.scrollWidth;
      const scale = room > 0 && need > room ? room / need : 1;
      const transform = scale < 1 ? `scale(${scale})` : FULL_SIZE;
      // Written only when it changes: any write, even of the value it holds, has the browser style
      // and lay out the page again before the frame is painted.
      if (i.style.transform !== transform) i.style.transform = transform;
    };
    // The observer's first report comes after the frame's own layout and before its paint, so the
    // scale is right in the first painted frame without forcing a layout in the middle of a commit
    // (which costs a whole extra layout of the screen at start-up).
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);

  return (
    <span
      ref={outer}
      style={{ display: 'flex', justifyContent: 'center', minWidth: 0, maxWidth: '100%', overflow: 'hidden' }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          flex: 'none',
          transformOrigin: 'center',
          transform: FULL_SIZE,
        }}
      >
        {children}
      </span>
    </span>
  );
}
