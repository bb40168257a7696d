import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { ObservableValue } from '../../core/observable-value';
import { easeOutCubic } from '../controls/easing';
import { prefersReducedMotion } from '../controls/reduced-motion';
import { useStatusBarDim } from '../theme/use-status-bar-dim';
import {
  DOCK_ANIMATION_MS,
  dockExpansion,
  dockIsExpanded,
  dockPanelBox,
  dockShownHeight,
  heightAfterDrag,
  heightAfterReconfigure,
  heightAfterScroll,
  settleAfterDrag,
  settleAfterScroll,
  type DockHeights,
  type DockSettle,
} from './dock-rules';
import styles from './content-picker-dock.module.css';

export interface ContentPickerDockHandle {
  /** Animates the dock down and then reports it closed; only the first call counts. */
  close(): Promise<void>;
  collapse(): void;
}

export interface ContentPickerDockProps {
  collapsedHeight: number;
  expandedHeight: number;
  /** Replaces a visible keyboard: stands at the resting height at once instead of growing from 0. */
  startOpen: boolean;
  /** Receives min(height, resting height): the space the screen keeps under the composer. */
  shownHeight: ObservableValue<number>;
  onClosed: () => void;
  /** The bottom safe-area inset. */
  safeBottom?: number;
  label: string;
  children: ReactNode;
  ref?: Ref<ContentPickerDockHandle>;
}

