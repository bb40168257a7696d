/*
 * Checks the ring progress and time text of a video note, including an unknown length, seconds
 * rounded up and a position past the end.
 */
import { describe, expect, it } from 'vitest';
import { videoNoteNumbers } from './note-time';

describe('videoNoteNumbers', () => {
  it.each([
    // duration s, position ms, progress, pill
    [0, undefined, 0, '0:01'],
    [0, 500, 0.5, '0:01'],
    [65, undefined, 0, '1:05'],
    [10, 2500, 0.25, '0:08'],
    [10, 12_000, 1, '0:00'],
  ])('a %f s note at %s ms fills %f and reads %s', (d, pos, progress, text) => {
    const n = videoNoteNumbers(d, pos);
    expect(n.progress).toBeCloseTo(progress);
    expect(n.text).toBe(text);
  });
});
