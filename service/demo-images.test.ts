import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  avatarSvg,
  clipMp4,
  demoPdf,
  encodePng,
  initialsOf,
  photoPng,
  pngSize,
  stickerSvg,
  toneWav,
} from './demo-images';

/** The RGB rows of an 8-bit RGB PNG, undoing the filters a decoder would (only None and Sub occur here). */
function decodeRgb(png: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const { width, height } = pngSize(png)!;
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const idat: Uint8Array[] = [];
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
    expect([0, 1]).toContain(filter);
    for (let i = 0; i < stride; i++) {
      const left = filter === 1 && i >= 3 ? rgb[y * stride + i - 3]! : 0;
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + left) & 0xff;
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
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), at, size });
    at += size;
    expect(at).toBeLessThanOrEqual(to);
  }
  return out;
}

describe('PNG', () => {
  it('decodes back to exactly the pixels it was given, each filter byte and CRC included', () => {
    const w = 7;
    const h = 5;
    const rgb = Uint8Array.from({ length: w * h * 3 }, (_, i) => (i * 37 + (i >> 2)) & 0xff);
    const png = encodePng(w, h, rgb);
    const back = decodeRgb(png);
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.rgb).toEqual(rgb);
  });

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

describe('WAV', () => {
  it('is 16-bit mono PCM whose header counts exactly the samples that follow', () => {
    const wav = toneWav('voice-3', 2.5);
    const v = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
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
    const text = new TextDecoder('latin1').decode(mp4);
    for (const t of ['avc1', 'avcC', 'stts', 'stsz', 'stco', 'stss']) expect(text).toContain(t);
    const stco = text.indexOf('stco');
    const v = new DataView(mp4.buffer);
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
    expect(total).toBe(mdat.size - 8);
  });

  it('never lets a start code appear inside a NAL unit', () => {
    const mp4 = clipMp4('note-4', 32, 32, 1, 3);
    const mdat = boxes(mp4)[2]!;
    const body = mp4.subarray(mdat.at + 8, mdat.at + mdat.size);
    const v = new DataView(body.buffer, body.byteOffset, body.byteLength);
    for (let at = 0; at < body.length;) {
      const len = v.getUint32(at);
      const unit = body.subarray(at + 4, at + 4 + len);
      for (let i = 2; i < unit.length; i++) {
        if (unit[i - 2] === 0 && unit[i - 1] === 0) expect(unit[i]).toBe(3);
      }
      at += 4 + len;
    }
  });

  it('refuses sides a decoder could not take whole', () => {
    expect(() => clipMp4('x', 100, 64)).toThrow(RangeError);
  });
});

describe('PDF', () => {
  it('points its cross-reference table at every object', () => {
    const text = new TextDecoder().decode(demoPdf('report (1).pdf'));
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('(report \\(1\\).pdf)');
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((o, i) => expect(text.slice(o)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
  });
});
