import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { CASCADE_GRACE_MS } from './cascade-hover';
import { openTarvexPopup } from './open-popup';

export interface TarvexCascadeAnchorProps {
  /** Builds the anchor, given the callback that opens the popup (for taps and keys). */
  children: (open: () => void) => ReactNode;
  /** Builds the popup, given its close and the height it may take. */
  popup: (close: () => Promise<void>, maxHeight: number) => ReactNode;
  width: number;
  enabled?: boolean;
  /** The element whose box gives the popup's horizontal anchor span (default the anchor itself). */
  anchorContext?: RefObject<Element | null>;
}

/**
 * Opens popup content beside its anchor on hover (or on `open`) and closes it shortly after the
 * pointer has left both. Taps elsewhere do not close it; choosing in it, back and Escape do.
 */
export function TarvexCascadeAnchor({
  children,
  popup,
  width,
  enabled = true,
  anchorContext,
}: TarvexCascadeAnchorProps) {
  const box = useRef<HTMLDivElement>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closePopup = useRef<(() => Promise<void>) | null>(null);
  const isOpen = useRef(false);

  const cancelLeave = () => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
  };
  const leave = () => {
    cancelLeave();
    leaveTimer.current = setTimeout(() => void closePopup.current?.(), CASCADE_GRACE_MS);
  };

  const open = (byUser: boolean) => {
    cancelLeave();
    const el = box.current;
    if (isOpen.current || !enabled || !el) return;
    isOpen.current = true;
    const own = el.getBoundingClientRect();
    const span = (anchorContext?.current ?? el).getBoundingClientRect();
    const anchorRect = { x: span.left, y: own.top, width: span.width, height: own.height };
    let closed: Promise<void>;
    try {
      closed = openTarvexPopup(
        el,
        (close, maxHeight) => {
          closePopup.current = close;
          return (
            <div onPointerEnter={cancelLeave} onPointerLeave={leave}>
              {popup(close, maxHeight)}
            </div>
          );
        },
        width,
        // Opened on purpose (tap, key) rather than by hover, it takes keyboard focus.
        { side: 'right', anchorRect, tapOutsideCloses: false, trapFocus: byUser },
      );
    } catch (e) {
      isOpen.current = false;
      throw e;
    }
    void closed.finally(() => {
      isOpen.current = false;
      closePopup.current = null;
      cancelLeave();
    });
  };

  useEffect(
    () => () => {
      cancelLeave();
      void closePopup.current?.();
    },
    [],
  );

  return (
    <div
      ref={box}
      onPointerEnter={(e) => e.pointerType === 'mouse' && open(false)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && leave()}
    >
      {children(() => open(true))}
    </div>
  );
}
