import { useEffect, useState } from 'react';
import type { Subscribable } from './use-store';

/**
 * A store's change counter that moves at most once per animation frame: a burst of changes (a
 * thousand presence events) costs one render, drawn in the next frame.
 */
export function useFrameVersion(store: Subscribable & { readonly version: number }): number {
  const [version, setVersion] = useState(store.version);
  useEffect(() => {
    let frame: number | undefined;
    const unsubscribe = store.subscribe(() => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        setVersion(store.version);
      });
    });
    // A change between the first render and this subscription is not lost.
    setVersion(store.version);
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store]);
  return version;
}
