/*
 * Checks that a quality text is kept only when both halves are known: "1080:45" names no offered
 * rate, so it becomes "1080:60".
 */
import { describe, expect, it } from 'vitest';
import { ScreenShareQuality } from './screen-share-quality';

describe('screen-share quality', () => {
  it.each<[string | undefined, string]>([
    ['720:30', '720:30'],
    ['source:15', 'source:15'],
    ['1080:45', '1080:60'],
    ['4k:60', '1080:60'],
    ['1080', '1080:60'],
    ['720:30:1', '1080:60'],
    [undefined, '1080:60'],
  ])('reads %j as %s', (text, wire) => {
    expect(ScreenShareQuality.fromWire(text).wire).toBe(wire);
  });
});
