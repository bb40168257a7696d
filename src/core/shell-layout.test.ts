import { describe, expect, it } from 'vitest';
import { detailsFit, draggedListWidth, isWideWidth, ShellColumns } from './shell-layout';

describe('ShellColumns.fit', () => {
  it.each([
    // stored list, details asked, available → list, details
    { stored: 328, details: 418, available: 1146, list: 328, out: 418 }, // exactly fits
    { stored: 328, details: 418, available: 1145, list: 328, out: 0 }, // one short: details go, list keeps its width
    { stored: 440, details: undefined, available: 835, list: 435, out: 0 }, // list shrinks by the overflow
    { stored: 440, details: undefined, available: 935, list: 440, out: 0 }, // no overflow
    { stored: 300, details: undefined, available: 600, list: 240, out: 0 }, // shrink capped at list - 240
    { stored: 240, details: 418, available: 500, list: 240, out: 0 }, // main may end under 400
    { stored: 500, details: undefined, available: 2000, list: 440, out: 0 }, // stored width is clamped first
    { stored: 100, details: 300, available: 2000, list: 240, out: 300 },
  ])(
    'list $stored, details $details in $available → $list | $out',
    ({ stored, details, available, list, out }) => {
      expect(ShellColumns.fit(stored, details, available)).toEqual({ list, details: out });
    },
  );

  it('never shrinks the list to make room for details', () => {
    // 400 + 418 + 400 = 1218 > 1200: a narrower list would fit the details, but they are dropped.
    expect(ShellColumns.fit(400, 418, 1200)).toEqual({ list: 400, details: 0 });
  });

  it.each([
    { window: 1211, details: 418 },
    { window: 1210, details: 0 },
  ])('a $window-wide window with the default list shows details $details', ({ window, details }) => {
    expect(ShellColumns.forWindow(328, 418, window).details).toBe(details);
    expect(detailsFit(328, undefined, window)).toBe(details > 0);
  });
});

describe('wide layout', () => {
  it.each([
    [900, true],
    [899.9, false],
    [1280, true],
    [412, false],
  ])('a %d-wide window is wide: %s', (w, wide) => expect(isWideWidth(w)).toBe(wide));
});

describe('dragging the list handle', () => {
  it('asks for start + displacement under the cap that keeps the main column', () => {
    // 1200 wide, no details: cap = 1135 - 0 - 400 = 735; 328 + 300 = 628 is under it.
    expect(draggedListWidth(328, 300, 1200, 0)).toBe(628);
    expect(draggedListWidth(328, 600, 1200, 0)).toBe(735);
    expect(draggedListWidth(328, 600, 1200, 418)).toBe(317);
  });
});
