/*
 * Checks the drawn media by reading the bytes back: small readers in the tests undo PNG filters
 * and walk MP4 boxes, and the results are compared with the input pixels, the header fields or the
 * SVG text of the same key. The PNG pictures are held against colours worked out from the SVG's
 * gradient stops, so the two drawings cannot drift apart unnoticed at the sampled points. The WAV,
 * MP4 and PDF tests check that stated sizes and offsets agree with the bytes they describe.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  avatarPng,
  avatarSvg,
  clipMp4,
  demoPdf,
  encodePng,
  groupPng,
  groupSvg,
  initialsOf,
  photoPng,
  pngSize,
  stickerSvg,
  toneWav,
} from './demo-images';

/** The RGB rows of an 8-bit RGB PNG, undoing the filters a decoder would (only None, Sub and Paeth occur here). */
function decodeRgb(png: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const { width, height } = pngSize(png)!;
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const idat: Uint8Array[] = [];
  // Chunks start after the 8-byte signature. Each is a length, a type, the data and a CRC, so the
  // step is 12 bytes plus the data.
  for (let at = 8; at < png.length;) {
    const len = v.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    expect([0, 1, 4]).toContain(filter);
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      // Neighbours come from the pixels already decoded, so rows must run top to bottom and bytes
      // left to right. Three bytes back is the same channel of the previous pixel; outside the
      // picture counts as 0.
      const left = i >= 3 ? rgb[at - 3]! : 0;
      const up = y > 0 ? rgb[at - stride]! : 0;
      const upLeft = y > 0 && i >= 3 ? rgb[at - stride - 3]! : 0;
      const p = left + up - upLeft;
      // Ties go to left, then up, then upLeft, the same order as in encodePng. With left 10, up 20
      // and upLeft 10, p is 20 and up wins at distance 0.
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // Indexed by filter number; slots 2 and 3 only fill the gaps, since the check above rejects
      // those filters.
      const guess = [0, left, 0, 0, paeth][filter]!;
      rgb[at] = (raw[y * (stride + 1) + 1 + i]! + guess) & 0xff;
    }
  }
  return { width, height, rgb };
}

/** The top-level boxes of an MP4, and the children of the ones given. */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length): { type: string; at: number; size: number }[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: { type: string; at: number; size: number }[] = [];
  for (let at = from; at < to;) {
    const size = v.getUint32(at);
    // A size below 8 could not hold the box's own header, and a size of 0 would keep this loop
    // from ever advancing.
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), at, size });
    at += size;
    expect(at).toBeLessThanOrEqual(to);
  }
  return out;
}

describe('PNG', () => {
  it.each(['fast', 'small'] as const)(
    'decodes back to exactly the pixels it was given (%s), each filter byte and CRC included',
    (pack) => {
      const w = 7;
      const h = 5;
      // The values wrap past 255, so some differences are negative: byte 6 is 223 and byte 7 is 4,
      // which Sub and Paeth must carry modulo 256.
      const rgb = Uint8Array.from({ length: w * h * 3 }, (_, i) => (i * 37 + (i >> 2)) & 0xff);
      const png = encodePng(w, h, rgb, pack);
      const back = decodeRgb(png);
      expect([back.width, back.height]).toEqual([w, h]);
      expect(back.rgb).toEqual(rgb);
    },
  );

  it.each([
    [1280, 960],
    [1080, 1350],
    [320, 180],
  ])('a photo of %i × %i states that size and is the same for the same key', (w, h) => {
    const png = photoPng('photo-7', w, h);
    expect(pngSize(png)).toEqual({ width: w, height: h });
    expect(photoPng('photo-7', w, h)).toEqual(png);
    expect(photoPng('photo-8', w, h)).not.toEqual(png);
  });

  it('reads no size from bytes that are not a PNG', () => {
    // The text is 26 bytes long, enough to pass pngSize's length check, so it is the signature
    // comparison that refuses it.
    expect(pngSize(new TextEncoder().encode('GIF89a and more bytes here'))).toBeUndefined();
  });
});

