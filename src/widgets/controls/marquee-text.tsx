import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './reduced-motion';
import styles from './marquee-text.module.css';

export const MARQUEE_GAP = 48;
export const MARQUEE_SPEED = 32;
export const MARQUEE_PAUSE_MS = 900;

/** One loop of the marquee: the time to move the text by its width and the gap at 32 px/s. */
export function marqueePeriodMs(textWidth: number): number {
  return Math.round(((textWidth + MARQUEE_GAP) / MARQUEE_SPEED) * 1000);
}

/**
 * A one-line title that scrolls sideways in an endless loop when it does not fit, after a short
 * pause; one that fits stands still. With reduced motion it is cut with an ellipsis instead.
 */
export function MarqueeText({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [running, setRunning] = useState(false);

  useLayoutEffect(() => {
    const el = box.current;
    const m = measure.current;
    if (!el || !m || typeof ResizeObserver === 'undefined') return;
    // Measured where the frame has laid the title out already, not by forcing a layout as it
    // mounts (a chat's header mounts with the whole screen); a title that overflows is rendered
    // moving there too, before that frame is painted.
    const ro = new ResizeObserver(() => {
      const first = m.firstElementChild as HTMLElement | null;
      const w = first ? first.getBoundingClientRect().width : 0;
      flushSync(() => setWidth(w > el.clientWidth + 0.5 && !prefersReducedMotion() ? w : undefined));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);

  // The pause starts anew whenever the text changes or starts to overflow.
  useLayoutEffect(() => {
    setRunning(false);
    if (width === undefined) return;
    const timer = setTimeout(() => setRunning(true), MARQUEE_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [width, text]);

  const moving = width !== undefined;
  return (
    <span
      ref={box}
      className={`${styles.box} ${className ?? ''}`}
      style={style}
      title={moving ? text : undefined}
    >
      <span
        ref={measure}
        className={moving ? styles.track : styles.still}
        style={
          moving
            ? ({
                '--marquee-shift': `-${width + MARQUEE_GAP}px`,
                animationDuration: `${marqueePeriodMs(width)}ms`,
                animationPlayState: running ? 'running' : 'paused',
              } as CSSProperties)
            : undefined
        }
      >
        <span>{text}</span>
        {moving ? (
          <span aria-hidden="true" style={{ paddingLeft: MARQUEE_GAP }}>
            {text}
          </span>
        ) : null}
      </span>
    </span>
  );
}
