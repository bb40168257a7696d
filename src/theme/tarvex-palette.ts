import type { Argb, Brightness } from './color';
import { fromHsl, toHsl } from './color';

export type { Argb, Brightness } from './color';

/** The colour roles of a palette, in declaration order (`hoverTint` may be none). */
export const PALETTE_ROLES = [
  'bg',
  'bgInput',
  'bgCard',
  'bgMessage',
  'bgChip',
  'bgMenu',
  'bgToolbar',
  'hoverTint',
  'bgEmbed',
  'bgEmbedForm',
  'bgPicker',
  'bgPickerNarrow',
  'bgPickerRail',
  'border',
  'borderCard',
  'borderSoft',
  'borderMuted',
  'borderMenu',
  'borderWindow',
  'borderMessageCard',
  'textPrimary',
  'textSecond',
  'textHint',
  'textDim',
  'textNavIdle',
  'accentBlue',
  'accentDark',
] as const;

export type PaletteRole = (typeof PALETTE_ROLES)[number];

/** The roles a copy may replace; brightness, the translucent borders, `textPrimary` and the accents stay. */
export type ReplaceableRole = Exclude<
  PaletteRole,
  'borderWindow' | 'borderMessageCard' | 'textPrimary' | 'accentBlue' | 'accentDark'
>;

export type PaletteFields = { readonly brightness: Brightness } & {
  readonly [K in PaletteRole]: K extends 'hoverTint' ? Argb | null : Argb;
};

/** The accent every palette starts with until the user picks another. */
export const DEFAULT_ACCENT: Argb = 0xff2fae9a;

/** The accent colours offered to the user, in display order. */
export const TARVEX_ACCENTS: readonly Argb[] = Object.freeze([
  0xffff5a5f, 0xffff9f43, 0xffffc048, 0xff9acd32, 0xff35d07f, 0xff2fae9a, 0xff4ad9e0, 0xff5ab8ff, 0xff4aa6ff,
  0xff6c5ce7, 0xffa66bff, 0xffb06bff, 0xffff6b9e, 0xffff4d8d, 0xff8b93a1,
]);

type PresetTable = Omit<PaletteFields, 'accentBlue' | 'accentDark'>;

const DARK: PresetTable = {
  brightness: 'dark',
  bg: 0xff151515,
  bgInput: 0xff212121,
  bgCard: 0xff1c1c1c,
  bgMessage: 0xff1e1e1e,
  bgChip: 0xff2e2e2e,
  bgMenu: 0xff2c2c2c,
  bgToolbar: 0xff282828,
  hoverTint: null,
  bgEmbed: 0xff202020,
  bgEmbedForm: 0xff282828,
  bgPicker: 0xff282828,
  bgPickerNarrow: 0xff262626,
  bgPickerRail: 0xff1e1e1e,
  border: 0xff2c2c2c,
  borderCard: 0xff262626,
  borderSoft: 0xff191919,
  borderMuted: 0xff232323,
  borderMenu: 0xff424242,
  borderWindow: 0x1fffffff,
  borderMessageCard: 0x14ffffff,
  textPrimary: 0xffededed,
  textSecond: 0xff8a8a8a,
  textHint: 0xff7a7a7a,
  textDim: 0xff9a9a9a,
  textNavIdle: 0xffa8a8a8,
};

const LIGHT: PresetTable = {
  brightness: 'light',
  bg: 0xffffffff,
  bgInput: 0xfff0f0f0,
  bgCard: 0xfff7f7f7,
  bgMessage: 0xfff0f0f0,
  bgChip: 0xffe4e4e4,
  bgMenu: 0xffffffff,
  bgToolbar: 0xffffffff,
  hoverTint: null,
  bgEmbed: 0xfff7f7f7,
  bgEmbedForm: 0xffffffff,
  bgPicker: 0xffffffff,
  bgPickerNarrow: 0xffffffff,
  bgPickerRail: 0xfff0f0f0,
  border: 0xffe0e0e0,
  borderCard: 0xffe7e7e7,
  borderSoft: 0xffededed,
  borderMuted: 0xffe5e5e5,
  borderMenu: 0xffe0e0e0,
  borderWindow: 0x14000000,
  borderMessageCard: 0x14000000,
  textPrimary: 0xff1a1a1a,
  textSecond: 0xff6e6e6e,
  textHint: 0xff9a9a9a,
  textDim: 0xff7a7a7a,
  textNavIdle: 0xff6e6e6e,
};

/** The 17 background and border roles in which onyx differs from the dark look. */
const ONYX_OVERRIDES = {
  bg: 0xff090a0b,
  bgInput: 0xff17181b,
  bgCard: 0xff111214,
  bgMessage: 0xff141517,
  bgChip: 0xff27282c,
  bgMenu: 0xff232428,
  bgToolbar: 0xff1c1d20,
  bgEmbed: 0xff1a1b1e,
  bgEmbedForm: 0xff1d1e22,
  bgPicker: 0xff1d1e22,
  bgPickerNarrow: 0xff191a1d,
  bgPickerRail: 0xff141517,
  border: 0xff2d2f34,
  borderCard: 0xff25262b,
  borderSoft: 0xff16171a,
  borderMuted: 0xff212226,
  borderMenu: 0xff3a3c42,
} as const satisfies Partial<Record<ReplaceableRole, Argb>>;

