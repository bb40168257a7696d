import type { Argb } from './color';

/** A colour as alpha (0..1), hue (degrees, 0..360), saturation and value (0..1). */
export interface Hsv {
  readonly a: number;
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

/** The hexcone model; a grey or black gets hue 0. */
export function toHsv(c: Argb): Hsv {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * ((((g - b) / delta) % 6) + 6) % 360;
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  return { a, h, s: max === 0 ? 0 : delta / max, v: max };
}

/** Back to an 8-bit colour; hue 360 gives the same colour as hue 0. */
export function fromHsv({ a, h, s, v }: Hsv): Argb {
  const chroma = v * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - chroma;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const [r, g, b] = rgb.map((ch) => Math.round((ch + m) * 255)) as [number, number, number];
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Six lower-case hex digits of the colour's RGB part. */
export const hexDigits = (c: Argb): string => (c & 0xffffff).toString(16).padStart(6, '0');

/**
 * A typed hex text: six digits become the colour, keeping the current hue for a grey, white or
 * black (saturation or value below 0.01) so the hue bar does not jump; anything else is ignored.
 */
export function typedHsv(text: string, current: Hsv): { hsv: Hsv; color: Argb } | undefined {
  if (text.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  const color = (0xff000000 | parseInt(text, 16)) >>> 0;
  const hsv = toHsv(color);
  return { hsv: hsv.s < 0.01 || hsv.v < 0.01 ? { ...hsv, h: current.h } : hsv, color };
}

/** The choice row's dot size for a width: two rows of eight from 26 px, else wrapped 34 px dots. */
export function choiceDot(width: number): number {
  return Math.min(38, Math.max(0, (width - 265) / 8));
}
