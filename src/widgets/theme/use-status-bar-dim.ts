import { useEffect, useState } from 'react';
import { statusBarDim } from '../../providers/status-bar-dim';
import { MODAL_BARRIER } from '../../theme/app-theme';
import type { Argb } from '../../theme/color';
import { opacityOf } from '../../theme/color';
import { cubicBezier } from '../controls/easing';

const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export interface StatusBarDimOptions {
  /** The veil's colour; black at 54 % unless given. */
  barrier?: Argb;
  /** Pass the progress through the standard ease curve, as a modal's barrier fades. */
  eased?: boolean;
}

/**
 * Darkens the status bar in step with `progress` (0 none, 1 the full barrier) while the calling
 * view is mounted; null registers nothing. A modal passes 1 while open, a drag its progress.
 */
export function useStatusBarDim(
  progress: number | null,
  { barrier = MODAL_BARRIER, eased = false }: StatusBarDimOptions = {},
) {
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (progress === null) {
      statusBarDim.remove(owner);
      return;
    }
    const p = Math.min(1, Math.max(0, progress));
    statusBarDim.set(owner, barrier, (eased ? ease(p) : p) * opacityOf(barrier));
  }, [owner, progress, barrier, eased]);
  useEffect(() => () => statusBarDim.remove(owner), [owner]);
}
