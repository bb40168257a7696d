import { useEffect, useState } from 'react';
import { KEYBOARD_HEIGHT_MIN } from '../../providers/keyboard-height';

export interface KeyboardMetricsValue {
  /** How far the keyboard covers the page's layout (the browser overlays it). */
  readonly cover: number;
  /** How far the window shrank for the keyboard (the browser resizes for it). */
  readonly shrink: number;
}

const NONE: KeyboardMetricsValue = { cover: 0, shrink: 0 };

/**
 * The soft keyboard as the page can see it. Browsers either overlay the keyboard (the visual
 * viewport shrinks) or resize the window for it; the second is told from the tallest window seen
 * at the same width. Changes smaller than a keyboard (a toolbar sliding away) count as none.
 */
export function useKeyboardMetrics(): KeyboardMetricsValue {
  const [value, setValue] = useState<KeyboardMetricsValue>(NONE);
  useEffect(() => {
    let width = window.innerWidth;
    let tallest = window.innerHeight;
    const read = () => {
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        tallest = window.innerHeight;
      }
      tallest = Math.max(tallest, window.innerHeight);
      const vv = window.visualViewport;
      const zoomed = vv !== null && vv !== undefined && Math.abs(vv.scale - 1) > 0.01;
      const rawCover = vv && !zoomed ? Math.round(window.innerHeight - vv.height - vv.offsetTop) : 0;
      const rawShrink = Math.round(tallest - window.innerHeight);
      const cover = rawCover >= KEYBOARD_HEIGHT_MIN ? rawCover : 0;
      const shrink = rawShrink >= KEYBOARD_HEIGHT_MIN ? rawShrink : 0;
      setValue((v) => (v.cover === cover && v.shrink === shrink ? v : { cover, shrink }));
    };
    read();
    window.addEventListener('resize', read);
    window.visualViewport?.addEventListener('resize', read);
    window.visualViewport?.addEventListener('scroll', read);
    return () => {
      window.removeEventListener('resize', read);
      window.visualViewport?.removeEventListener('resize', read);
      window.visualViewport?.removeEventListener('scroll', read);
    };
  }, []);
  return value;
}
