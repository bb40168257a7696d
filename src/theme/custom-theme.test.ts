/*
 * Follows a custom theme from stored JSON to painted CSS: parsing, the palette derived from a
 * preset, the stop colours after mixing and contrast adjustment, then the gradient's geometry and
 * CSS text. The real colour, palette and gradient functions run without mocks, so the expected hex
 * values depend on the preset palettes and the mixing arithmetic together.
 */
import { describe, expect, it } from 'vitest';
import { fromF, luminance, toF } from './color';
import { CustomTheme, readableStop } from './custom-theme';
import { linearGradientCss } from './gradient';
import { DEFAULT_ACCENT, PALETTE_ROLES, TarvexPalette } from './tarvex-palette';

/**
 * Each refusal below that spreads this object changes one field, so the null can only come from
 * that field's check.
 */
const valid = { light: false, colors: [65515, 0], angle: 300, intensity: 100 };
const hex = (c: number) => c.toString(16).toUpperCase().padStart(8, '0');

describe('CustomTheme.fromJson', () => {
  // The out-of-range numbers sit one step past the limits: 361, 101, -1, and 16777216, which is
  // 0x1000000. The array case matters because typeof gives 'object' for arrays too.
  it.each([
    ['a non-object', 'theme'],
    ['an array', [valid]],
    ['null', null],
    ['no colours', { ...valid, colors: [] }],
    ['six colours', { ...valid, colors: [1, 2, 3, 4, 5, 6] }],
    ['colours not a list', { ...valid, colors: 5 }],
    ['angle 361', { ...valid, angle: 361 }],
    ['angle -1', { ...valid, angle: -1 }],
    ['angle as text', { ...valid, angle: '90' }],
    ['intensity 101', { ...valid, intensity: 101 }],
    ['intensity -1', { ...valid, intensity: -1 }],
    ['a fractional angle', { ...valid, angle: 300.5 }],
    ['colour 16777216', { ...valid, colors: [0, 16777216] }],
    ['colour -1', { ...valid, colors: [-1] }],
    ['a colour as text', { ...valid, colors: ['#ffffff'] }],
    ['light given as 1', { ...valid, light: 1 }],
    ['light missing', { colors: [0], angle: 0, intensity: 0 }],
  ])('refuses %s', (_name, json) => {
    expect(CustomTheme.fromJson(json)).toBeNull();
  });

  it.each([
    ['the bounds', { light: true, colors: [0, 16777215], angle: 360, intensity: 0 }],
    ['five colours', { ...valid, colors: [1, 2, 3, 4, 5] }],
    // JSON.parse gives 300 for "300.0", so a zero fraction reads as the integer.
    ['an angle written 300.0', JSON.parse('{"light":false,"colors":[1],"angle":300.0,"intensity":100}')],
  ])('accepts %s', (_name, json) => {
    expect(CustomTheme.fromJson(json)).toBeInstanceOf(CustomTheme);
  });

  it('reads colours as opaque and writes them back as 24-bit RGB in key order', () => {
    const t = CustomTheme.fromJson(valid)!;
    // 65515 is 0x00FFEB; the constructor sets the alpha byte to FF, and toJson masks it off again.
    expect(t.colors.map(hex)).toEqual(['FF00FFEB', 'FF000000']);
    // Compared as text because toEqual would ignore key order.
    expect(JSON.stringify(t.toJson())).toBe('{"light":false,"colors":[65515,0],"angle":300,"intensity":100}');
  });

  it('keeps its colour list to itself', () => {
    const list = [0xff112233];
    const t = new CustomTheme({ light: true, colors: list, angle: 0, intensity: 50 });
    list.push(0xff000000);
    expect(t.colors).toHaveLength(1);
    expect(Object.isFrozen(t.colors)).toBe(true);
    expect(t.copyWith({ angle: 10 }).colors).toEqual([0xff112233]);
  });
});

describe('palette of a custom theme', () => {
  it.each([
    [true, ['12000000', 'FF444444', 'FF515151', 'FF4B4B4B', 'FF3E3E3E'], 'light'],
    [false, ['1AFFFFFF', 'FFD3D3D3', 'FFC4C4C4', 'FFCDCDCD', 'FFD7D7D7'], 'dark'],
  ] as const)('light=%s replaces the five text and hover roles of its base', (light, values, base) => {
    const theme = new CustomTheme({ light, colors: [0xff00ff00], angle: 0, intensity: 100 });
    const p = theme.palette(DEFAULT_ACCENT);
    const preset = TarvexPalette[base](DEFAULT_ACCENT);
    expect([p.hoverTint, p.textSecond, p.textHint, p.textDim, p.textNavIdle].map((c) => hex(c!))).toEqual(
      values,
    );
    // Filtering keeps the order of PALETTE_ROLES, so the expected list must follow it. A sixth
    // role differing from the preset fails here too.
    const changed = PALETTE_ROLES.filter((r) => p[r] !== preset[r]);
    expect(changed).toEqual(['hoverTint', 'textSecond', 'textHint', 'textDim', 'textNavIdle']);
    expect(p.brightness).toBe(base);
  });
});

