import { useCallback, useEffect, useRef } from 'react';

/** A check for replies that arrive after the component left: true while it is mounted. */
export function useMounted(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
