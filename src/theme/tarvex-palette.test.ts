/*
 * Pins the preset palettes to a table of expected hex values and checks the rules around them: how
 * the accent is darkened, which roles a copy may replace, and how a stored id becomes a preset.
 * The palettes built at the top of a `describe` are shared by its cases, which works because a
 * palette is frozen and `copyWith` returns a new one. A changed preset colour has to be changed in
 * the table as well.
 */
import { describe, expect, it } from 'vitest';
import {
  PALETTE_ROLES,
  TarvexPalette,
  TarvexThemePreset,
  darkenAccent,
  DEFAULT_ACCENT,
} from './tarvex-palette';
import type { PaletteRole } from './tarvex-palette';

/**
 * Null passes through because `hoverTint` may be null. The padding keeps eight digits when alpha
 * is below 0x10, where `toString(16)` drops the leading zero.
 */
const hex = (c: number | null) => (c === null ? null : c.toString(16).toUpperCase().padStart(8, '0'));

// role: dark, light, onyx
const TABLE: [PaletteRole, string, string, string][] = [
  ['bg', 'FF151515', 'FFFFFFFF', 'FF090A0B'],
  ['bgInput', 'FF212121', 'FFF0F0F0', 'FF17181B'],
  ['bgCard', 'FF1C1C1C', 'FFF7F7F7', 'FF111214'],
  ['bgMessage', 'FF1E1E1E', 'FFF0F0F0', 'FF141517'],
  ['bgChip', 'FF2E2E2E', 'FFE4E4E4', 'FF27282C'],
  ['bgMenu', 'FF2C2C2C', 'FFFFFFFF', 'FF232428'],
  ['bgToolbar', 'FF282828', 'FFFFFFFF', 'FF1C1D20'],
  ['bgEmbed', 'FF202020', 'FFF7F7F7', 'FF1A1B1E'],
  ['bgEmbedForm', 'FF282828', 'FFFFFFFF', 'FF1D1E22'],
  ['bgPicker', 'FF282828', 'FFFFFFFF', 'FF1D1E22'],
  ['bgPickerNarrow', 'FF262626', 'FFFFFFFF', 'FF191A1D'],
  ['bgPickerRail', 'FF1E1E1E', 'FFF0F0F0', 'FF141517'],
  ['border', 'FF2C2C2C', 'FFE0E0E0', 'FF2D2F34'],
  ['borderCard', 'FF262626', 'FFE7E7E7', 'FF25262B'],
  ['borderSoft', 'FF191919', 'FFEDEDED', 'FF16171A'],
  ['borderMuted', 'FF232323', 'FFE5E5E5', 'FF212226'],
  ['borderMenu', 'FF424242', 'FFE0E0E0', 'FF3A3C42'],
  ['borderWindow', '1FFFFFFF', '14000000', '1FFFFFFF'],
  ['borderMessageCard', '14FFFFFF', '14000000', '14FFFFFF'],
  ['textPrimary', 'FFEDEDED', 'FF1A1A1A', 'FFEDEDED'],
  ['textSecond', 'FF8A8A8A', 'FF6E6E6E', 'FF8A8A8A'],
  ['textHint', 'FF7A7A7A', 'FF9A9A9A', 'FF7A7A7A'],
  ['textDim', 'FF9A9A9A', 'FF7A7A7A', 'FF9A9A9A'],
  ['textNavIdle', 'FFA8A8A8', 'FF6E6E6E', 'FFA8A8A8'],
];

