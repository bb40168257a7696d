/**
 * A small animated GIF89a encoder for the service's own GIF catalogue, so a picked GIF is a real
 * GIF (sent unchanged as a photo and drawn by any image decoder), with no outside network.
 *
 * Pixels go out as LZW codes that never grow the code table: with a 7-bit palette every code is
 * 8 bits wide, and a clear code before the table would widen keeps it so. Larger than a real
 * compressor's output, but tiny at these sizes and simple enough to trust.
 */

type Rgb = readonly [number, number, number];

export interface GifFrame {
  /** One palette index (0..127) per pixel, row by row. */
  readonly pixels: Uint8Array;
  /** In hundredths of a second. */
  readonly delay: number;
}

const MIN_CODE_SIZE = 7;
const CLEAR = 1 << MIN_CODE_SIZE; // 128
const END = CLEAR + 1; // 129
// Codes 130.. would be new table entries; emitting a clear before the 8-bit space runs out
// (after 126 literals) means the decoder never adds an entry that needs a 9th bit.
const RUN = (1 << (MIN_CODE_SIZE + 1)) - END - 1;

function lzwUncompressed(pixels: Uint8Array): Uint8Array {
  const codes: number[] = [CLEAR];
  let run = 0;
  for (const p of pixels) {
    if (run === RUN) {
      codes.push(CLEAR);
      run = 0;
    }
    codes.push(p & 0x7f);
    run++;
  }
  codes.push(END);
  // Every code is exactly 8 bits, so the bit packing is one byte per code.
  return Uint8Array.from(codes);
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: readonly GifFrame[],
): Uint8Array {
  const bytes: number[] = [];
  bytes.push(...Array.from('GIF89a', (c) => c.charCodeAt(0)));
  // Logical screen: global colour table of 128 entries (size field 6 = 2^(6+1)).
  bytes.push(...u16(width), ...u16(height), 0xf0 | 0x06, 0, 0);
  for (let i = 0; i < 128; i++) {
    const c = palette[i] ?? [0, 0, 0];
    bytes.push(c[0], c[1], c[2]);
  }
  // Loop forever.
  bytes.push(0x21, 0xff, 0x0b, ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)), 0x03, 0x01, 0, 0, 0);
  for (const f of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x00, ...u16(f.delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    bytes.push(MIN_CODE_SIZE, ...subBlocks(lzwUncompressed(f.pixels)));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

function hexRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * A square that pulses between two colours with a white ball bouncing in it: the look of the
 * catalogue's SVG pictures, as a GIF.
 */
export function demoAnimatedGif(from: string, to: string, size = 96): Uint8Array {
  const steps = 4;
  const a = hexRgb(from);
  const b = hexRgb(to);
  // Palette: 0 transparent-looking dark, 1..steps the pulse colours, 100 white.
  const palette: Rgb[] = [[24, 24, 24]];
  for (let i = 0; i < steps; i++) palette.push(mix(a, b, i / (steps - 1)));
  palette[100] = [255, 255, 255];
  const frames: GifFrame[] = [];
  const r = size * 0.18;
  const radius = size * 0.14;
  for (let f = 0; f < steps * 2 - 2; f++) {
    const k = f < steps ? f : steps * 2 - 2 - f;
    const bg = 1 + k;
    const cy = size * 0.45 - (k / (steps - 1)) * size * 0.12;
    const cx = size / 2;
    const px = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Rounded corners.
        const dx = Math.max(radius - x, 0, x - (size - 1 - radius));
        const dy = Math.max(radius - y, 0, y - (size - 1 - radius));
        const outside = dx * dx + dy * dy > radius * radius;
        const inBall = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
        px[y * size + x] = outside ? 0 : inBall ? 100 : bg;
      }
    }
    frames.push({ pixels: px, delay: 10 });
  }
  return encodeGif(size, size, palette, frames);
}
