/*
 * Checks the size arithmetic of the adaptive windows and sheets against tables of plain numbers,
 * without rendering anything. The rows cover a requested size that fits, one limited by the window
 * less its insets, and windows so small that the result stops at zero.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveWindowBox, bottomSheetMaxHeight, popupSheetCap, wideSheetBounds } from './sheet-geometry';

describe('adaptiveWindowBox', () => {
  // With 1400 × 1000 asked in a 1280 × 800 window, the insets leave 1280 − 64 = 1216 by 736. A 40
  // × 40 window would give −24, hence the zero box.
  it.each([
    [{ width: 1000, height: 700 }, undefined, { width: 920, height: 636 }],
    [{ width: 1920, height: 1080 }, undefined, { width: 920, height: 720 }],
    [{ width: 900, height: 600 }, undefined, { width: 836, height: 536 }],
    [
      { width: 1920, height: 1080 },
      { width: 1400, height: 1000 },
      { width: 1400, height: 1000 },
    ],
    [
      { width: 1280, height: 800 },
      { width: 1400, height: 1000 },
      { width: 1216, height: 736 },
    ],
    [{ width: 40, height: 40 }, undefined, { width: 0, height: 0 }],
  ])('window %o, asked %o → %o', (window, asked, box) => {
    expect(adaptiveWindowBox(window, asked)).toEqual(box);
  });
});

describe('sheet heights', () => {
  it.each([
    [{ width: 1200, height: 800 }, 420, { width: 420, height: 752 }],
    [{ width: 1200, height: 800 }, 520, { width: 520, height: 752 }],
    [{ width: 460, height: 300 }, 420, { width: 412, height: 252 }],
  ])('wide sheet in %o at %i → %o', (window, w, bounds) => {
    expect(wideSheetBounds(window, w)).toEqual(bounds);
  });

  it.each([
    [844, 796],
    [640, 592],
    [30, 0],
  ])('bottom sheet in a %i high window is at most %i', (h, max) => {
    expect(bottomSheetMaxHeight(h)).toBe(max);
  });

  it.each([
    [800, 0, 720],
    [800, 300, 450],
    [300, 400, 0],
  ])('popup sheet in %i with a %i keyboard is capped at %i', (h, kb, cap) => {
    // The 0.9 factor makes this a floating-point product, so the comparison allows a tiny rounding
    // error.
    expect(popupSheetCap(h, kb)).toBeCloseTo(cap, 6);
  });
});
