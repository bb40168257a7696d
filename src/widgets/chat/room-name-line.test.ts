/*
 * Checks the size arithmetic for a given font size and, with undefined, for the fallback of 14.
 */
import { describe, expect, it } from 'vitest';
import { roomNameLineSizes } from './room-name-line';

describe('room name line sizes', () => {
  it.each([
    [16, { mark: 20, tag: 14 }],
    [undefined, { mark: 18, tag: 12 }],
  ])('a style of size %s draws the mark and the tag at %j', (size, want) => {
    expect(roomNameLineSizes(size)).toEqual(want);
  });
});
