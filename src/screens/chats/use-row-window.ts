import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { backgroundTask } from '../../core/background-task';
import { rowsToDraw, scrollToShow } from '../../core/row-window';

interface Viewport {
  width: number;
  height: number;
}

interface ViewState {
  scrollTop: number;
  viewHeight: number;
}

const sameView = (a: ViewState, b: ViewState) => a.scrollTop === b.scrollTop && a.viewHeight === b.viewHeight;

const REMEMBERED_PREFIX = 'row_view_v1_';
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The view height last measured for the named list in a window of this size, if any. */
function rememberedHeight(name: string): number | undefined {
  try {
    const [size, height] = (localStorage.getItem(REMEMBERED_PREFIX + name) ?? '').split(':');
    const value = Number(height);
    return size === windowSize() && Number.isInteger(value) && value > 0 ? value : undefined;
  } catch {
    return undefined; // storage refused: the window's height stands in
  }
}

function rememberHeight(name: string, height: number): void {
  try {
    localStorage.setItem(REMEMBERED_PREFIX + name, `${windowSize()}:${height}`);
  } catch {
    // the next start draws from the window's height
  }
}

/**
 * The window of a fixed-height list: which rows to draw as its view scrolls and resizes, and a
 * scroll that brings a row into view. `fixedViewport` stands in for a view that cannot be
 * measured (tests without layout).
 *
 * The first frame draws the rows the window can hold and `firstOverscan` more, from a view height
 * taken from the window instead of measured, so the first commit forces no layout: a list never
 * stands taller than its window, so every row it shows is drawn. The view's own size comes from a
 * ResizeObserver once the browser has laid it out, and the full `overscan` follows in a background
 * task after the first paint, or at the first scroll, whichever comes first. A first report that
 * only finds the view shorter than the window draws nothing new: it is taken with the overscan
 * instead of in a render of its own right after the first frame, which would only drop rows.
 *
 * A list given a `remember` name keeps its measured view height per window size across starts,
 * and its first frame draws only the rows that view holds. When the view proves taller than
 * remembered, the missing rows are drawn before that frame is painted, so none pops in.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  opts: {
    count: number;
    rowHeight: number;
    overscan: number;
    firstOverscan: number;
    keep: number;
    fixedViewport?: Viewport;
    /** Names the list whose view height is kept for the next start. */
    remember?: string;
  },
) {
  const { count, rowHeight, overscan, firstOverscan, keep, fixedViewport, remember } = opts;
  const [first] = useState<ViewState>(() => ({
    scrollTop: 0,
    viewHeight:
      fixedViewport?.height ??
      (typeof window === 'undefined'
        ? 0
        : ((remember === undefined ? undefined : rememberedHeight(remember)) ?? window.innerHeight)),
  }));
  const remembered = useRef(first.viewHeight);
  const [view, setView] = useState(first);
  const [settled, setSettled] = useState(false);
  // Until the list settles or scrolls: the first frame's view, and a measured one put off until then.
  const early = useRef<{ first?: ViewState; putOff?: ViewState }>({ first });
  useEffect(() => {
    if (settled) return undefined;
    return backgroundTask(() => {
      const putOff = early.current.putOff;
      early.current = {};
      if (putOff) setView((v) => (sameView(v, putOff) ? v : putOff));
      setSettled(true);
    });
  }, [settled]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Read only where the layout is fresh (a scroll, a resize report), never in the commit.
    const read = (reported: boolean) => {
      const next = { scrollTop: el.scrollTop, viewHeight: fixedViewport?.height ?? el.clientHeight };
      if (remember !== undefined && !fixedViewport && next.viewHeight > 0 && next.viewHeight !== remembered.current) {
        remembered.current = next.viewHeight;
        rememberHeight(remember, next.viewHeight);
      }
      const drawnFrom = early.current.first;
      // Every row such a view shows is drawn already.
      if (drawnFrom && next.scrollTop === drawnFrom.scrollTop && next.viewHeight <= drawnFrom.viewHeight) {
        early.current.putOff = next;
        return;
      }
      early.current = {};
      const update = () => setView((v) => (sameView(v, next) ? v : next));
      // A first frame drawn from a stale memory lacks rows: drawn before it is painted.
      if (reported && drawnFrom && next.scrollTop === drawnFrom.scrollTop) flushSync(update);
      else update();
    };
    const onScroll = () => {
      early.current = {};
      setSettled(true);
      read(false);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const resizes =
      fixedViewport || typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => read(true));
    if (resizes) resizes.observe(el);
    else read(false);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
    };
  }, [scroller, fixedViewport, remember]);
  const rows = rowsToDraw({ count, rowHeight, ...view }, settled ? overscan : firstOverscan, keep);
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
