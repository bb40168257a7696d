import { useCallback } from 'react';
import { easeOutCubic } from '../../core/feed-offsets';
import type { FeedRefs } from './feed-state';

/**
 * The feed's own moves of its scroll position: set at once (and known as its own when the scroll
 * event comes), or glided over `ms`, remembering the anchor and building the band on the way.
 */
export function useFeedGlide(f: FeedRefs, remember: () => void, reband: () => void) {
  const { scroller, st } = f;
  const setScrollTop = useCallback(
    (top: number) => {
      const el = scroller.current;
      if (!el) return;
      el.scrollTop = top;
      st.current.ownScrollTop = el.scrollTop;
    },
    [scroller, st],
  );

  const stopGlide = useCallback(() => {
    if (st.current.glide !== undefined) cancelAnimationFrame(st.current.glide);
    st.current.glide = undefined;
    st.current.glideTo = undefined;
  }, [st]);

  /** Glides to the position `target` gives (read anew each frame, so late layout is followed). */
  const glide = useCallback(
    (target: () => number, ms: number) => {
      const el = scroller.current;
      if (!el) return;
      stopGlide();
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / ms);
        setScrollTop(from + (target() - from) * easeOutCubic(t));
        remember();
        reband();
        if (t < 1) st.current.glide = requestAnimationFrame(step);
        else {
          st.current.glide = undefined;
          st.current.glideTo = undefined;
        }
      };
      st.current.glide = requestAnimationFrame(step);
    },
    [scroller, stopGlide, st, setScrollTop, remember, reband],
  );

  return { setScrollTop, stopGlide, glide };
}