describe('SVG pictures', () => {
  it.each([
    ['ivan_petrov', 'IP'],
    ['tarvex-lounge', 'TL'],
    ['group-12', 'G'],
    ['42', ''],
  ])('%s has the initials "%s"', (slug, initials) => {
    expect(initialsOf(slug)).toBe(initials);
  });

  it('draws the asked size and nothing that could run', () => {
    for (const svg of [avatarSvg('mei_chen', 64), stickerSvg('party', 512)]) {
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg).not.toMatch(/<script|on\w+=|href=/i);
    }
    expect(avatarSvg('mei_chen', 64)).toContain('width="64" height="64"');
  });
});

describe('pictures as PNG', () => {
  const hexRgb = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  /** The SVG drawing's own gradient ends, and what white at `opacity` over a colour gives. */
  const stops = (svg: string) => [...svg.matchAll(/stop-color="(#[0-9a-f]{6})"/g)].map((m) => hexRgb(m[1]!));
  // The same blend whiteOver applies to a fully covered pixel: a channel of 100 under white at 0.8
  // becomes 224.
  const over = (c: number[], opacity: number) => c.map((v) => v + (255 - v) * opacity);
  const near = (got: ArrayLike<number>, want: number[], by = 2) =>
    want.every((v, i) => Math.abs(got[i]! - v) <= by);

  it.each([
    ['avatar', avatarPng, avatarSvg, 'ivan_petrov'],
    ['group', groupPng, groupSvg, 'group-4'],
  ])("draws a %s at the asked size with the SVG drawing's gradient", (_, png, svg, key) => {
    const { width, height, rgb } = decodeRgb(png(key, 70));
    expect([width, height]).toEqual([70, 70]);
    const [a, b] = stops(svg(key, 70));
    // The corners are never under a shape: the gradient's two ends.
    expect(near(rgb.subarray(0, 3), a!, 3)).toBe(true);
    // The last pixel sits at t = 139/140, not 1, so a channel can be off by up to 255/140, about
    // 1.8, before rounding. That is why the tolerance here is 3.
    expect(near(rgb.subarray(rgb.length - 3), b!, 3)).toBe(true);
  });

  it("fills exactly the SVG pattern's cells of a person's picture", () => {
    // At 70 a cell is exactly 10 wide, so a rect at x="10" maps to column 0 and one at x="50" to
    // column 4. The background rect has no x and does not match.
    const size = 70;
    const svg = avatarSvg('mei_chen', size);
    const { rgb } = decodeRgb(avatarPng('mei_chen', size));
    const cells = new Set(
      [...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)"/g)].map(
        (m) => `${Number(m[1]) / 10 - 1},${Number(m[2]) / 10 - 1}`,
      ),
    );
    expect(cells.size).toBeGreaterThan(0);
    const [a, b] = stops(svg);
    for (let y = 0; y < 5; y++) {
      for (let x = 0; x < 5; x++) {
        // The middle of the cell, where no edge is smoothed.
        const px = (x + 1) * 10 + 5;
        const py = (y + 1) * 10 + 5;
        const t = (px + py + 1) / (2 * size);
        const ground = a!.map((v, i) => v + (b![i]! - v) * t);
        const at = rgb.subarray((py * size + px) * 3, (py * size + px) * 3 + 3);
        // Empty cells must show the bare gradient, so a cell painted by mistake fails just as a
        // missing one does.
        expect(near(at, cells.has(`${x},${y}`) ? over(ground, 0.8) : ground), `cell ${x},${y}`).toBe(true);
      }
    }
  });

  it("lays the group picture's front head over the others", () => {
    // At 100 the units of GROUP_HEADS are pixels, so the sample points below can be read straight
    // from that table.
    const size = 100;
    const { rgb } = decodeRgb(groupPng('group-4', size));
    const [a, b] = stops(groupSvg('group-4', size));
    const ground = (px: number, py: number) =>
      a!.map((v, i) => v + (b![i]! - v) * ((px + py + 1) / (2 * size)));
    const pixel = (px: number, py: number) => rgb.subarray((py * size + px) * 3, (py * size + px) * 3 + 3);
    // The front head's middle, a back head's middle, and the open space between them.
    expect(near(pixel(50, 32), over(ground(50, 32), 0.9))).toBe(true);
    // No other head or body reaches this point, so a single blend at 0.55 gives the expected
    // colour.
    expect(near(pixel(30, 36), over(ground(30, 36), 0.55))).toBe(true);
    expect(near(pixel(50, 5), ground(50, 5))).toBe(true);
  });
});

