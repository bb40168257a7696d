import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { useNavigator } from '../navigation/navigator-view';
import { isRouteCurrent, useRouteScope } from '../navigation/route-scope';
import { useShellPlace } from '../shell/shell-place';
import { givesUp, swipeCommits, type DragSide } from './side-drag';

export interface SideDragCallbacks {
  onStart: () => void;
  onUpdate: (dx: number) => void;
  onEnd: (velocityX: number) => void;
  onCancel?: () => void;
}

/** The usual distance before a horizontal drag is taken. */
const SLOP = 8;

/**
 * Recognises horizontal drags towards one side only. A drag that first goes the other way, or
 * mostly up or down, is left to what lies beneath (a row's own swipe, the scroll view).
 */
export function SideDragDetector({
  side,
  enabled,
  children,
  ...cb
}: SideDragCallbacks & { side: DragSide; enabled: boolean; children: ReactNode }) {
  const handlers = useSideDrag(side, enabled, cb);
  if (!handlers) return <>{children}</>;
  return (
    <div style={{ display: 'contents' }} {...handlers}>
      {children}
    </div>
  );
}

export interface SideDragHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerCancel: (e: ReactPointerEvent) => void;
}

/** The pointer handlers of a side drag, for an element that is already there; none when off. */
export function useSideDrag(
  side: DragSide,
  enabled: boolean,
  cb: SideDragCallbacks,
): SideDragHandlers | undefined {
  const track = useRef<
    | {
        id: number;
        x0: number;
        y0: number;
        lastX: number;
        accepted: boolean;
        samples: { t: number; x: number }[];
      }
    | undefined
  >(undefined);
  if (!enabled) return undefined;
  const down = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    track.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      accepted: false,
      samples: [],
    };
  };
  const move = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x0;
    const dy = e.clientY - t.y0;
    if (!t.accepted) {
      if (givesUp(side, dx) || (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx))) {
        track.current = undefined;
        return;
      }
      if (Math.abs(dx) < SLOP) return;
      t.accepted = true;
      try {
        (e.target as Element).setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer already went away: the drag ends with its next event.
      }
      cb.onStart();
    }
    cb.onUpdate(e.clientX - t.lastX);
    t.lastX = e.clientX;
    t.samples.push({ t: e.timeStamp, x: e.clientX });
    if (t.samples.length > 5) t.samples.shift();
  };
  const up = (e: ReactPointerEvent) => {
    const t = track.current;
    track.current = undefined;
    if (!t || !t.accepted || t.id !== e.pointerId) return;
    if (e.type === 'pointercancel') {
      cb.onCancel?.();
      return;
    }
    // A drag is no tap: the click a mouse sends after it must not reach what it started on.
    swallowNextClick();
    const first = t.samples[0];
    const last = t.samples[t.samples.length - 1];
    const ms = first && last ? last.t - first.t : 0;
    cb.onEnd(first && last && ms > 0 ? ((last.x - first.x) / ms) * 1000 : 0);
  };
  return { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: up };
}

/**
 * Stops the click that follows this pointer release, when there is one: the browser sends it in
 * the same task, so a release that brings none leaves later clicks alone.
 */
function swallowNextClick(): void {
  const stop = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

interface Handle extends SideDragCallbacks {
  enabled: boolean;
}

const SwipeBackHandle = createContext<Handle | undefined>(undefined);

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Leaves a screen by swiping it to the right from a chosen area. A pushed page follows the finger;
 * in a shell column (or as the first page) the page stays put and a committed swipe goes back at once.
 */
export function SwipeBackScope({
  enabled,
  onBack,
  children,
}: {
  enabled: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const routeScope = useRouteScope();
  const place = useShellPlace();
  const [x, setX] = useState(0);
  const dragged = useRef(0);
  const held = useRef(false);
  /** Ends the stack's user gesture, which draws the screen below while the page moves. */
  const release = useRef<(() => void) | undefined>(undefined);
  const frame = useRef(0);
  const xRef = useRef(0);
  xRef.current = x;
  const releaseHold = () => {
    release.current?.();
    release.current = undefined;
  };
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      releaseHold();
    },
    [],
  );
  const width = () => (typeof window === 'undefined' ? 400 : window.innerWidth);

  const settle = (to: number, then?: () => void) => {
    cancelAnimationFrame(frame.current);
    const from = xRef.current;
    if (prefersReducedMotion() || from === to) {
      setX(to);
      then?.();
      return;
    }
    const t0 = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - t0) / 220);
      setX(from + (to - from) * easeOutCubic(t));
      if (t < 1) frame.current = requestAnimationFrame(tick);
      else then?.();
    };
    frame.current = requestAnimationFrame(tick);
  };

  const handle: Handle = {
    enabled,
    onStart: () => {
      cancelAnimationFrame(frame.current);
      dragged.current = xRef.current;
      // Only the pushed page on top follows the finger, showing the screen it covers.
      const holds =
        place === undefined &&
        (navigator?.canPop ?? false) &&
        routeScope?.navigator === navigator &&
        isRouteCurrent(routeScope);
      if (!holds) releaseHold();
      else if (!release.current) release.current = navigator!.beginUserGesture();
      held.current = holds;
    },
    onUpdate: (dx) => {
      dragged.current = Math.min(width(), Math.max(0, dragged.current + dx));
      if (held.current) setX(dragged.current);
    },
    onEnd: (v) => {
      const commit = swipeCommits(dragged.current, width(), v);
      dragged.current = 0;
      if (!commit) {
        if (held.current) settle(0, releaseHold);
        held.current = false;
        return;
      }
      if (!held.current) {
        onBack();
        return;
      }
      held.current = false;
      settle(width(), () => {
        onBack();
        setX(0);
        releaseHold();
      });
    },
    onCancel: () => {
      dragged.current = 0;
      if (held.current) settle(0, releaseHold);
      held.current = false;
    },
  };
  return (
    <SwipeBackHandle.Provider value={handle}>
      <div style={{ height: '100%', transform: x ? `translateX(${x}px)` : undefined }}>{children}</div>
    </SwipeBackHandle.Provider>
  );
}

/** Where a swipe-back may start (the messages of a chat, not its composer or header). */
export function SwipeBackArea({ children }: { children: ReactNode }) {
  const h = useContext(SwipeBackHandle);
  if (!h) return <>{children}</>;
  return (
    <SideDragDetector
      side="right"
      enabled={h.enabled}
      onStart={h.onStart}
      onUpdate={h.onUpdate}
      onEnd={h.onEnd}
      onCancel={h.onCancel}
    >
      {children}
    </SideDragDetector>
  );
}

/** The same area as props for an element of the caller's own; none outside a scope. */
export function useSwipeBackArea(): SideDragHandlers | Record<string, never> {
  const h = useContext(SwipeBackHandle);
  return useSideDrag('right', h?.enabled ?? false, h ?? NO_DRAG) ?? {};
}

const NO_DRAG: SideDragCallbacks = { onStart: () => {}, onUpdate: () => {}, onEnd: () => {} };

