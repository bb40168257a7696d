/*
 * Checks the popup placement arithmetic with plain numbers, so no DOM or rendering is involved.
 * Nearly every case measures against one shared 400 by 800 screen, and the keyboard cases spread
 * it with a different keyboard height. Tables feed an anchor or point through a placement function
 * and compare the coordinates, room and growth origin that come back. Expected values are worked
 * out by hand from the 12 edge margin, the 8 gap beside an anchor and the 24 vertical margin of
 * context menus, so changing one of those means recomputing the rows.
 */
import { describe, expect, it } from 'vitest';
import { placeContextMenu, placeDropDown, placeSidePopup, sidePopupMaxHeight } from './popup-placement';

const screen = { w: 400, h: 800, keyboard: 0 };

describe('drop-down direction and room', () => {
  // Room is measured to the edge less 12, and 220 below counts as enough. With a 300 keyboard, an
  // anchor ending at 340 has 800 - 300 - 340 - 12 = 148 below against 288 above, so it opens
  // above. With no room, -7 above still beats -17 below, and the height is floored at 0.
  it.each([
    // anchor bottom 200 above the screen bottom: 188 below, more above → above, bottom on anchor top
    {
      name: 'short below, more above',
      y: 560,
      h: 40,
      kb: 0,
      prefer: false,
      above: true,
      max: 548,
      top: undefined,
      bottom: 240,
    },
    // 240 above the bottom: 228 below → below, however much room above
    {
      name: 'enough below',
      y: 520,
      h: 40,
      kb: 0,
      prefer: false,
      above: false,
      max: 228,
      top: 560,
      bottom: undefined,
    },
    {
      name: 'short below but less above',
      y: 100,
      h: 600,
      kb: 0,
      prefer: false,
      above: false,
      max: 88,
      top: 700,
      bottom: undefined,
    },
    {
      name: 'preferAbove with room above',
      y: 300,
      h: 40,
      kb: 0,
      prefer: true,
      above: true,
      max: 288,
      top: undefined,
      bottom: 500,
    },
    {
      name: 'preferAbove at the very top',
      y: 12,
      h: 40,
      kb: 0,
      prefer: true,
      above: false,
      max: 736,
      top: 52,
      bottom: undefined,
    },
    {
      name: 'keyboard shrinks the room below',
      y: 300,
      h: 40,
      kb: 300,
      prefer: false,
      above: true,
      max: 288,
      top: undefined,
      bottom: 500,
    },
    {
      name: 'no room at all',
      y: 5,
      h: 800,
      kb: 0,
      prefer: false,
      above: true,
      max: 0,
      top: undefined,
      bottom: 795,
    },
  ])('$name', ({ y, h, kb, prefer, above, max, top, bottom }) => {
    const p = placeDropDown({ x: 100, y, w: 40, h }, { ...screen, keyboard: kb }, { preferAbove: prefer });
    expect(p.above).toBe(above);
    expect(p.maxHeight).toBe(max);
    expect(p.top).toBe(top);
    // Bottom is the distance from the screen's own bottom edge, not the keyboard's top: an anchor
    // at 300 gives 500 with or without the keyboard.
    expect(p.bottom).toBe(bottom);
  });
});