describe('WAV', () => {
  it('is 16-bit mono PCM whose header counts exactly the samples that follow', () => {
    const wav = toneWav('voice-3', 2.5);
    const v = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own 8-byte start: 2.5 seconds make 40000 samples, 80000 data
    // bytes and a stated size of 80036.
    expect(v.getUint32(4, true)).toBe(wav.length - 8);
    expect(v.getUint16(22, true)).toBe(1);
    expect(v.getUint16(34, true)).toBe(16);
    const rate = v.getUint32(24, true);
    expect(v.getUint32(40, true)).toBe(wav.length - 44);
    expect((wav.length - 44) / 2 / rate).toBeCloseTo(2.5, 3);
    // It fades out instead of ending on a click.
    expect(Math.abs(v.getInt16(wav.length - 2, true))).toBeLessThan(50);
  });
});

describe('MP4', () => {
  it('has whole boxes, and its one chunk starts at the first picture', () => {
    const mp4 = clipMp4('clip-1', 64, 48, 1, 5);
    const top = boxes(mp4);
    expect(top.map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    // This decoding gives one character per byte, so an index in the text is also a byte offset in
    // the file.
    const text = new TextDecoder('latin1').decode(mp4);
    for (const t of ['avc1', 'avcC', 'stts', 'stsz', 'stco', 'stss']) expect(text).toContain(t);
    const stco = text.indexOf('stco');
    const v = new DataView(mp4.buffer);
    // Counted from the type name: 4 bytes of type, 4 of version and flags, 4 of entry count, then
    // the first offset.
    const offset = v.getUint32(stco + 12);
    const mdat = top[2]!;
    expect(offset).toBe(mdat.at + 8);
    // The first sample is one length-prefixed NAL unit: an IDR picture (type 5).
    expect(mp4[offset + 4]! & 0x1f).toBe(5);
    const stsz = text.indexOf('stsz');
    const count = v.getUint32(stsz + 12);
    expect(count).toBe(5);
    let total = 0;
    for (let i = 0; i < count; i++) total += v.getUint32(stsz + 16 + i * 4);
    // The sample sizes must add up to the whole mdat body, since players find each sample by
    // summing the sizes before it.
    expect(total).toBe(mdat.size - 8);
  });

  it('never lets a start code appear inside a NAL unit', () => {
    const mp4 = clipMp4('note-4', 32, 32, 1, 3);
    const mdat = boxes(mp4)[2]!;
    const body = mp4.subarray(mdat.at + 8, mdat.at + mdat.size);
    // The body is a view into the larger file, so its byteOffset is needed to read from the right
    // place.
    const v = new DataView(body.buffer, body.byteOffset, body.byteLength);
    for (let at = 0; at < body.length;) {
      const len = v.getUint32(at);
      const unit = body.subarray(at + 4, at + 4 + len);
      for (let i = 2; i < unit.length; i++) {
        // nal() puts a 3 after two zeros when the next byte is 3 or less. The length prefixes are
        // stepped over, as they lie outside the units and may hold zeros.
        if (unit[i - 2] === 0 && unit[i - 1] === 0) expect(unit[i]).toBe(3);
      }
      at += 4 + len;
    }
  });

  it('refuses sides a decoder could not take whole', () => {
    // 100 leaves a remainder of 4 when divided by 16, while 64 divides evenly, so the width alone
    // causes the throw.
    expect(() => clipMp4('x', 100, 64)).toThrow(RangeError);
  });
});

describe('PDF', () => {
  it('points its cross-reference table at every object', () => {
    const text = new TextDecoder().decode(demoPdf('report (1).pdf'));
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('(report \\(1\\).pdf)');
    // The document is plain ASCII, so the byte offsets it states can be used directly as string
    // indexes.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Only in-use entries match; the free entry 0 ends in "f", which leaves the five objects in
    // number order.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(text.slice(o)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
  });
});