/** The soft keyboard's cover of the window's bottom edge. */
function useKeyboardInset(): number {
  const read = () => {
    const vv = window.visualViewport;
    return vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const isTextInput = (el: EventTarget | null) =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio');

/** Velocity of the last 100 ms of a gesture, pixels per second, positive downwards. */
class VelocityTracker {
  private _samples: { t: number; y: number }[] = [];
  add(t: number, y: number) {
    this._samples.push({ t, y });
    while (this._samples.length > 2 && t - this._samples[0]!.t > 100) this._samples.shift();
  }
  velocity(): number {
    const s = this._samples;
    if (s.length < 2) return 0;
    const a = s[0]!;
    const b = s[s.length - 1]!;
    return b.t > a.t ? ((b.y - a.y) / (b.t - a.t)) * 1000 : 0;
  }
  reset() {
    this._samples = [];
  }
}

/**
 * The picker docked below the composer on phones, in place of the soft keyboard: it rests at the
 * keyboard's height, is dragged or pulled up over the chat (which dims) and closes when dragged
 * down. The rules of every gesture are the pure functions of `dock-rules`.
 */
export function ContentPickerDock({
  collapsedHeight,
  expandedHeight,
  startOpen,
  shownHeight,
  onClosed,
  safeBottom = 0,
  label,
  children,
  ref,
}: ContentPickerDockProps) {
  const heights: DockHeights = { collapsed: collapsedHeight, expanded: expandedHeight };
  const heightsRef = useRef(heights);
  const [height, setHeightState] = useState(() => (startOpen ? collapsedHeight : 0));
  const h = useRef(height);
  const closing = useRef(false);
  const animation = useRef(0);
  const mounted = useRef(true);
  const [childFocused, setChildFocused] = useState(false);
  const sheetDrag = useRef(false);
  const keyboard = useKeyboardInset();
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  const publish = useCallback(() => {
    shownHeight.set(dockShownHeight(h.current, heightsRef.current));
  }, [shownHeight]);

  const setHeight = useCallback(
    (value: number) => {
      h.current = value;
      setHeightState(value);
      publish();
    },
    [publish],
  );

  const animateTo = useCallback(
    (target: number) =>
      new Promise<void>((resolve) => {
        cancelAnimationFrame(animation.current);
        const from = h.current;
        if (prefersReducedMotion() || from === target) {
          setHeight(target);
          resolve();
          return;
        }
        const start = performance.now();
        const step = (now: number) => {
          if (!mounted.current) return resolve();
          const t = Math.min(1, (now - start) / DOCK_ANIMATION_MS);
          setHeight(from + (target - from) * easeOutCubic(t));
          if (t < 1) animation.current = requestAnimationFrame(step);
          else {
            animation.current = 0;
            resolve();
          }
        };
        animation.current = requestAnimationFrame(step);
      }),
    [setHeight],
  );

  const collapse = useCallback(() => void animateTo(heightsRef.current.collapsed), [animateTo]);
  const expand = useCallback(() => void animateTo(heightsRef.current.expanded), [animateTo]);

  const close = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement && panel.current?.contains(active)) active.blur();
    await animateTo(0);
    if (mounted.current) onClosedRef.current();
  }, [animateTo]);

  useImperativeHandle(ref, () => ({ close, collapse }), [close, collapse]);

  // Start: publish once, then grow from 0 unless replacing the keyboard.
  useLayoutEffect(() => {
    mounted.current = true;
    publish();
    if (!startOpen) void animateTo(heightsRef.current.collapsed);
    return () => {
      mounted.current = false;
      cancelAnimationFrame(animation.current);
    };
    // Only on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New heights from the screen while resting: a dock at an old bound follows it.
  useLayoutEffect(() => {
    const old = heightsRef.current;
    heightsRef.current = heights;
    if (old.collapsed === heights.collapsed && old.expanded === heights.expanded) return;
    if (closing.current || animation.current !== 0) return;
    const next = heightAfterReconfigure(h.current, old, heights);
    if (next !== h.current) setHeight(next);
    else publish();
  });

  const settle = (to: DockSettle) => {
    if (to === 'close') void close();
    else if (to === 'expand') expand();
    else collapse();
  };

  // ---- dragging the panel ----
  const drag = useRef<{ id: number; y: number } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const onPointerDown = (e: ReactPointerEvent) => {
    if (closing.current || e.button !== 0) return;
    // Lists inside take their own vertical drags; the handle, tabs and search row move the dock.
    if ((e.target as Element).closest('[data-dock-scroll]')) return;
    drag.current = { id: e.pointerId, y: e.clientY };
    tracker.current.reset();
    tracker.current.add(e.timeStamp, e.clientY);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || closing.current) return;
    const dy = e.clientY - d.y;
    if (Math.abs(dy) < 1) return;
    if (!(e.currentTarget as Element).hasPointerCapture(e.pointerId)) {
      if (Math.abs(dy) < 6) return;
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
      cancelAnimationFrame(animation.current);
      animation.current = 0;
    }
    d.y = e.clientY;
    tracker.current.add(e.timeStamp, e.clientY);
    setHeight(heightAfterDrag(h.current, dy, heightsRef.current));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || closing.current) return;
    const el = e.currentTarget as Element;
    if (!el.hasPointerCapture(e.pointerId)) return; // a tap, not a drag
    el.releasePointerCapture(e.pointerId);
    settle(settleAfterDrag(tracker.current.velocity(), h.current, heightsRef.current));
  };

  // ---- pulling a list inside past its top ----
  const touch = useRef<{ y: number; list: HTMLElement } | null>(null);
  const scrollTracker = useRef(new VelocityTracker());
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const start = (e: TouchEvent) => {
      const list = (e.target as Element).closest<HTMLElement>('[data-dock-scroll]');
      touch.current = list && e.touches.length === 1 ? { y: e.touches[0]!.clientY, list } : null;
      scrollTracker.current.reset();
    };
    const move = (e: TouchEvent) => {
      const t = touch.current;
      if (!t || closing.current || e.touches.length !== 1) return;
      const y = e.touches[0]!.clientY;
      const dy = y - t.y;
      t.y = y;
      scrollTracker.current.add(e.timeStamp, y);
      const d = heightsRef.current;
      const atTop = t.list.scrollTop <= 0;
      if (dy > 0 && atTop && (dockIsExpanded(h.current, d) || sheetDrag.current)) {
        sheetDrag.current = true;
        e.preventDefault();
        setHeight(heightAfterScroll(h.current, -dy, d));
      } else if (dy < 0 && sheetDrag.current) {
        e.preventDefault();
        setHeight(heightAfterScroll(h.current, -dy, d));
      }
    };
    const end = () => {
      touch.current = null;
      if (!sheetDrag.current || closing.current) return;
      sheetDrag.current = false;
      settle(settleAfterScroll(scrollTracker.current.velocity(), h.current, heightsRef.current));
    };
    // A mouse wheel or a touchpad pulls the same way: scrolling up past the top of a list lowers an
    // expanded dock. A wheel has no release to measure a fling by, so once it has been still for a
    // moment the dock goes the way the last notch went: down to rest, or back up.
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let lastWheel = 0;
    const wheel = (e: WheelEvent) => {
      if (closing.current || e.ctrlKey) return;
      const list = (e.target as Element).closest<HTMLElement>('[data-dock-scroll]');
      if (!list) return;
      const d = heightsRef.current;
      const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      const atTop = list.scrollTop <= 0;
      if (!(
        (dy < 0 && atTop && (dockIsExpanded(h.current, d) || sheetDrag.current)) ||
        (dy > 0 && sheetDrag.current)
      ))
        return;
      sheetDrag.current = true;
      lastWheel = dy;
      e.preventDefault();
      setHeight(heightAfterScroll(h.current, dy, d));
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        if (!sheetDrag.current || closing.current) return;
        sheetDrag.current = false;
        settle(lastWheel < 0 ? 'collapse' : 'expand');
      }, 160);
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
    // The listeners read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const expansion = dockExpansion(height, heights);
  useStatusBarDim(expansion > 0 ? expansion : null);
  const box = dockPanelBox(height, heights, childFocused, keyboard, safeBottom);

  return (
    <>
      {expansion > 0 ? (
        <div
          className={styles.backdrop}
          style={{ background: `rgba(0, 0, 0, ${0.54 * expansion})` }}
          onClick={() => !closing.current && collapse()}
          aria-hidden="true"
        />
      ) : null}
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-label={label}
        style={{ bottom: box.bottom, height: box.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onFocus={(e) => {
          // Only a text field brings up the keyboard; a tab or a button taking the focus does not.
          if (!isTextInput(e.target)) return;
          setChildFocused(true);
          if (!dockIsExpanded(h.current, heightsRef.current) && !closing.current) expand();
        }}
        onBlur={(e) => {
          const next = e.relatedTarget;
          if (!(isTextInput(next) && e.currentTarget.contains(next as Node))) setChildFocused(false);
        }}
      >
        <div className={styles.content}>{children}</div>
        <div className={styles.handle} aria-hidden="true" />
      </div>
    </>
  );
}
