/*
 * Checks the viewer's number and text helpers with fixed inputs and no rendering. The zoom cases
 * reach functions that viewer-math passes on from the core zoom module, while the rest test code
 * written in viewer-math itself. Table rows mostly sit on either side of a threshold, so a changed
 * limit shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  clampZoom,
  clockText,
  closesOnDrag,
  fileNameOf,
  fitInside,
  fractionAt,
  isZoomed,
  nextSpeed,
  settlePage,
  shownFraction,
  skipTarget,
  speedLabel,
  wheelScale,
  zoomAbout,
} from './viewer-math';

describe('zoom', () => {
  // The limit itself, 1.01, still counts as not zoomed, which leaves room for rounding around 1.
  it.each([
    [1.01, false],
    [1.0101, true],
    [0.9, false],
  ])('a page at scale %f is zoomed: %s', (scale, zoomed) =>
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed),
  );

  it('keeps the point under the pointer in place when zooming about it', () => {
    const p = { x: 100, y: -40 };
    const before = { scale: 1.5, x: 20, y: 10 };
    // The content point under p, in unscaled content pixels from the centre.
    const c = { x: (p.x - before.x) / before.scale, y: (p.y - before.y) / before.scale };
    // With these numbers c.x is 80 / 1.5, about 53.3, so at scale 3 the pan must become 100 - 160
    // = -60.
    const after = zoomAbout(before, 3, p);
    expect(after.x + c.x * after.scale).toBeCloseTo(p.x);
    expect(after.y + c.y * after.scale).toBeCloseTo(p.y);
  });

  it('clamps the pan to the scaled content and never zooms below 1 or above 5', () => {
    const page = { w: 400, h: 800 };
    const content = { w: 400, h: 300 };
    // Pan may reach half the overflow: 400 × 2 is 400 wider than the page, giving 200. The height,
    // 300 × 2 = 600, fits within 800, so y returns to 0.
    expect(clampZoom({ scale: 2, x: 900, y: 900 }, page, content)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(clampZoom({ scale: 0.5, x: 10, y: 10 }, page, content)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, page, content).scale).toBe(5);
  });

  it.each([
    [100, Math.exp(-0.2)],
    [-100, Math.exp(0.2)],
  ])('a wheel delta of %i zooms by %f', (dy, k) => expect(wheelScale(2, dy)).toBeCloseTo(2 * k));

  it('fits wide content to the width and tall content to the height', () => {
    expect(fitInside({ w: 400, h: 800 }, 2)).toEqual({ w: 400, h: 200 });
    expect(fitInside({ w: 400, h: 800 }, 0.25)).toEqual({ w: 200, h: 800 });
    expect(fitInside({ w: 400, h: 800 }, undefined)).toEqual({ w: 400, h: 800 });
  });
});

describe('gestures', () => {
  // The width is 400, so a drag must pass 80 px, or a flick 0.5, to turn the page. The rows
  // starting at 4 and 0 stay put because the result is clamped to the existing pages.
  it.each([
    [1, 5, -100, 0, 2],
    [1, 5, -50, 0, 1],
    [1, 5, -10, -0.8, 2],
    [4, 5, -300, 0, 4],
    [0, 5, 300, 0, 0],
    [2, 5, 120, 0, 1],
  ])('from page %i of %i a drag of %i px (flick %f) settles on %i', (i, n, dx, v, to) =>
    expect(settlePage(i, n, dx, 400, v)).toBe(to),
  );

  // A sixth of 844 is about 141 px. The last row is a fast flick that fails because it moved no
  // more than 24 px.
  it.each([
    [200, 0, true],
    [100, 0, false],
    [40, 1, true],
    [10, 2, false],
  ])('a downward drag of %i px at %f px/ms closes: %s', (dy, v, closes) =>
    expect(closesOnDrag(dy, 844, v)).toBe(closes),
  );
});

describe('video controls', () => {
  it.each([
    [65 * 60_000, '1:05:00'],
    [59 * 60_000 + 59_000, '59:59'],
    [247_000, '04:07'],
    [0, '00:00'],
  ])('%i ms reads %s', (ms, text) => expect(clockText(ms)).toBe(text));

  it('cycles the speed 1× → 1.5× → 2× → ½× → 1×, and an unknown speed goes to 1×', () => {
    const seen = [1];
    for (let i = 0; i < 4; i++) seen.push(nextSpeed(seen.at(-1)!));
    expect(seen.map(speedLabel)).toEqual(['1×', '1.5×', '2×', '½×', '1×']);
    expect(nextSpeed(1.25)).toBe(1);
  });

  // Positions drop to whole seconds first: 12,900 becomes 12 s, less 10 is 2 s. In the third row
  // 65 s is cut to 60, the whole seconds of 60,500.
  it.each([
    [7_000, 60_000, false, 0],
    [12_900, 60_000, false, 2_000],
    [55_000, 60_500, true, 60_000],
    [20_400, 60_000, true, 30_000],
  ])('a skip from %i ms in %i ms (forward %s) goes to %i ms', (pos, dur, fwd, to) =>
    expect(skipTarget(pos, dur, fwd)).toBe(to),
  );

  it('ignores touches on the seek bar until its size and the duration are known', () => {
    expect(fractionAt(50, 0, 60_000)).toBeUndefined();
    expect(fractionAt(50, 100, 0)).toBeUndefined();
    expect(fractionAt(150, 100, 60_000)).toBe(1);
    expect(shownFraction(undefined, 30_000, 60_000)).toBe(0.5);
    expect(shownFraction(0.25, 30_000, 60_000)).toBe(0.25);
    expect(shownFraction(undefined, 30_000, 0)).toBe(0);
  });
});

describe('fileNameOf', () => {
  // The last address ends in a slash, so its final segment is empty and the fallback name is used.
  it.each([
    ['/media/a.jpg?x=1', 'a.jpg'],
    ['https://cdn.example/x/clip%20one.mp4#t=2', 'clip one.mp4'],
    ['/media/', 'photo'],
  ])('%s is saved as %s', (url, name) => expect(fileNameOf(url, 'photo')).toBe(name));
});