describe('drop-down horizontal position', () => {
  const anchor = { x: 100, y: 100, w: 40, h: 40 };
  // Right alignment gives 100 + 40 - 200 = -60, which the margin lifts to 12; from an anchor at
  // 300 it gives 140 and stands. At 500 wide the upper bound would be negative, so it is raised to
  // the margin and the left edge wins.
  it.each([
    { name: 'fixed width, right edges aligned', opts: { fixedWidth: 200 }, left: 12 },
    {
      name: 'fixed width, right edges aligned (room)',
      anchor: { x: 300, y: 100, w: 40, h: 40 },
      opts: { fixedWidth: 200 },
      left: 140,
    },
    { name: 'fixed width, grows right', opts: { fixedWidth: 200, growRight: true }, left: 100 },
    { name: 'fixed width, centred on anchor', opts: { fixedWidth: 100, centerOnAnchor: true }, left: 70 },
    {
      name: 'clamped to the right margin',
      anchor: { x: 380, y: 100, w: 20, h: 40 },
      opts: { fixedWidth: 100, growRight: true },
      left: 288,
    },
    { name: 'wider than the screen sticks to the left margin', opts: { fixedWidth: 500 }, left: 12 },
    { name: 'custom margin', opts: { fixedWidth: 500, horizontalMargin: 4 }, left: 4 },
  ])('$name', ({ opts, left, ...rest }) => {
    const p = placeDropDown(rest.anchor ?? anchor, screen, opts);
    expect(p.left).toBe(left);
    // Only the position is clamped; a width of 500 comes back unchanged on a 400 screen.
    expect(p.width).toBe(opts.fixedWidth);
  });

  it.each([
    { name: 'right edges aligned', opts: {}, expected: { right: 260 }, origin: { x: 1, y: 0 } },
    { name: 'grows right', opts: { growRight: true }, expected: { left: 100 }, origin: { x: 0, y: 0 } },
    {
      name: 'centred in context',
      opts: { centerIn: { x: 0, w: 300 } },
      expected: { centerX: 150 },
      origin: { x: 0.5, y: 0 },
    },
  ])('without a fixed width: $name', ({ opts, expected, origin }) => {
    const p = placeDropDown(anchor, screen, opts);
    expect(p).toMatchObject(expected);
    expect(p.origin).toEqual(origin);
  });
});

describe('side popups', () => {
  const child = { w: 200, h: 300 };
  // Left of an anchor at 300 is 300 - 8 - 200 = 92. The other side is used only if it fits: with
  // neither fitting, the requested left gives -108, clamped to 12. Vertically the limit is 800 -
  // 300 - 12 = 488.
  it.each([
    { name: 'left fits', side: 'left' as const, anchor: { left: 300, top: 100, right: 350 }, x: 92, y: 100 },
    {
      name: 'left does not fit, right does',
      side: 'left' as const,
      anchor: { left: 20, top: 100, right: 60 },
      x: 68,
      y: 100,
    },
    {
      name: 'fits on neither side: stays left, clamped',
      side: 'left' as const,
      anchor: { left: 100, top: 100, right: 300 },
      x: 12,
      y: 100,
    },
    { name: 'right fits', side: 'right' as const, anchor: { left: 20, top: 100, right: 60 }, x: 68, y: 100 },
    {
      name: 'right does not fit, left does',
      side: 'right' as const,
      anchor: { left: 300, top: 100, right: 350 },
      x: 92,
      y: 100,
    },
    {
      name: 'bottom clamp',
      side: 'right' as const,
      anchor: { left: 20, top: 700, right: 60 },
      x: 68,
      y: 488,
    },
    { name: 'top clamp', side: 'right' as const, anchor: { left: 20, top: -50, right: 60 }, x: 68, y: 12 },
  ])('$name', ({ side, anchor, x, y }) => {
    expect(placeSidePopup(anchor, side, child, screen)).toEqual({ x, y });
  });

  it('moves the bottom clamp up with the keyboard', () => {
    const kb = { ...screen, keyboard: 300 };
    expect(placeSidePopup({ left: 20, top: 700, right: 60 }, 'right', child, kb).y).toBe(188);
    expect(sidePopupMaxHeight(kb)).toBe(476);
    // 10 - 24 is negative, so the height stops at 0.
    expect(sidePopupMaxHeight({ w: 100, h: 10, keyboard: 0 })).toBe(0);
  });
});

describe('context menus', () => {
  // In the bottom right corner the menu moves to 188, 576, leaving the point outside its box; the
  // raw origin 212 / 200 is clamped to 1.
  it.each([
    { name: 'centred on the point', point: { x: 200, y: 400 }, x: 100, y: 300, origin: { x: 0.5, y: 0.5 } },
    { name: 'bottom right corner', point: { x: 400, y: 800 }, x: 188, y: 576, origin: { x: 1, y: 1 } },
    { name: 'top left corner', point: { x: 0, y: 0 }, x: 12, y: 24, origin: { x: 0, y: 0 } },
  ])('$name', ({ point, x, y, origin }) => {
    expect(placeContextMenu(point, { w: 200, h: 200 }, screen)).toEqual({ x, y, origin });
  });

  it('a menu larger than the screen sticks to the top-left margins', () => {
    const p = placeContextMenu({ x: 200, y: 400 }, { w: 500, h: 900 }, screen);
    // The near margins are applied last, so they override the far-edge correction, which gave -112
    // and -124.
    expect([p.x, p.y]).toEqual([12, 24]);
  });
});
