import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Listenable } from '../../core/listenable';
import { TarvexSpinner } from '../controls/tarvex-spinner';

/**
 * Whether a gated element is near enough to the visible band to be built: within one viewport
 * extent to come in, beyond two to go back, so scrolling back and forth at the edge does not flip it.
 * Positions are along the scroll axis, relative to the same origin.
 */
export function gateVisible(
  box: { start: number; end: number },
  view: { start: number; end: number },
  shown: boolean,
): boolean {
  const extent = view.end - view.start;
  const margin = shown ? 2 * extent : extent;
  return box.end >= view.start - margin && box.start <= view.end + margin;
}

/** Lets the owner of a scroll view ask every gate below to check again (after a layout, say). */
export const ViewportGateScope = createContext<Listenable | undefined>(undefined);

function scrollParentOf(el: HTMLElement | null): HTMLElement | undefined {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return undefined;
}

/** A light placeholder until the element comes near the visible part of its scroll view. */
export function ViewportGate({
  placeholder,
  children,
}: {
  placeholder: ReactNode;
  children: () => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const signal = useContext(ViewportGateScope);

  useLayoutEffect(() => {
    const el = ref.current;
    const scroller = scrollParentOf(el);
    // Outside a scroll view nothing is gated.
    if (!el || !scroller) {
      setShown(true);
      return;
    }
    let pending = 0;
    const check = () => {
      if (!el.isConnected) return;
      const b = el.getBoundingClientRect();
      const v = scroller.getBoundingClientRect();
      const next = gateVisible(
        { start: b.top, end: b.bottom },
        { start: v.top, end: v.bottom },
        shownRef.current,
      );
      if (next !== shownRef.current) setShown(next);
    };
    const schedule = () => {
      if (pending) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        check();
      });
    };
    scroller.addEventListener('scroll', check, { passive: true });
    const off = signal?.subscribe(schedule);
    schedule();
    return () => {
      scroller.removeEventListener('scroll', check);
      off?.();
      if (pending) cancelAnimationFrame(pending);
    };
  }, [signal]);

  return <div ref={ref}>{shown ? children() : placeholder}</div>;
}

/** The spinner row at the end of a paged list: asks once for the next page right after it is shown. */
export function LoadMoreTrigger({ loadMore }: { loadMore: () => void }) {
  const latest = useRef(loadMore);
  latest.current = loadMore;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ padding: '18px 0', display: 'flex', justifyContent: 'center' }}>
      <TarvexSpinner size={22} stroke={2} color="var(--tx-accentBlue)" />
    </div>
  );
}
