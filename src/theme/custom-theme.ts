import type { Argb, ColorF } from './color';
import { luminance, luminanceF, mixF, opaque, toF } from './color';
import type { LinearGradient } from './gradient';
import { CENTER_LEFT, CENTER_RIGHT, evenStops } from './gradient';
import { TarvexPalette } from './tarvex-palette';

/** The JSON form kept in the preferences; colours are 24-bit RGB integers. */
export interface CustomThemeJson {
  light: boolean;
  colors: number[];
  angle: number;
  intensity: number;
}

export interface CustomThemeFields {
  light: boolean;
  colors: readonly Argb[];
  angle: number;
  intensity: number;
}

export const MAX_THEME_COLORS = 5;
const MIN_CONTRAST = 4.5;

const WHITE: ColorF = { a: 1, r: 1, g: 1, b: 1 };
const BLACK: ColorF = { a: 1, r: 0, g: 0, b: 0 };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// JSON.parse cannot tell 300.0 from 300, so a zero fraction counts as an integer.
const intIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Hint-text roles of the palettes a custom theme uses: stronger than the presets'. */
const CUSTOM_ROLES = {
  light: {
    hoverTint: 0x12000000,
    textSecond: 0xff444444,
    textHint: 0xff515151,
    textDim: 0xff4b4b4b,
    textNavIdle: 0xff3e3e3e,
  },
  dark: {
    hoverTint: 0x1affffff,
    textSecond: 0xffd3d3d3,
    textHint: 0xffc4c4c4,
    textDim: 0xffcdcdcd,
    textNavIdle: 0xffd7d7d7,
  },
} as const;

/** Whether the palette's hint text, of luminance `hintLum`, stays readable over `stop`. */
export function isReadableStop(stop: ColorF, hintLum: number, light: boolean): boolean {
  if (!light) return (hintLum + 0.05) / (luminanceF(stop) + 0.05) >= MIN_CONTRAST;
  // On a light base judge by the darkest channel, so a saturated stop cannot pass on its bright channel.
  const min = Math.round(Math.min(stop.r, stop.g, stop.b) * 255) / 255;
  const grey = { a: 1, r: min, g: min, b: min };
  return (luminanceF(grey) + 0.05) / (hintLum + 0.05) >= MIN_CONTRAST;
}

/**
 * The stop pushed toward white (light base) or black (dark base) until hint text is readable over
 * it: nine halvings of the mixing weight, keeping the last readable one.
 */
export function readableStop(mixed: ColorF, hintLum: number, light: boolean): ColorF {
  if (isReadableStop(mixed, hintLum, light)) return mixed;
  const target = light ? WHITE : BLACK;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 9; i++) {
    const mid = (lo + hi) / 2;
    if (isReadableStop(mixF(target, mixed, mid), hintLum, light)) lo = mid;
    else hi = mid;
  }
  return mixF(target, mixed, lo);
}

/** A gradient needs two stops: one colour is used twice. */
export function gradientStops<T>(colors: readonly T[]): T[] {
  return colors.length === 1 ? [colors[0]!, colors[0]!] : [...colors];
}

/**
 * A user's own look: a linear gradient of one to five colours over the light or dark base.
 * Immutable; compared by identity.
 */
export class CustomTheme {
  readonly light: boolean;
  readonly colors: readonly Argb[];
  /** Direction in degrees: 0 puts the first colour at the top, 90 at the right. */
  readonly angle: number;
  /** Percent by which the colours replace the base background. */
  readonly intensity: number;

  constructor(fields: CustomThemeFields) {
    this.light = fields.light;
    this.colors = Object.freeze(fields.colors.map((c) => opaque(c)));
    this.angle = fields.angle;
    this.intensity = fields.intensity;
    Object.freeze(this);
  }

  /** The theme, or null unless every check passes (one bad colour rejects the whole theme). */
  static fromJson(json: unknown): CustomTheme | null {
    if (!isObject(json)) return null;
    const { light, colors, angle, intensity } = json;
    if (typeof light !== 'boolean') return null;
    if (!Array.isArray(colors) || colors.length < 1 || colors.length > MAX_THEME_COLORS) return null;
    if (!intIn(angle, 0, 360) || !intIn(intensity, 0, 100)) return null;
    if (!colors.every((c) => intIn(c, 0, 0xffffff))) return null;
    return new CustomTheme({ light, colors: colors as number[], angle, intensity });
  }

  toJson(): CustomThemeJson {
    return {
      light: this.light,
      colors: this.colors.map((c) => c & 0xffffff),
      angle: this.angle,
      intensity: this.intensity,
    };
  }

  copyWith(changes: Partial<CustomThemeFields>): CustomTheme {
    return new CustomTheme({
      light: changes.light ?? this.light,
      colors: changes.colors ?? this.colors,
      angle: changes.angle ?? this.angle,
      intensity: changes.intensity ?? this.intensity,
    });
  }

  /** The palette shown with this theme: the light or dark preset with stronger text tones. */
  palette(accent: Argb): TarvexPalette {
    const base = this.light ? TarvexPalette.light(accent) : TarvexPalette.dark(accent);
    return base.copyWith(CUSTOM_ROLES[this.light ? 'light' : 'dark']);
  }

  /** The readable background gradient for an area of `width` × `height` under palette `p`. */
  background(p: TarvexPalette, width: number, height: number): LinearGradient {
    const hintLum = luminance(p.textHint);
    const bg = toF(p.bg);
    const t = this.intensity / 100;
    const colors = gradientStops(
      this.colors.map((c) => readableStop(mixF(bg, toF(c), t), hintLum, this.light)),
    );
    const stops = evenStops(colors.length);
    if (width <= 0 || height <= 0) return { begin: CENTER_LEFT, end: CENTER_RIGHT, colors, stops };
    const theta = (this.angle * Math.PI) / 180;
    const s = Math.sin(theta);
    const c = Math.cos(theta);
    const len = width * Math.abs(s) + height * Math.abs(c);
    return {
      begin: { x: (s * len) / width, y: (-c * len) / height },
      end: { x: (-s * len) / width, y: (c * len) / height },
      colors,
      stops,
    };
  }

  /** A small left-to-right preview of the raw colours, without contrast adjustment. */
  get swatch(): LinearGradient {
    const colors = gradientStops(this.colors.map(toF));
    return { begin: CENTER_LEFT, end: CENTER_RIGHT, colors, stops: evenStops(colors.length) };
  }
}
