/*
 * Checks the ping graph's layout and the rounding of its mean with plain numbers, without a
 * canvas. Most layout cases share a capacity of 60, a step of 100, a warning level of 250 and a
 * 300 by 96 area.
 */
import { describe, expect, it } from 'vitest';
import { graphGeometry, meanPing } from './voice-graph';

describe('graphGeometry', () => {
  it.each([
    [[], 100],
    [[100], 100],
    [[101], 200],
    [[250], 300],
    [[40, 60, 310], 400],
  ])('scales %j to a top of %i', (samples, top) => {
    expect(graphGeometry(samples, 60, 100, 250, 300, 96).top).toBe(top);
  });

  it('labels the top, its half and zero', () => {
    expect(graphGeometry([], 60, 100, 250, 300, 96).grid.map((g) => g.value)).toEqual([100, 50, 0]);
  });

  it('draws no line for fewer than two samples', () => {
    expect(graphGeometry([40], 60, 100, 250, 300, 96).pieces).toEqual([]);
  });

  // The level itself counts: 250 warns, while an earlier 300 followed by 120 does not.
  it.each([
    [[40, 60, 310], true],
    [[300, 120], false],
    [[10, 250], true],
  ])('warns for %j: %s (only the newest sample decides)', (samples, warns) => {
    expect(graphGeometry(samples, 60, 100, 250, 300, 96).warns).toBe(warns);
  });

  it('puts the newest sample at the right edge and 30 of 60 samples over the right half', () => {
    const g = graphGeometry(Array.from({ length: 30 }, () => 50), 60, 100, 250, 308, 96);
    const xs = g.pieces[0]!.map((p) => p.x);
    expect(xs.at(-1)).toBe(g.right);
    // The plot runs from 8 to 274, so 59 gaps share 266 pixels; the oldest of 30 samples lies 29
    // gaps back, at about 143.25.
    expect(xs[0]).toBeCloseTo(g.right - ((g.right - 8) / 59) * 29);
  });

  it('breaks the line at a missing sample', () => {
    expect(graphGeometry([10, 20, null, 30, 40], 60, 10, undefined, 300, 96).pieces.map((p) => p.length)).toEqual([2, 2]);
  });
});

describe('meanPing', () => {
  it('rounds the mean halves away from zero', () => {
    expect(meanPing([40, 60, 310])).toBe(137);
    expect(meanPing([1, 2])).toBe(2);
  });
});
