/*
 * Checks how fills, outlines and gradients change when a gradient lies behind them, comparing
 * colours as eight-digit ARGB hex. Gradient colours are floats, so they go through `fromF` before
 * the comparison. The two palettes are there for their brightness, which decides between a black
 * and a white frame veil.
 */
import { describe, expect, it } from 'vitest';
import { fromF, toF } from './color';
import type { LinearGradient } from './gradient';
import {
  backdropGradient,
  bottomLeftGradient,
  workspaceFrameSurface,
  workspaceOutline,
  workspaceSurface,
} from './workspace-fills';
import { DEFAULT_ACCENT, TarvexPalette } from './tarvex-palette';

const hex = (c: number) => c.toString(16).toUpperCase().padStart(8, '0');
const dark = TarvexPalette.dark(DEFAULT_ACCENT);
const light = TarvexPalette.light(DEFAULT_ACCENT);

describe('workspace fills', () => {
  // A tint of 0.22 becomes alpha 0.22 * 255 = 56.1, rounded to 38 hex. With no tint given alpha is
  // 0, yet the RGB digits stay.
  it.each([
    ['surface without a gradient keeps the colour', workspaceSurface(0xff151515, false, 0.3), 'FF151515'],
    ['surface with a gradient is see-through', workspaceSurface(0xff151515, true), '00151515'],
    ['surface with a gradient and tint 0.22', workspaceSurface(0xff151515, true, 0.22), '38151515'],
    ['outline without a gradient keeps the colour', workspaceOutline(0xff2c2c2c, false), 'FF2C2C2C'],
    ['outline with a gradient is white at 12 %', workspaceOutline(0xff2c2c2c, true), '1FFFFFFF'],
    ['frame on a light palette is black at 4 %', workspaceFrameSurface(0xffffffff, true, light), '0A000000'],
    ['frame on a dark palette is white at 4 %', workspaceFrameSurface(0xff1c1c1c, true, dark), '0AFFFFFF'],
    ['frame without a gradient keeps the colour', workspaceFrameSurface(0xff1c1c1c, false, dark), 'FF1C1C1C'],
  ])('%s', (_name, value, expected) => {
    expect(hex(value)).toBe(expected);
  });

  const g: LinearGradient = {
    begin: { x: 0, y: -1 },
    end: { x: 0, y: 1 },
    colors: [toF(0xff000000), toF(0xff808080)],
    stops: [0, 1],
  };

  // Over 0x80 the veil adds (255 - 128) * 10 / 255, about 5, giving 133 or 85 hex; over black it
  // gives 10, or 0A.
  it('lightens the bottom-left gradient by white at alpha 10, keeping its geometry', () => {
    const out = bottomLeftGradient(g);
    expect(out.colors.map((c) => hex(fromF(c)))).toEqual(['FF0A0A0A', 'FF858585']);
    expect([out.begin, out.end, out.stops]).toEqual([g.begin, g.end, g.stops]);
  });

  // The veil is mixed in first: black becomes 56 (38 hex) and 128 becomes about 156 (9C). The
  // opacity then replaces the alpha, 0.5 giving 80 hex.
  it('veils the backdrop gradient by the colour at 22 % and gives it the opacity', () => {
    const out = backdropGradient(g, 0xffffffff, 0.5);
    expect(out.colors.map((c) => hex(fromF(c)))).toEqual(['80383838', '809C9C9C']);
  });
});
