/*
 * Checks the bar heights, the seeded fallback, the played threshold and the bar geometry with
 * small exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { barPlayed, barRect, textSeed, waveformBars } from './waveform';

describe('waveformBars', () => {
  it('repeats the last value of a short waveform and clamps values to 0..1', () => {
    // The -1 becomes 0 and the 2 becomes 1; indices 3 to 29 repeat the last sample.
    const bars = waveformBars([0.5, -1, 2], 0);
    expect(bars.slice(0, 4)).toEqual([0.5, 0, 1, 1]);
    expect(bars).toHaveLength(30);
    expect(bars.at(-1)).toBe(1);
  });

  it('draws the same bars for the same content without a waveform', () => {
    const a = waveformBars(undefined, textSeed('/media/x.wav'));
    // An empty waveform takes the same seeded path as an absent one.
    expect(waveformBars([], textSeed('/media/x.wav'))).toEqual(a);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(waveformBars(undefined, textSeed('/media/y.wav'))).not.toEqual(a);
  });

  // The threshold is inclusive: bar 15 starts at 15 / 30 = 0.5.
  it.each([
    [0, 0, true],
    [1, 0, false],
    [15, 0.5, true],
    [16, 0.5, false],
  ])('bar %i at progress %f is played: %s', (i, p, played) => expect(barPlayed(i, p)).toBe(played));

  it('places bars 4 apart from a centred 120-wide strip, 20 % to 90 % high', () => {
    const low = barRect(0, 0, 120, 28);
    // On a 140-wide canvas the strip starts at 10, so bar 2 stands at 10 + 8 = 18; its height is
    // 0.9 * 28 = 25.2.
    const high = barRect(2, 1, 140, 28);
    expect([low.x, high.x]).toEqual([0, 18]);
    expect(low.height).toBeCloseTo(5.6);
    expect(high.height).toBeCloseTo(25.2);
    expect(high.y).toBeCloseTo(1.4);
  });
});
