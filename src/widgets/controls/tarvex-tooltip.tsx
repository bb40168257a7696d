import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './tap-target';
import styles from './tarvex-tooltip.module.css';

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
  const id = useId();

  const hide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setShownAt(null);
    if (hideCurrent === hide) hideCurrent = null;
  }, []);

  const show = useCallback(() => {
    const rect =
      targetRect?.() ?? (anchor.current?.firstElementChild as Element | null)?.getBoundingClientRect();
    if (!rect) return;
    if (hideCurrent && hideCurrent !== hide) hideCurrent();
    hideCurrent = hide;
    setShownAt(rect);
  }, [hide, targetRect]);

  const schedule = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(show, HOVER_DELAY_MS);
  }, [show]);

  useEffect(() => hide, [hide]);
  useEffect(() => {
    if (!hasMessage) hide();
  }, [hasMessage, hide]);

  if (!hasMessage) return <>{children}</>;

  let left = 0;
  let top = 0;
  if (shownAt) {
    if (side === 'right') {
      left = shownAt.right;
      top = shownAt.top + shownAt.height / 2;
    } else {
      left = shownAt.left + shownAt.width / 2;
      top = side === 'top' ? shownAt.top : shownAt.bottom;
    }
  }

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
      {shownAt &&
        createPortal(
          <div id={id} role="tooltip" className={cx(styles.bubble, styles[side])} style={{ left, top }}>
            {content ?? (
              <>
                {message}
                {extra}
              </>
            )}
          </div>,
          document.body,
        )}
    </span>
  );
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