/** The accent with its HSL lightness lowered by 0.14; hue, saturation and alpha stay. */
export function darkenAccent(accent: Argb): Argb {
  const hsl = toHsl(accent);
  return fromHsl({ ...hsl, l: Math.min(1, Math.max(0, hsl.l - 0.14)) });
}

/**
 * The colour roles every view paints with. Immutable, and compared by identity only: every change
 * of look builds a new palette object, which is what tells views to repaint.
 */
export class TarvexPalette implements PaletteFields {
  readonly brightness!: Brightness;
  readonly bg!: Argb;
  readonly bgInput!: Argb;
  readonly bgCard!: Argb;
  readonly bgMessage!: Argb;
  readonly bgChip!: Argb;
  readonly bgMenu!: Argb;
  /** Kept for completeness; no view reads it. */
  readonly bgToolbar!: Argb;
  /** The hover layer of hover rows; null means `bgChip` serves. */
  readonly hoverTint!: Argb | null;
  readonly bgEmbed!: Argb;
  readonly bgEmbedForm!: Argb;
  readonly bgPicker!: Argb;
  readonly bgPickerNarrow!: Argb;
  readonly bgPickerRail!: Argb;
  readonly border!: Argb;
  readonly borderCard!: Argb;
  readonly borderSoft!: Argb;
  readonly borderMuted!: Argb;
  readonly borderMenu!: Argb;
  readonly borderWindow!: Argb;
  readonly borderMessageCard!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecond!: Argb;
  readonly textHint!: Argb;
  readonly textDim!: Argb;
  readonly textNavIdle!: Argb;
  readonly accentBlue!: Argb;
  readonly accentDark!: Argb;

  private constructor(fields: PaletteFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  private static build(table: PresetTable, accent: Argb): TarvexPalette {
    const a = accent >>> 0;
    return new TarvexPalette({ ...table, accentBlue: a, accentDark: darkenAccent(a) });
  }

  static dark(accent: Argb): TarvexPalette {
    return TarvexPalette.build(DARK, accent);
  }

  static light(accent: Argb): TarvexPalette {
    return TarvexPalette.build(LIGHT, accent);
  }

  /** The dark look with deeper backgrounds and borders; texts and accents are the dark look's. */
  static onyx(accent: Argb): TarvexPalette {
    return TarvexPalette.build({ ...DARK, ...ONYX_OVERRIDES }, accent);
  }

  /** A new palette with the given roles replaced; undefined keeps a role (none cannot be set back). */
  copyWith(changes: Partial<Record<ReplaceableRole, Argb>>): TarvexPalette {
    const next: Record<string, unknown> = { ...(this as PaletteFields) };
    for (const [role, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null && role in REPLACEABLE) next[role] = value >>> 0;
    }
    return new TarvexPalette(next as unknown as PaletteFields);
  }
}

const REPLACEABLE: Record<ReplaceableRole, true> = {
  bg: true,
  bgInput: true,
  bgCard: true,
  bgMessage: true,
  bgChip: true,
  bgMenu: true,
  bgToolbar: true,
  hoverTint: true,
  bgEmbed: true,
  bgEmbedForm: true,
  bgPicker: true,
  bgPickerNarrow: true,
  bgPickerRail: true,
  border: true,
  borderCard: true,
  borderSoft: true,
  borderMuted: true,
  borderMenu: true,
  textSecond: true,
  textHint: true,
  textDim: true,
  textNavIdle: true,
};

export type TarvexThemePresetId = 'light' | 'dark' | 'onyx';

/** The three built-in looks; the id is what the preferences hold. */
export class TarvexThemePreset {
  static readonly light = new TarvexThemePreset('light', TarvexPalette.light);
  static readonly dark = new TarvexThemePreset('dark', TarvexPalette.dark);
  static readonly onyx = new TarvexThemePreset('onyx', TarvexPalette.onyx);
  static readonly values: readonly TarvexThemePreset[] = Object.freeze([
    TarvexThemePreset.light,
    TarvexThemePreset.dark,
    TarvexThemePreset.onyx,
  ]);

  private constructor(
    readonly id: TarvexThemePresetId,
    private readonly _build: (accent: Argb) => TarvexPalette,
  ) {}

  palette(accent: Argb): TarvexPalette {
    return this._build(accent);
  }

  /** The preset whose id equals the stored value exactly; anything else is `dark`. */
  static fromId(value: unknown): TarvexThemePreset {
    if (typeof value !== 'string') return TarvexThemePreset.dark;
    return TarvexThemePreset.values.find((p) => p.id === value) ?? TarvexThemePreset.dark;
  }

  toString(): string {
    return this.id;
  }
}
