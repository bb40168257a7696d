import { useEffect, useRef } from 'react';
import { stageViewing, type StageOnScreen } from '../../providers/stage-viewing';
import type { VoiceWhere } from '../../providers/voice-controls';

/**
 * Tells the stage store that a stage of `where` is mounted and whether it can be seen now, so the
 * floating call window shows while the stage is covered or its column hidden.
 */
export function useStageOnScreen(where: VoiceWhere, visible: boolean): void {
  const entry = useRef<StageOnScreen | undefined>(undefined);
  useEffect(() => {
    const e = stageViewing.show(where, visible);
    entry.current = e;
    return () => {
      e.release();
      entry.current = undefined;
    };
    // Registered once per mount; later changes go through `update`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => entry.current?.update(where, visible), [where, visible]);
}
