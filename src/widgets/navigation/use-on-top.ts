import { useSyncExternalStore } from 'react';
import { popupLayers } from '../../providers/popup-layers';
import { useRouteCurrent } from './navigator-view';

/**
 * Whether the caller can be seen: its route is the top route of its stacks (no page, media viewer
 * or overlay pushed over it) and no full-screen layer lies over the whole window.
 */
export function useOnTop(): boolean {
  const current = useRouteCurrent();
  const covered = useSyncExternalStore(popupLayers.subscribe, () => popupLayers.covered);
  return current && !covered;
}
