import { useLayoutEffect } from 'react';
import { awaitFirstRows } from '../../core/first-rows';
import { useRouteCurrent } from './navigator-view';

/**
 * Mounted by the chat list: while the list is on top, the start-up work that waits for the first
 * screen waits for its rows. Covered by a page opened at start (a tapped notification, a link) or
 * gone, the list holds nothing back from the frame after.
 */
export function FirstRowsAwaited(): null {
  const onTop = useRouteCurrent();
  useLayoutEffect(() => {
    if (!onTop) return;
    const release = awaitFirstRows();
    return () => {
      // The frame that shows what covers the list is the first screen's.
      requestAnimationFrame(() => setTimeout(release, 0));
    };
  }, [onTop]);
  return null;
}
