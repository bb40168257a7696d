import { useEffect, useMemo, useState } from 'react';

/** Rows a page coming in above adds per frame. */
export const STAGE_ROWS = 8;

interface Keyed {
  readonly bubble: { readonly id: number };
}

/**
 * The cells to build now. A page of older messages arriving above the rows on screen is built a
 * few rows per frame, nearest first, rather than all in the frame it arrived: building and laying
 * out a whole page of rows at once took two frames. Any other change (the first window, a jump, a
 * new message, an edit) is built at once.
 */
export function useStagedCells<T extends Keyed>(
  cells: readonly T[],
): { cells: readonly T[]; staging: boolean } {
  const first = cells[0]?.bubble.id;
  // The oldest cell built, while older ones wait; undefined when every cell is built.
  const [floorId, setFloorId] = useState<number | undefined>(undefined);
  const [seenFirst, setSeenFirst] = useState<number | undefined>(first);
  let floor = floorId;
  if (first !== seenFirst) {
    // Where the oldest row built so far stands in the new list: older rows came in above it.
    const builtOldest = floorId ?? seenFirst;
    const at = builtOldest === undefined ? -1 : cells.findIndex((c) => c.bubble.id === builtOldest);
    floor = at > STAGE_ROWS ? cells[at - STAGE_ROWS]!.bubble.id : undefined;
    setSeenFirst(first);
    setFloorId(floor);
  }
  const found = floor === undefined ? -1 : cells.findIndex((c) => c.bubble.id === floor);
  const start = Math.max(0, found);

  useEffect(() => {
    if (start === 0) return;
    const frame = requestAnimationFrame(() => {
      const next = start - STAGE_ROWS;
      setFloorId(next <= 0 ? undefined : cells[next]!.bubble.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [start, cells]);

  const shown = useMemo(() => (start === 0 ? cells : cells.slice(start)), [cells, start]);
  return { cells: shown, staging: start > 0 };
}
