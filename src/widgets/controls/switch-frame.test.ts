/*
 * Checks the switch's glitch effect as plain numbers, with no rendering. A frame is a pure
 * function of progress, start position, target value and serial, so the tests call it directly and
 * compare its fields. The knob position and the hash that feed each frame are tested on their own
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { switchFrame, switchHash, switchKnobPosition } from './switch-frame';

describe('switch frames', () => {
  it.each([
    { on: true, from: 0, knobX: 31, track: '#34c759' },
    { on: false, from: 1, knobX: 13, track: '#3a3a3a' },
  ])('at rest (on: $on) shows only the track and the knob at $knobX', ({ on, from, knobX, track }) => {
    // At t = 1 the strength is set to exactly 0. The knob centre is p × (44 − 26) + 13: 31 for p =
    // 1, 13 for p = 0.
    const f = switchFrame(1, from, on, 3);
    expect(f.strength).toBe(0);
    expect(f.trackColor).toBe(track);
    expect(f.knob).toEqual({ cx: knobX, cy: 13 });
    expect(f.scan).toBeNull();
    expect(f.ghosts).toEqual([]);
    expect(f.slice).toBeNull();
  });

  it('has its full effect strength half way', () => {
    const f = switchFrame(0.5, 0, true, 1);
    expect(f.strength).toBeCloseTo(1, 10);
    expect(f.ghosts).toHaveLength(2);
    expect(f.ghosts[0]!.opacity).toBeCloseTo(0.75, 10);
  });

  it('repeats the same pattern for the same frame and serial, and another for the next toggle', () => {
    expect(switchFrame(0.4, 0, true, 2)).toEqual(switchFrame(0.4, 0, true, 2));
    // The serial shifts the seed by 31, here from 66 to 97.
    expect(switchFrame(0.4, 0, true, 2)).not.toEqual(switchFrame(0.4, 0, true, 3));
  });

  it.each([
    { from: 0, on: true, t: 0, p: 0 },
    { from: 0, on: true, t: 1, p: 1 },
    { from: 0.6, on: false, t: 0, p: 0.6 },
    { from: 0.6, on: false, t: 1, p: 0 },
  ])('knob position from $from towards on=$on at t=$t is $p', ({ from, on, t, p }) => {
    expect(switchKnobPosition(from, on, t)).toBeCloseTo(p, 10);
  });

  it('eases out: the knob has travelled more than half way at half time', () => {
    expect(switchKnobPosition(0, true, 0.5)).toBeGreaterThan(0.8);
  });

  it('hash values lie in [0, 1)', () => {
    // Negative inputs matter too: subtracting the floor keeps the fraction from going below 0.
    for (let n = -50; n < 500; n += 7) {
      const h = switchHash(n);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
  });
});
