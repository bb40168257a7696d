/*
 * Drives useStagedCells through rerenders and faked animation frames, and compares the ids it
 * returns with the ids put in. The first render stands for the rows already on screen and a
 * rerender brings the new list. Where building is staged, frames are stepped by hand until staging
 * turns false.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STAGE_ROWS, useStagedCells } from './use-staged-cells';

const cellsOf = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ bubble: { id: from + i } }));
const ids = (list: readonly { bubble: { id: number } }[]) => list.map((c) => c.bubble.id);

// Only the frame functions are faked. A faked frame falls due within 16 ms, so an advance of 17 ms
// runs the waiting one, and the next is requested once act has flushed the effect.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('building a page of older rows over several frames', () => {
  it('builds the rows nearest the screen first, a few per frame, until all are built', async () => {
    const { result, rerender } = renderHook(({ cells }) => useStagedCells(cells), {
      initialProps: { cells: cellsOf(51, 100) },
    });
    expect(ids(result.current.cells)).toEqual(ids(cellsOf(51, 100)));
    rerender({ cells: cellsOf(1, 100) });
    expect(result.current.cells[0]!.bubble.id).toBe(51 - STAGE_ROWS);
    expect(result.current.staging).toBe(true);
    let frames = 0;
    while (result.current.staging && frames < 50) {
      await act(async () => {
        vi.advanceTimersByTime(17);
      });
      frames++;
    }
    expect(ids(result.current.cells)).toEqual(ids(cellsOf(1, 100)));
    // The rerender itself shows 8 of the 50 older rows, so 42 wait. The start index then goes 42,
    // 34, 26, 18, 10, 2, 0, which is six frames, and ceil(50 / 8) - 1 = 6.
    expect(frames).toBe(Math.ceil(50 / STAGE_ROWS) - 1);
  });

  // In turn: no earlier first id, an unchanged first id, an earlier first id that the new list
  // lacks, and one found at index 4, which is not above STAGE_ROWS.
  it.each([
    ['the first window', [], cellsOf(1, 60)],
    ['a new message at the end', cellsOf(1, 60), cellsOf(1, 61)],
    ['a jump to another part of the chat', cellsOf(1, 60), cellsOf(500, 560)],
    ['a few older rows', cellsOf(5, 60), cellsOf(1, 60)],
  ])('builds %s at once', (_, before, after) => {
    const { result, rerender } = renderHook(({ cells }) => useStagedCells(cells), {
      initialProps: { cells: before },
    });
    rerender({ cells: after });
    expect(ids(result.current.cells)).toEqual(ids(after));
    expect(result.current.staging).toBe(false);
  });

  it('takes a second page arriving while the first is still being built', async () => {
    const { result, rerender } = renderHook(({ cells }) => useStagedCells(cells), {
      initialProps: { cells: cellsOf(101, 150) },
    });
    rerender({ cells: cellsOf(51, 150) });
    // The first page left the floor at id 93. That is index 92 here, so the floor moves to index
    // 84, id 85, which is 101 - 16.
    rerender({ cells: cellsOf(1, 150) });
    // Still only the rows next to the built ones, never a jump to the oldest.
    expect(result.current.cells[0]!.bubble.id).toBeGreaterThanOrEqual(101 - 2 * STAGE_ROWS);
    for (let i = 0; i < 40 && result.current.staging; i++) {
      await act(async () => {
        vi.advanceTimersByTime(17);
      });
    }
    expect(ids(result.current.cells)).toEqual(ids(cellsOf(1, 150)));
  });
});
