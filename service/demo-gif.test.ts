/*
 * Checks the GIF encoder by reading its output back with a small independent decoder. `frames`
 * walks the file's blocks and joins each image's data, and `lzwDecode` turns that into palette
 * indexes to compare with the input. The block walk expects a global palette of 128 colours and no
 * palette per frame.
 */
import { describe, expect, it } from 'vitest';
import { demoAnimatedGif, encodeGif } from './demo-gif';

/** A plain GIF LZW decoder (variable code width, table growth), as any image decoder runs it. */
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < clear; i++) table.push([i]);
    // Placeholders for the clear and end codes, so that new entries start at `clear + 2`: 130 for
    // a code size of 7.
    table.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | undefined;
  // `<=` leaves room to read the end code after the last pixel, while a stream with too many
  // pixels still stops.
  while (out.length <= count) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = undefined;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else entry = [...prev!, prev![0]!];
    out.push(...entry);
    if (prev) table.push([...prev, entry[0]!]);
    prev = entry;
    // Codes widen once the table fills the current width, from 8 to 9 bits at 256 entries, and
    // stop at 12.
    if (table.length === 1 << size && size < 12) size++;
  }
  return out;
}

function frames(gif: Uint8Array) {
  let i = 13 + 3 * 128;
  const found: { pixels: number[] }[] = [];
  const w = gif[6]! | (gif[7]! << 8);
  const h = gif[8]! | (gif[9]! << 8);
  while (gif[i] !== 0x3b) {
    if (gif[i] === 0x21) {
      i += 2;
      while (gif[i] !== 0) i += gif[i]! + 1;
      i++;
    } else if (gif[i] === 0x2c) {
      i += 10;
      const min = gif[i++]!;
      const data: number[] = [];
      while (gif[i] !== 0) {
        // Sub-blocks are joined before decoding because a code may straddle two of them.
        data.push(...gif.subarray(i + 1, i + 1 + gif[i]!));
        i += gif[i]! + 1;
      }
      i++;
      found.push({ pixels: lzwDecode(Uint8Array.from(data), min, w * h) });
    } else throw new Error(`bad block ${gif[i]} at ${i}`);
  }
  return { w, h, found };
}

describe('the demo GIF encoder', () => {
  it('writes frames a standard decoder reads back pixel for pixel', () => {
    // 7 and 128 share no factor, so the 1200 pixels use every palette index.
    const pixels = Uint8Array.from({ length: 40 * 30 }, (_, k) => (k * 7) % 128);
    const gif = encodeGif(40, 30, [[0, 0, 0]], [{ pixels, delay: 5 }, { pixels: pixels.map((p) => 127 - p), delay: 5 }]);
    expect(String.fromCharCode(...gif.subarray(0, 6))).toBe('GIF89a');
    const { w, h, found } = frames(gif);
    expect([w, h]).toEqual([40, 30]);
    expect(found).toHaveLength(2);
    expect(found[0]!.pixels).toEqual([...pixels]);
    expect(found[1]!.pixels).toEqual([...pixels.map((p) => 127 - p)]);
  });

  it('animates the catalogue picture over several frames', () => {
    const { found } = frames(demoAnimatedGif('#ff0000', '#0000ff', 32));
    expect(found.length).toBeGreaterThan(1);
    expect(found[0]!.pixels).not.toEqual(found[1]!.pixels);
  });
});
