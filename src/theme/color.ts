/**
 * Colours are 32-bit ARGB integers (alpha in the top byte), always kept unsigned. Arithmetic that
 * must not lose precision (mixing, contrast searches) works on `ColorF`, fractions of 1.
 */
export type Argb = number;

/** A colour with every channel as a fraction 0..1, not quantised to 8 bits. */
export interface ColorF {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const alphaOf = (c: Argb): number => (c >>> 24) & 0xff;
export const redOf = (c: Argb): number => (c >>> 16) & 0xff;
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff;
export const blueOf = (c: Argb): number => c & 0xff;
/** The alpha channel as a fraction of 1. */
export const opacityOf = (c: Argb): number => alphaOf(c) / 255;

const byte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
const unit = (v: number): number => Math.min(1, Math.max(0, v));

export function argb(a: number, r: number, g: number, b: number): Argb {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The fully opaque colour of a 24-bit RGB value. */
export function opaque(rgb: number): Argb {
  return ((rgb & 0xffffff) | 0xff000000) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (a fraction, rounded to the nearest step). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(unit(opacity) * 255, redOf(c), greenOf(c), blueOf(c));
}

export function toF(c: Argb): ColorF {
  return { a: alphaOf(c) / 255, r: redOf(c) / 255, g: greenOf(c) / 255, b: blueOf(c) / 255 };
}

export function fromF(c: ColorF): Argb {
  return argb(c.a * 255, c.r * 255, c.g * 255, c.b * 255);
}

/** Channel-wise (1 − t)·first + t·second, clamped, unquantised. */
export function mixF(first: ColorF, second: ColorF, t: number): ColorF {
  const m = (x: number, y: number) => unit((1 - t) * x + t * y);
  return {
    a: m(first.a, second.a),
    r: m(first.r, second.r),
    g: m(first.g, second.g),
    b: m(first.b, second.b),
  };
}

/** Source-over blending of `top` on `bottom`. */
export function compositeOver(top: Argb, bottom: Argb): Argb {
  const t = toF(top);
  const b = toF(bottom);
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return 0;
  const ch = (x: number, y: number) => (x * t.a + y * b.a * (1 - t.a)) / a;
  return fromF({ a, r: ch(t.r, b.r), g: ch(t.g, b.g), b: ch(t.b, b.b) });
}

const linear = (v: number): number => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);

/** WCAG 2.0 relative luminance; alpha plays no part. */
export function luminanceF(c: ColorF): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

export const luminance = (c: Argb): number => luminanceF(toF(c));

export type Brightness = 'light' | 'dark';

/** Whether dark or light content reads better on `c`: light when (L + 0.05)² > 0.15. */
export function estimateBrightness(c: Argb): Brightness {
  return (luminance(c) + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

/** "#rrggbb", lower case; alpha is not written. */
export function toHexText(c: Argb): string {
  return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
}

/** Reads "#" and six hex digits in either case as an opaque colour, else undefined. */
export function parseHexText(text: string): Argb | undefined {
  // Read digit by digit: every user and author record carries a colour, and a regular expression's
  // match array and substring per record showed in the readers' profile.
  if (text.length !== 7 || text.charCodeAt(0) !== 35) return undefined;
  let rgb = 0;
  for (let i = 1; i < 7; i++) {
    const d = hexDigit(text.charCodeAt(i));
    if (d < 0) return undefined;
    rgb = rgb * 16 + d;
  }
  return opaque(rgb);
}

/** The value of one hex digit's char code in either case, or -1. */
function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** A CSS colour value: "#rrggbb" for opaque colours, else rgb() with an alpha. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return toHexText(c);
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)} / ${alpha})`;
}

export function cssColorF(c: ColorF): string {
  const ch = (v: number) => Math.round(unit(v) * 255 * 100) / 100;
  const alpha = Math.round(unit(c.a) * 1000) / 1000;
  return `rgb(${ch(c.r)} ${ch(c.g)} ${ch(c.b)} / ${alpha})`;
}

export interface Hsl {
  /** Degrees 0..360. */
  readonly h: number;
  readonly s: number;
  readonly l: number;
  readonly a: number;
}

export function toHsl(c: Argb): Hsl {
  const { r, g, b, a } = toF(c);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  const s = l === 1 ? 0 : unit(d / (1 - Math.abs(2 * l - 1)) || 0);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s, l, a };
}

export function fromHsl({ h, s, l, a }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const m = l - chroma / 2;
  return fromF({ a, r: rgb[0] + m, g: rgb[1] + m, b: rgb[2] + m });
}
