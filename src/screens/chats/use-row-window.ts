import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { rowsToDraw, scrollToShow } from '../../core/row-window';

interface Viewport {
  width: number;
  height: number;
}

/**
 * The window of a fixed-height list: which rows to draw as its view scrolls and resizes, and a
 * scroll that brings a row into view. `fixedViewport` stands in for a view that cannot be
 * measured (tests without layout).
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  opts: { count: number; rowHeight: number; overscan: number; keep: number; fixedViewport?: Viewport },
) {
  const { count, rowHeight, overscan, keep, fixedViewport } = opts;
  const [view, setView] = useState(() => ({ scrollTop: 0, viewHeight: fixedViewport?.height ?? 0 }));
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => {
      const scrollTop = el.scrollTop;
      const viewHeight = fixedViewport?.height ?? el.clientHeight;
      setView((v) =>
        v.scrollTop === scrollTop && v.viewHeight === viewHeight ? v : { scrollTop, viewHeight },
      );
    };
    read();
    el.addEventListener('scroll', read, { passive: true });
    const resizes =
      fixedViewport || typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    resizes?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      resizes?.disconnect();
    };
  }, [scroller, fixedViewport]);
  const rows = rowsToDraw({ count, rowHeight, ...view }, overscan, keep);
  const scrollToRow = useCallback(
    (index: number) => {
      const el = scroller.current;
      if (!el) return;
      const to = scrollToShow(
        { count, rowHeight, scrollTop: el.scrollTop, viewHeight: fixedViewport?.height ?? el.clientHeight },
        index,
      );
      if (to !== undefined) el.scrollTop = to;
    },
    [scroller, count, rowHeight, fixedViewport],
  );
  return { rows, totalHeight: count * rowHeight, scrollToRow };
}
