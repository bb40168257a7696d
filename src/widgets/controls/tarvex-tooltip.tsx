import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { cx } from './tap-target';
import styles from './tarvex-tooltip.module.css';
import { tooltipFit, type TooltipFit } from './tooltip-fit';

export type TarvexTooltipSide = 'top' | 'bottom' | 'right';

export interface TarvexTooltipProps {
  message?: string;
  side?: TarvexTooltipSide;
  /** Shown under the message. */
  extra?: ReactNode;
  /** Replaces the message. */
  content?: ReactNode;
  /** The rectangle the tooltip points at, instead of the child's box (a slider's thumb). */
  targetRect?: () => DOMRect | null;
  children: ReactNode;
}

/** Mouse hover waits this long before a tooltip shows; touch screens never show one. */
const HOVER_DELAY_MS = 500;

// At most one tooltip is shown at a time; this hides it.
let hideCurrent: (() => void) | null = null;

/** Hides whatever tooltip is shown (a drag or a full-screen view starts). */
export function hideTarvexTooltip(): void {
  hideCurrent?.();
}

/**
 * A tooltip over a control. It opens only for a mouse resting on the control or for keyboard
 * focus, so on a touch screen the control looks and reacts as without it.
 */
export function TarvexTooltip({
  message,
  side = 'top',
  extra,
  content,
  targetRect,
  children,
}: TarvexTooltipProps) {
  const hasMessage = content !== undefined || (message !== undefined && message !== '');
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shownAt, setShownAt] = useState<DOMRect | null>(null);

  const hide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShownAt(null);
    if (hideCurrent === hide) hideCurrent = null;
  }, []);

  const show = useCallback(() => {
    const rect = targetRect?.() ?? boxedChild(anchor.current)?.getBoundingClientRect();
    if (!rect) return;
    if (hideCurrent && hideCurrent !== hide) hideCurrent();
    hideCurrent = hide;
    setShownAt(rect);
  }, [hide, targetRect]);

  const schedule = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(show, HOVER_DELAY_MS);
  }, [show]);

  // One effect for both: a tooltip that loses its text, or goes away, hides what it shows.
  useEffect(() => {
    if (!hasMessage) hide();
    return hide;
  }, [hasMessage, hide]);

  if (!hasMessage) return <>{children}</>;

  return (
    <span
      ref={anchor}
      className={styles.anchor}
      onPointerEnter={(e) => e.pointerType === 'mouse' && schedule()}
      onPointerLeave={hide}
      onPointerDown={hide}
      onFocus={(e) => {
        if (focusVisible(e.target)) show();
      }}
      onBlur={hide}
    >
      {children}
      {shownAt && (
        <TooltipBubble
          shownAt={shownAt}
          anchor={anchor}
          side={side}
          message={message}
          extra={extra}
          content={content}
          targetRect={targetRect}
        />
      )}
    </span>
  );
}

/**
 * The bubble of a shown tooltip. Its own component, so the controls' tooltips at rest (every
 * icon button of a screen's first frame) hold none of its state; a new showing mounts it anew and
 * measures its fit again.
 */
function TooltipBubble({
  shownAt,
  anchor,
  side,
  message,
  extra,
  content,
  targetRect,
}: {
  shownAt: DOMRect;
  anchor: RefObject<HTMLSpanElement | null>;
  side: TarvexTooltipSide;
  message?: string;
  extra?: ReactNode;
  content?: ReactNode;
  targetRect?: () => DOMRect | null;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<TooltipFit | null>(null);
  const id = useId();

  // Measured before the first paint: the bubble flips or slides so it never leaves the window.
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    // A moving target (a slider's thumb) is read again on every change of what the bubble says.
    const target = targetRect?.() ?? shownAt;
    // Inside a docked column the bubble keeps within that column, as if it were the window.
    const region = anchor.current?.closest('[data-popup-region]')?.getBoundingClientRect();
    const dx = region?.left ?? 0;
    const dy = region?.top ?? 0;
    const shifted = {
      left: target.left - dx,
      right: target.right - dx,
      top: target.top - dy,
      bottom: target.bottom - dy,
    };
    const w = region?.width ?? window.innerWidth;
    const h = region?.height ?? window.innerHeight;
    const f = tooltipFit(side, shifted, el.offsetWidth, el.offsetHeight, w, h);
    setFit({ ...f, left: f.left + dx, top: f.top + dy });
  }, [shownAt, side, message, extra, content, targetRect, anchor]);

  return createPortal(
    <div
      ref={bubble}
      id={id}
      role="tooltip"
      data-side={fit?.side}
      className={cx(styles.bubble, fit && styles.placed)}
      // Until it is measured it waits unseen at the corner, where nothing narrows it.
      style={fit ? { left: fit.left, top: fit.top } : { left: 0, top: 0 }}
    >
      {content ?? (
        <>
          {message}
          {extra}
        </>
      )}
    </div>,
    document.body,
  );
}

/**
 * The control the tooltip points at: the anchor's first child, or the first box inside it when
 * that child only groups (a `display: contents` span, such as the hand-cursor one, has no box and
 * measures as an empty rectangle at the window's corner).
 */
function boxedChild(anchor: Element | null): Element | null {
  let el = anchor?.firstElementChild ?? null;
  while (el?.firstElementChild && getComputedStyle(el).display === 'contents') el = el.firstElementChild;
  return el;
}

function focusVisible(el: EventTarget): boolean {
  try {
    return el instanceof Element && el.matches(':focus-visible');
  } catch {
    // An engine without :focus-visible: keyboard focus then shows no tooltip.
    return false;
  }
}

/** Hides the tooltip that is shown, if any; every popup calls it before it opens. */
TarvexTooltip.hide = (): void => {
  hideCurrent?.();
};
