import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface ScrollWindow {
  readonly top: number;
  readonly height: number;
  readonly width: number;
  /** Whether the scroll view is attached and measured. */
  readonly attached: boolean;
}

const DETACHED: ScrollWindow = { top: 0, height: 0, width: 0, attached: false };

/**
 * Follows a scroll view's position and size, so a grid can render only the rows near the view
 * (one screen above and below) while its offsets stay arithmetic. Attach `attach` as the view's
 * ref: the view may mount later than the panel (after a load).
 */
export function useScrollWindow(): {
  view: ScrollWindow;
  onScroll: () => void;
  attach: (el: HTMLElement | null) => void;
  element: RefObject<HTMLElement | null>;
} {
  const [view, setView] = useState<ScrollWindow>(DETACHED);
  const element = useRef<HTMLElement | null>(null);
  const frame = useRef(0);
  const observer = useRef<ResizeObserver | null>(null);
  const read = useCallback(() => {
    const el = element.current;
    if (!el) return;
    setView((v) => {
      const next = { top: el.scrollTop, height: el.clientHeight, width: el.clientWidth, attached: true };
      return v.top === next.top && v.height === next.height && v.width === next.width && v.attached
        ? v
        : next;
    });
  }, []);

  const attach = useCallback(
    (el: HTMLElement | null) => {
      if (element.current === el) return;
      observer.current?.disconnect();
      observer.current = null;
      element.current = el;
      if (!el) {
        setView(DETACHED);
        return;
      }
      read();
      if (typeof ResizeObserver !== 'undefined') {
        observer.current = new ResizeObserver(read);
        observer.current.observe(el);
      }
    },
    [read],
  );

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    // A frame coalesces bursts of scroll events.
    frame.current = requestAnimationFrame(read);
  }, [read]);

  return { view, onScroll, attach, element };
}

/** The first and last row (inclusive) of a grid at `top` to render for a view, one screen ahead. */
export function visibleRows(
  gridTop: number,
  rows: number,
  cell: number,
  view: ScrollWindow,
): [number, number] {
  if (rows === 0 || cell <= 0) return [0, -1];
  const height = view.attached ? view.height : 800;
  const from = view.top - height - gridTop;
  const to = view.top + 2 * height - gridTop;
  const first = Math.max(0, Math.floor(from / cell));
  const last = Math.min(rows - 1, Math.floor(to / cell));
  return [first, last];
}
