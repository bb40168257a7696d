import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';

/**
 * The pressed flag of a tap target: set at the first touch (before any gesture is recognised, so a
 * touch that turns into a scroll shows it too) and cleared when the pointer lifts anywhere or the
 * browser cancels it. Inert while `enabled` is false.
 */
export function usePress(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const release = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);

  // One effect for both: a target that is disabled, or goes away, lets go of its pointer.
  useEffect(() => {
    if (!enabled) {
      stop();
      setPressed(false);
    }
    return stop;
  }, [enabled, stop]);

  const onPointerDown = useCallback(
    (e: PointerEvent) => {
      if (!enabled || e.button !== 0) return;
      stop();
      setPressed(true);
      const up = () => {
        setPressed(false);
        stop();
      };
      window.addEventListener('pointerup', up, true);
      window.addEventListener('pointercancel', up, true);
      release.current = () => {
        window.removeEventListener('pointerup', up, true);
        window.removeEventListener('pointercancel', up, true);
      };
    },
    [enabled, stop],
  );

  return { pressed, onPointerDown };
}
