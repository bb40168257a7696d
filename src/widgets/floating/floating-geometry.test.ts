/*
 * Checks the pure placement and scaling functions of the floating window with plain numbers,
 * without rendering anything. The cases share one narrow screen, one window size and a top inset
 * of 24.
 */
import { describe, expect, it } from 'vitest';
import { clampToScreen, cornerPosition, nearestCorner, resizedScale } from './floating-geometry';

const phone = { width: 400, height: 800 };
const win = { width: 330, height: 186 };
const pad = { top: 24, bottom: 0 };

describe('floating window geometry', () => {
  it.each([
    ['bottomRight', { x: 58, y: 494 }],
    ['topLeft', { x: 12, y: 36 }],
    ['topRight', { x: 58, y: 36 }],
    ['bottomLeft', { x: 12, y: 494 }],
  ] as const)('rests %s on a narrow screen at %j', (corner, want) => {
    // Right is 400 - 330 - 12 = 58 and bottom is 800 - 186 - 120 = 494; top is the inset 24 plus
    // the margin 12.
    expect(cornerPosition(corner, phone, pad, win, false)).toEqual(want);
  });

  it('keeps a window wider than the screen at the margin', () => {
    // 400 - 500 - 12 gives -112, which is raised to the margin.
    expect(cornerPosition('topRight', phone, pad, { width: 500, height: 100 }, false).x).toBe(12);
  });

  it.each([
    [{ x: 10, y: 500 }, 'bottomLeft'],
    [{ x: 200, y: 10 }, 'topRight'],
    [{ x: 35, y: 307 }, 'bottomRight'], // the centre exactly in the middle
  ] as const)('lets go at %j into %s', (pos, corner) => {
    // In the third case the centre is 35 + 165 = 200 and 307 + 93 = 400, exactly half the screen
    // both ways.
    expect(nearestCorner(pos, win, phone)).toBe(corner);
  });

  it('resizes from the handle within 0.71..2.2', () => {
    expect(resizedScale(1, { x: -100, y: 100 }, win)).toBeCloseTo(1 + 200 / 660, 5);
    expect(resizedScale(1, { x: -5000, y: 5000 }, win)).toBe(2.2);
    expect(resizedScale(1, { x: 5000, y: -5000 }, win)).toBe(0.71);
  });

  it('clamps a drag to the screen edges', () => {
    expect(clampToScreen({ x: -20, y: 900 }, win, phone)).toEqual({ x: 0, y: 614 });
  });
});
