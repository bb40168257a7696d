import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { fitInside, IDENTITY, type Size, type Zoom } from '../../core/zoom-math';
import { ZoomGesture, type ZoomFrame } from './zoom-gesture';
import styles from './zoomable.module.css';

/**
 * A picture that fills its (positioned) parent, fitted and never enlarged past its own size, that
 * the fingers, the wheel, a double tap or the keys zoom and pan. Give it a new `key` for another
 * picture: it starts fitted again.
 */
export function Zoomable({
  natural,
  keys = false,
  enlarge = false,
  onTap,
  children,
}: {
  /** The picture's own size once known; until then the frame counts as its size. */
  natural: Size | undefined;
  /**
   * The keys +, −, 0 and the arrows zoom and pan it: the page's keys (true), for a picture that has
   * the screen to itself, or those pressed on the given element while it has the focus.
   */
  keys?: boolean | RefObject<HTMLElement | null>;
  /** The picture is drawn fitted to the frame even past its own size (a video's picture is). */
  enlarge?: boolean;
  /** A single tap; given at the first render, a double tap is then told from it by waiting. */
  onTap?: () => void;
  children: ReactNode;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  const naturalRef = useRef(natural);
  naturalRef.current = natural;
  const enlargeRef = useRef(enlarge);
  enlargeRef.current = enlarge;
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const [shown, setShown] = useState<{ zoom: Zoom; settling: boolean }>({ zoom: IDENTITY, settling: false });
  const settling = useRef(false);
  const [gesture] = useState(
    () =>
      new ZoomGesture(
        () => frameOf(frameRef.current, naturalRef.current, enlargeRef.current),
        (zoom) => setShown({ zoom, settling: settling.current }),
        onTap ? { onTap: () => onTapRef.current?.() } : {},
      ),
  );
  // A tap still waiting out the double-tap window must not act once the picture is gone.
  useEffect(() => () => gesture.reset(), [gesture]);
  /** A change that jumps (a double tap, a key) glides there; one that follows the fingers does not. */
  const gliding = (run: () => unknown) => {
    settling.current = true;
    try {
      return run();
    } finally {
      settling.current = false;
    }
  };

  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const refit = () => gesture.refit();
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(refit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [gesture, natural?.w, natural?.h]);

  // The wheel must be able to keep the page from scrolling (or the browser from zooming the page).
  useEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (gesture.wheel(e.deltaY, e.clientX, e.clientY)) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [gesture]);

  useEffect(() => {
    if (!keys) return;
    const target = keys === true ? window : keys.current;
    if (!target) return;
    const onKey = (e: Event) => {
      if (!(e instanceof KeyboardEvent)) return;
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      // On an element, only its own keys: a control inside it keeps its own.
      if (target !== window && e.target !== target) return;
      if (gliding(() => gesture.key(e.key))) e.preventDefault();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [gesture, keys]);

  const { zoom } = shown;
  return (
    <div
      ref={frameRef}
      className={styles.frame}
      data-zoomed={zoom.scale > 1 || undefined}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => gesture.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => gliding(() => gesture.up(e.pointerId, e.clientX, e.clientY, e.timeStamp))}
      onPointerCancel={(e) => gesture.cancel(e.pointerId)}
      // A picture dragged with the mouse would otherwise start the browser's own drag of the image.
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className={styles.content}
        data-settling={shown.settling || undefined}
        style={{ transform: `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

function frameOf(el: HTMLElement | null, natural: Size | undefined, enlarge: boolean): ZoomFrame {
  const r = el?.getBoundingClientRect();
  const page = { w: r?.width || 1, h: r?.height || 1 };
  const fitted = fitInside(page, natural && natural.h > 0 ? natural.w / natural.h : undefined);
  // Shown no larger than it is, like the picture itself, unless it is drawn enlarged.
  const content =
    !enlarge && natural && natural.w > 0 && natural.w < fitted.w ? { w: natural.w, h: natural.h } : fitted;
  return { left: r?.left ?? 0, top: r?.top ?? 0, ...page, content };
}
