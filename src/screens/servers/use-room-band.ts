import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ServerDetail } from '../../models/server';
import { onVoiceSnapshots, voiceSnapshots } from '../../providers/voice-snapshots';
import { voiceOccupancy } from './room-band';

/** The band is re-read when the scroll has moved this far, not on every frame. */
const BAND_STEP_PX = 200;

/** The part of a room list near the view, and the drawn heights of its voice room tiles. */
export function useRoomBand() {
  const [band, setBand] = useState({ top: 0, height: 1200, width: 320 });
  // Read only when the list resizes or scrolls: a read after every render would force a layout
  // of the whole list in the middle of a commit.
  const readBand = useCallback((el: HTMLDivElement) => {
    const top = Math.floor(el.scrollTop / BAND_STEP_PX) * BAND_STEP_PX;
    setBand((b) =>
      b.top === top && b.height === el.clientHeight && b.width === el.clientWidth
        ? b
        : { top, height: el.clientHeight, width: el.clientWidth },
    );
  }, []);
  const observeList = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      const ro = new ResizeObserver(() => readBand(el));
      ro.observe(el);
      return () => ro.disconnect();
    },
    [readBand],
  );
  // Voice room tiles grow with the people under them: their drawn heights, with the occupant
  // count they were drawn for, size their spacers once they leave the band.
  const measured = useRef(new Map<number, { height: number; occupants: number }>()).current;
  const [, setMeasures] = useState(0);
  const tileObserver = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const roomId = Number(el.dataset.roomId);
              const serverId = Number(el.dataset.serverId);
              const height = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
              const occupants = voiceSnapshots().occupantCount(serverId, roomId);
              const before = measured.get(roomId);
              if (before && Math.abs(before.height - height) < 0.5 && before.occupants === occupants)
                continue;
              measured.set(roomId, { height, occupants });
              changed = true;
            }
            if (changed) setMeasures((n) => n + 1);
          }),
    [measured],
  );
  useEffect(() => () => tileObserver?.disconnect(), [tileObserver]);
  return { band, readBand, observeList, measured, tileObserver };
}

/**
 * Redraws the room list when the number of people in one of its voice rooms changes, so the rows
 * sized from that count (the ones outside the band) follow it; the tiles themselves stay as they were.
 */
export function useVoiceOccupancy(detail: ServerDetail | undefined): string {
  const read = useCallback(
    () => voiceOccupancy(detail, (serverId, roomId) => voiceSnapshots().occupantCount(serverId, roomId)),
    [detail],
  );
  return useSyncExternalStore(onVoiceSnapshots, read, read);
}
