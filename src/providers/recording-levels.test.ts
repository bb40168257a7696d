import { describe, expect, it } from 'vitest';
import {
  normalizedAmplitude,
  normalizeWaveform,
  recordingTimeLabel,
  resampleLevels,
  waveformOf,
} from './recording-levels';

describe('the waveform of a voice message', () => {
  it('spreads 7 levels over 30 points as runs of 5, 4, 4, 5, 4, 4 and 4', () => {
    const out = resampleLevels([1, 2, 3, 4, 5, 6, 7]);
    const runs: number[] = [];
    for (const v of out) {
      if (v === out[runs.reduce((a, b) => a + b, 0) - 1]) runs[runs.length - 1]!++;
      else runs.push(1);
    }
    expect(runs).toEqual([5, 4, 4, 5, 4, 4, 4]);
  });

  it('averages buckets of a long history', () => {
    const levels = Array.from({ length: 60 }, (_, i) => i);
    expect(resampleLevels(levels).slice(0, 3)).toEqual([0.5, 2.5, 4.5]);
  });

  it.each([
    [[], []],
    [
      [-30, -30.5, -30.2],
      [0.5, 0.5, 0.5],
    ],
    [
      [-40, -20, -30],
      [0, 1, 0.5],
    ],
    [
      [-40, -37, -20],
      [0, 0.15, 1],
    ],
  ])('normalises %j to %j', (buckets, out) => {
    expect(normalizeWaveform(buckets)).toEqual(out);
  });

  it('gives no points without samples', () => {
    expect(waveformOf([])).toEqual([]);
  });
});

describe('the live level', () => {
  it.each([
    [[], -10, 0],
    [[-20], -20, 0.5],
    [[-20, -18], -19, 0.5],
    [[-40, -20], -50, 0],
    [[-40, -20], 0, 1],
    [[-40, -20], -30, 0.5],
  ])('of history %j at %d dB is %d', (history, latest, out) => {
    expect(normalizedAmplitude(history, latest)).toBe(out);
  });
});

describe('the recording time', () => {
  it.each([
    [65_370, '1:05,3'],
    [200, '0:00,2'],
    [59_960, '0:59,9'],
    [600_000, '10:00,0'],
    [0, '0:00,0'],
  ])('%d ms reads %s', (ms, text) => {
    expect(recordingTimeLabel(ms)).toBe(text);
  });
});