describe('preset palettes', () => {
  const dark = TarvexPalette.dark(DEFAULT_ACCENT);
  const light = TarvexPalette.light(DEFAULT_ACCENT);
  const onyx = TarvexPalette.onyx(DEFAULT_ACCENT);

  it.each(TABLE)('%s is %s / %s / %s', (role, d, l, o) => {
    expect([hex(dark[role]), hex(light[role]), hex(onyx[role])]).toEqual([d, l, o]);
  });

  // Guards the table itself: a role added to `PALETTE_ROLES` without a row here would go
  // unchecked, and this case then fails. The expected names stand in declaration order because
  // `filter` keeps it.
  it('covers every role but the accents and the hover tint in the table', () => {
    const inTable = new Set<string>(TABLE.map((r) => r[0]));
    expect(PALETTE_ROLES.filter((r) => !inTable.has(r))).toEqual(['hoverTint', 'accentBlue', 'accentDark']);
  });

  it('has brightness dark, light, dark and no hover tint in any preset', () => {
    expect([dark.brightness, light.brightness, onyx.brightness]).toEqual(['dark', 'light', 'dark']);
    expect([dark.hoverTint, light.hoverTint, onyx.hoverTint]).toEqual([null, null, null]);
  });

  // Uses an accent other than the default, so the equal accents show that both looks derive them
  // from the argument. `borderWindow` is a border role, yet it is the same in both looks and must
  // stay out of the 17.
  it('differs between onyx and dark only in the seventeen background and border roles', () => {
    const a = 0xff6c5ce7;
    const d = TarvexPalette.dark(a);
    const o = TarvexPalette.onyx(a);
    const differing = PALETTE_ROLES.filter((r) => d[r] !== o[r]);
    expect(differing).toHaveLength(17);
    expect(differing).not.toContain('textPrimary');
    expect(differing).not.toContain('borderWindow');
    expect([o.accentBlue, o.accentDark]).toEqual([d.accentBlue, d.accentDark]);
  });

  // Both calls pass the same accent, so a cache keyed by accent would hand back one object and
  // fail here.
  it('builds a new object every time (identity is the change signal)', () => {
    expect(TarvexPalette.dark(DEFAULT_ACCENT)).not.toBe(TarvexPalette.dark(DEFAULT_ACCENT));
  });
});

describe('darkened accent', () => {
  // White has lightness 1, which drops to 0.86, and 0.86 * 255 = 219.3 rounds to DB. Black would
  // fall to -0.14 and is clamped to 0, so it stays black. The last row repeats the first with
  // alpha 80, which must come through unchanged.
  it.each([
    ['FF2FAE9A', 'FF207668'],
    ['FFFFFFFF', 'FFDBDBDB'],
    ['FF000000', 'FF000000'],
    ['802FAE9A', '80207668'],
  ])('%s darkens to %s', (accent, dark) => {
    expect(hex(darkenAccent(parseInt(accent, 16)))).toBe(dark);
  });

  it('keeps a translucent accent in both accent roles', () => {
    const p = TarvexPalette.light(0x802fae9a);
    expect([hex(p.accentBlue), hex(p.accentDark)]).toEqual(['802FAE9A', '80207668']);
  });
});

describe('copyWith', () => {
  const src = TarvexPalette.dark(DEFAULT_ACCENT);

  it('changes only the given role', () => {
    const copy = src.copyWith({ textHint: 0xff123456 });
    // Compares role by role with the source, so a role lost or altered in the copy would show up
    // in the list too.
    expect(PALETTE_ROLES.filter((r) => copy[r] !== src[r])).toEqual(['textHint']);
    expect(copy.brightness).toBe('dark');
  });

  it('cannot replace the fixed roles', () => {
    // The cast gets past the parameter type, which already forbids these roles, so that the
    // runtime check in `copyWith` is what has to drop them.
    const sneaky = { textPrimary: 0xff000000, accentBlue: 0xff000000 } as unknown as Parameters<
      typeof src.copyWith
    >[0];
    const copy = src.copyWith(sneaky);
    expect([copy.textPrimary, copy.accentBlue]).toEqual([src.textPrimary, src.accentBlue]);
  });

  it('sets a hover tint', () => {
    expect(src.copyWith({ hoverTint: 0x1affffff }).hoverTint).toBe(0x1affffff);
  });
});

describe('TarvexThemePreset', () => {
  // Matching is exact, so `Light` with a capital falls back to dark just like the empty string.
  // The number and undefined never reach the search, because `fromId` returns dark first for a
  // value that is not a string.
  it.each([
    ['onyx', 'onyx'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['', 'dark'],
    [3, 'dark'],
    [undefined, 'dark'],
  ])('fromId(%j) is %s', (value, id) => {
    expect(TarvexThemePreset.fromId(value).id).toBe(id);
  });

  it('lists light, dark, onyx in order and builds their palettes', () => {
    expect(TarvexThemePreset.values.map((p) => p.id)).toEqual(['light', 'dark', 'onyx']);
    expect(TarvexThemePreset.onyx.palette(DEFAULT_ACCENT).bg).toBe(0xff090a0b);
  });
});
