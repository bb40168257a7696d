/*
 * Checks the crop geometry as plain numbers, without a browser. Each case builds a layout from a
 * picture, the shared viewport and a target, then feeds it to the clamping, wheel or mapping
 * functions. In this viewport the avatar window is 336 by 336 and the banner window 336 by 134.4.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, clampScale, cropLayout, sourceRect, wheelZoom } from './crop-math';

const VIEW = { w: 400, h: 600 };
const AVATAR = { width: 512, height: 512 };
const BANNER = { width: 1500, height: 600 };

describe('crop layout', () => {
  it('starts a wide picture filling the window height, with room to pan sideways only', () => {
    const pic = { w: 4000, h: 1000 };
    const l = cropLayout(pic, VIEW, AVATAR)!;
    // The window may take 84% of each side, 336 by 504 here, and the square target then cuts the
    // height to 336.
    expect(l.frame.w).toBeCloseTo(336);
    expect(l.imageRect.h * l.minScale).toBeCloseTo(l.frame.h);
    // The picture is fitted at 400 by 100, so the smallest zoom is 336 / 100 = 3.36. That leaves
    // 200 × 3.36 − 168 = 504 to pan sideways and 50 × 3.36 − 168 = 0 vertically.
    const o = clampOffset(l, { x: 9999, y: 9999 }, l.minScale);
    expect(o.y).toBe(0);
    expect(o.x).toBeGreaterThan(0);
  });

  it('gives a picture of the target proportions no room to pan at its smallest zoom', () => {
    const l = cropLayout({ w: 1000, h: 400 }, VIEW, BANNER)!;
    const o = clampOffset(l, { x: 50, y: 50 }, l.minScale);
    expect(o.x).toBeCloseTo(0);
    expect(o.y).toBeCloseTo(0);
  });

  it('stops every zoom at the smallest cover and at eight times that', () => {
    const l = cropLayout({ w: 800, h: 600 }, VIEW, AVATAR)!;
    expect(clampScale(l, 0.01)).toBe(l.minScale);
    expect(clampScale(l, 1000)).toBe(8 * l.minScale);
  });

  it('zooms the wheel about the pointer: a delta of -100 by e^0.2, the point under it kept', () => {
    const pic = { w: 800, h: 800 };
    const l = cropLayout(pic, VIEW, AVATAR)!;
    const pointer = { x: 230, y: 320 };
    const at = (scale: number, offset: { x: number; y: number }) =>
      sourceRect({ ...l, frame: { w: 0, h: 0 } }, pic, scale, offset); // a zero window at the centre
    // The pointer is 30 right of and 20 below the centre, so the new offset is about −6.6 and
    // −4.4. Both lie inside the pan limit of about 37; a clamped offset would not keep the point
    // in place.
    const z = wheelZoom(l, l.minScale, { x: 0, y: 0 }, -100, pointer)!;
    expect(z.scale / l.minScale).toBeCloseTo(Math.exp(0.2));
    // The picture point under the pointer, before and after.
    const under = (scale: number, offset: { x: number; y: number }) => {
      // Undoes pan and zoom about the viewport's centre, so 200 and 300 must stay half of VIEW.
      const u = 200 + (pointer.x - offset.x - 200) / scale;
      const v = 300 + (pointer.y - offset.y - 300) / scale;
      return [u, v];
    };
    const [u0, v0] = under(l.minScale, { x: 0, y: 0 });
    const [u1, v1] = under(z.scale, z.offset);
    expect(u1).toBeCloseTo(u0!);
    expect(v1).toBeCloseTo(v0!);
    expect(at(z.scale, z.offset).w).toBeCloseTo(0);
    // Zooming out at the smallest zoom is clamped back to the same scale, which counts as no step.
    expect(wheelZoom(l, l.minScale, { x: 0, y: 0 }, 100, pointer)).toBeUndefined();
  });

  it('maps the window to the picture pixels it covers', () => {
    const pic = { w: 1000, h: 1000 };
    const l = cropLayout(pic, VIEW, AVATAR)!;
    // At the smallest zoom a square window covers the whole width of a square picture.
    const r = sourceRect(l, pic, l.minScale, { x: 0, y: 0 });
    expect(r.x).toBeCloseTo(0);
    expect(r.w).toBeCloseTo(1000);
    expect(r.h).toBeCloseTo(1000);
    // Twice the zoom, panned right by a quarter of the frame: half the picture, moved left.
    const z = sourceRect(l, pic, 2 * l.minScale, { x: l.frame.w / 4, y: 0 });
    expect(z.w).toBeCloseTo(500);
    expect(z.x).toBeCloseTo(250 - 125);
  });
});
