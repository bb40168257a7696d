/*
 * Pins the avatar measurements and placeholders to worked values: radii, the presence dot, decode
 * and pencil sizes, initials and gradient choice. Sizes that come out as fractions are compared
 * with `toBeCloseTo`, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import { AvatarShape } from '../../models/avatar-shape';
import {
  avatarDecodeSize,
  avatarGradient,
  borderRadius,
  colorFromNickname,
  cornerPoint,
  decorationGeometry,
  editHintSize,
  initialsFromName,
  outlineRadius,
  presenceGeometry,
  ringRadius,
} from './avatar-geometry';

const { circle, roundedSquare } = AvatarShape;

describe('shape geometry', () => {
  // The ring radius is the shape's radius plus 4. The corner point is where the rounded corner
  // crosses the diagonal: for a circle of 40 that is 20 + 20 / √2 = 34.142.
  it.each([
    [circle, 40, 20, 24, 34.142],
    [roundedSquare, 80, 25.4545, 29.4545, 72.544],
    [circle, 24, 12, 16, 20.485],
    [roundedSquare, 22, 7, 11, 19.95],
  ])('%s of %i: radius %d, ring %d, corner point %d', (shape, side, radius, ring, corner) => {
    expect(borderRadius(shape, side)).toBeCloseTo(radius, 3);
    expect(ringRadius(shape, side)).toBeCloseTo(ring, 3);
    expect(cornerPoint(shape, side)).toBeCloseTo(corner, 2);
  });

  it('takes the outline radius from the shorter side of a box', () => {
    expect(outlineRadius(circle, 100, 40)).toBe(20);
    expect(outlineRadius(roundedSquare, 44, 88)).toBe(14);
  });
});

describe('presence dot and hole', () => {
  // The offset is the corner point minus half the dot, which centres the dot on the outline. In
  // the larger rows the hole is 0.26 of the side, as 80 gives 20.8; the smaller ones stay at 17.
  it.each([
    // shape, side, dot, hole, dot box offset
    [circle, 40, 12, 17, 34.142 - 6],
    [roundedSquare, 80, 15.8, 20.8, 72.544 - 7.9],
    [circle, 120, 26.2, 31.2, 102.426 - 13.1],
    [circle, 16, 12, 17, 13.657 - 6],
  ])('%s of %i: dot %d, hole %d', (shape, side, dot, hole, offset) => {
    const g = presenceGeometry(shape, side);
    expect(g.dot).toBeCloseTo(dot, 3);
    expect(g.hole).toBeCloseTo(hole, 3);
    expect(g.dotOffset).toBeCloseTo(offset, 2);
    // The gap around the dot is 2.5 px on every side.
    expect((g.hole - g.dot) / 2).toBeCloseTo(2.5, 6);
  });
});

describe('sizes', () => {
  // Ratio 1 gives the same 80 as ratio 2, while 33 * 2.625 = 86.625 becomes a whole 87.
  it.each([
    [40, 1, 80],
    [40, 2, 80],
    [40, 3, 120],
    [33, 2.625, 87],
  ])('decode size of %i at ratio %d is %i', (side, ratio, px) => {
    expect(avatarDecodeSize(side, ratio)).toBe(px);
  });

  // The rows fit 0.3 of the side held between 16 and 30: 60 gives 18, 40 would give 12, and 120
  // would give 36.
  it.each([
    [40, 16],
    [60, 18],
    [120, 30],
    [200, 30],
  ])('pencil of a %i px avatar is %i px', (side, px) => {
    expect(editHintSize(side)).toBeCloseTo(px, 6);
  });

  it('lets the decoration overhang by 10 % on every side', () => {
    expect(decorationGeometry(40)).toEqual({ inset: 4, side: 48 });
  });
});

describe('placeholder texts and colours', () => {
  // The emoji takes two UTF-16 units, so cutting the name by unit instead of by code point would
  // split it.
  it.each([
    ['  Anna   Maria Lee ', 'AM'],
    ['bob', 'B'],
    ['   ', '?'],
    ['', '?'],
    ['😀 smile', '😀S'],
    ['élan vital', 'ÉV'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsFromName(name)).toBe(initials);
  });

  it.each([
    ['bob', 1],
    ['', 0],
    ['a', 97 % 6],
  ])('gradient index of %j is %i', (text, index) => {
    expect(colorFromNickname(text)).toBe(index);
  });

  // In JavaScript -1 % 6 is -1, so a bare remainder would miss the list. `toBe` also requires the
  // same object for equal indexes.
  it('takes the gradient index modulo 6, never negative', () => {
    expect(avatarGradient(7)).toBe(avatarGradient(1));
    expect(avatarGradient(-1)).toBe(avatarGradient(5));
    expect(avatarGradient(0)).toEqual(['#5ab8ff', '#2b7af2']);
  });
});
