/*
 * Table-driven checks of `sensitivitySegments`. Each row gives a level, an optional threshold and
 * the expected strips, which `on200` turns into whole pixels so that floating-point noise in the
 * fractions cannot fail a comparison.
 */
import { describe, expect, it } from 'vitest';
import { sensitivitySegments } from './input-sensitivity';

// Segments as [from, to, ink] in pixels of a 200-wide bar.
const on200 = (level: number, threshold?: number) =>
  sensitivitySegments(level, threshold).map((s) => [Math.round(s.from * 200), Math.round(s.to * 200), s.ink]);

describe('the input sensitivity bar', () => {
  // One decibel is two pixels here: −70 lands at 60 and −60 at 80. Parts of no width are left out,
  // so silence has no solid amber strip and a threshold of 0 leaves no green one.
  it.each([
    ['no threshold, below the scale', -120, undefined, [[0, 200, 'hintFaint']]],
    ['no threshold, above the scale', 5, undefined, [[0, 200, 'green']]],
    [
      'no threshold, half way',
      -50,
      undefined,
      [
        [0, 100, 'green'],
        [100, 200, 'hintFaint'],
      ],
    ],
    [
      'a level under the threshold',
      -70,
      -60,
      [
        [0, 60, 'amber'],
        [60, 80, 'amberFaint'],
        [80, 200, 'greenFaint'],
      ],
    ],
    [
      'a level over the threshold',
      -30,
      -60,
      [
        [0, 80, 'amber'],
        [80, 140, 'green'],
        [140, 200, 'greenFaint'],
      ],
    ],
    [
      'silence with a threshold',
      -100,
      -60,
      [
        [0, 80, 'amberFaint'],
        [80, 200, 'greenFaint'],
      ],
    ],
    [
      'a threshold at the top',
      -10,
      0,
      [
        [0, 180, 'amber'],
        [180, 200, 'amberFaint'],
      ],
    ],
  ])('%s', (_, level, threshold, segments) => {
    expect(on200(level, threshold)).toEqual(segments);
  });
});