describe('readable gradient', () => {
  // At intensity 100 the mix with the base background is the colour itself, so the returned stop
  // shows the contrast adjustment alone.
  const stopOf = (light: boolean, color: number) => {
    const theme = new CustomTheme({ light, colors: [color], angle: 0, intensity: 100 });
    const p = theme.palette(DEFAULT_ACCENT);
    return fromF(theme.background(p, 100, 100).colors[0]!);
  };

  it.each([
    ['white on the dark base turns grey', false, 0xffffffff, 'FF525252'],
    ['black on the dark base stays black', false, 0xff000000, 'FF000000'],
    ['black on the light base turns light grey', true, 0xff000000, 'FFC3C3C3'],
    ['white on the light base stays white', true, 0xffffffff, 'FFFFFFFF'],
  ])('%s', (_name, light, color, expected) => {
    expect(hex(stopOf(light, color))).toBe(expected);
  });

  it('settles on the weights of nine halvings', () => {
    // The weight kept is the share of the original colour. For white, 1/2 is unreadable, 1/4
    // readable, 3/8 unreadable, 5/16 readable, and so on until the bounds are 164/512 and 165/512;
    // the lower is returned. As a byte that is 82, the 52 hex expected above.
    const dark = readableStop(toF(0xffffffff), luminance(0xffc4c4c4), false);
    expect(dark.r).toBeCloseTo(164 / 512, 10);
    const light = readableStop(toF(0xff000000), luminance(0xff515151), true);
    expect(light.r).toBeCloseTo(1 - 121 / 512, 10);
  });

  it('mixes every colour to the background at intensity 0', () => {
    const theme = new CustomTheme({ light: false, colors: [0xffff0000, 0xff00ff00], angle: 0, intensity: 0 });
    const p = theme.palette(DEFAULT_ACCENT);
    expect(theme.background(p, 10, 10).colors.map((c) => hex(fromF(c)))).toEqual(['FF151515', 'FF151515']);
  });

  it('uses a single colour twice, flat, in the background and the swatch', () => {
    const theme = new CustomTheme({ light: false, colors: [0xff112233], angle: 0, intensity: 100 });
    const bg = theme.background(theme.palette(DEFAULT_ACCENT), 10, 10);
    expect(bg.colors).toHaveLength(2);
    expect(bg.colors[0]).toEqual(bg.colors[1]);
    expect(theme.swatch.colors.map((c) => hex(fromF(c)))).toEqual(['FF112233', 'FF112233']);
  });
});

describe('gradient direction', () => {
  const theme = (angle: number) =>
    new CustomTheme({ light: false, colors: [0xff000000, 0xff000001], angle, intensity: 100 });
  const p = TarvexPalette.dark(DEFAULT_ACCENT);
  // Sine and cosine leave residues near 1e-16, and rounding a tiny negative one gives -0, which
  // toEqual tells apart from 0; adding 0 removes the sign.
  const round = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
  const ends = (angle: number, w: number, h: number) => {
    const g = theme(angle).background(p, w, h);
    return [g.begin, g.end].map((a) => [round(a.x), round(a.y)]);
  };

  // At 45° on 100×100 sine and cosine are 0.7071 and the line length is 141.42, so begin is (1,
  // -1), the top-right corner. The two rows with a zero or negative side fall back to
  // left-to-right whatever the angle, which avoids dividing by that side.
  it.each([
    [
      0,
      100,
      100,
      [
        [0, -1],
        [0, 1],
      ],
    ],
    [
      90,
      100,
      100,
      [
        [1, 0],
        [-1, 0],
      ],
    ],
    [
      180,
      100,
      100,
      [
        [0, 1],
        [0, -1],
      ],
    ],
    [
      270,
      100,
      100,
      [
        [-1, 0],
        [1, 0],
      ],
    ],
    [
      45,
      100,
      100,
      [
        [1, -1],
        [-1, 1],
      ],
    ],
    [
      123,
      0,
      100,
      [
        [-1, 0],
        [1, 0],
      ],
    ],
    [
      123,
      100,
      -5,
      [
        [-1, 0],
        [1, 0],
      ],
    ],
  ])('angle %i on %i×%i runs from begin to end', (angle, w, h, expected) => {
    expect(ends(angle, w, h)).toEqual(expected);
  });

  // The theme's angle says where the first colour sits, while a CSS angle points toward the last
  // one, so they differ by 180: 300 + 180 - 360 = 120.
  it.each([
    [0, 'linear-gradient(180deg'],
    [90, 'linear-gradient(270deg'],
    [300, 'linear-gradient(120deg'],
  ])('paints angle %i as CSS %s', (angle, prefix) => {
    const css = linearGradientCss(theme(angle).background(p, 300, 200), 300, 200);
    expect(css.startsWith(prefix)).toBe(true);
    // The theme computes the same line length as CSS does for this box, so the ends project onto
    // exactly 0% and 100%.
    expect(css).toMatch(/ 0% ?,.* 100%\)$/);
  });
});
