import { useEffect } from 'react';
import { ObservableValue } from '../../providers/observable-value';
import type { VoiceWhere } from '../../providers/voice-controls';

/** Which voice places have a stage on screen now; each mounted stage counts. */
export const stageViewing = new ObservableValue<ReadonlyMap<VoiceWhere, number>>(new Map());

/** Marks the stage of `where` as shown while the calling component is mounted. */
export function useStageOnScreen(where: VoiceWhere | undefined): void {
  useEffect(() => {
    if (!where || where === 'none') return;
    const add = (d: number) => {
      const next = new Map(stageViewing.value);
      next.set(where, Math.max(0, (next.get(where) ?? 0) + d));
      stageViewing.set(next);
    };
    add(1);
    return () => add(-1);
  }, [where]);
}

