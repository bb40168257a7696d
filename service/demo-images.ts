import { constants, deflateSync } from 'node:zlib';

/**
 * The demo's pictures, sounds, clips and documents, drawn in code so the local service needs no
 * binary files and no outside network. Everything is a pure function of its key: the same name
 * always gives the same bytes, so the service may cache them as immutable.
 */

type Rgb = readonly [number, number, number];

/** FNV-1a: a stable 32-bit number per key, the seed of every colour and shape below. */
export function hashOf(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Two colours that go together, a third of the colour wheel apart at most. */
function palette(key: string): { a: Rgb; b: Rgb; hue: number } {
  const h = hashOf(key);
  const hue = h % 360;
  return { a: hsl(hue, 0.65, 0.55), b: hsl((hue + 40 + ((h >>> 9) % 80)) % 360, 0.6, 0.38), hue };
}

const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const mix = (x: Rgb, y: Rgb, t: number): Rgb => [
  x[0] + (y[0] - x[0]) * t,
  x[1] + (y[1] - x[1]) * t,
  x[2] + (y[2] - x[2]) * t,
];

/** Up to two capitals from a slug's words: "ivan_petrov" gives "IP", "tarvex-lounge" gives "TL". */
export function initialsOf(slug: string): string {
  const words = slug.split(/[-_.]+/).filter((w) => /^[a-z]/i.test(w));
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** The kinds of picture served under "/media/demo/{kind}/{key}.svg". */
export type DemoPicture = 'avatars' | 'groups' | 'logos' | 'banners';

/** The pictures also drawn as PNG, "/media/demo/{kind}/{key}.png", as the seed links them. */
export const RASTER_PICTURES = ['avatars', 'groups'] as const;

/**
 * The URL of a demo picture on the service at `origin`, for seeded users, chats and servers.
 * People and groups link a PNG, as an uploaded picture would be: a page draws an SVG picture as
 * a document of its own on its main thread, a PNG off it.
 */
export function demoPictureUrl(origin: string, kind: DemoPicture, key: string): string {
  const ext = (RASTER_PICTURES as readonly string[]).includes(kind) ? 'png' : 'svg';
  return `${origin}/media/demo/${kind}/${key}.${ext}`;
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * An 8-bit RGB PNG of `rgb` (width × height × 3 bytes, rows top to bottom). `fast` (photos and
 * video stills, drawn large on request) gives every row the "Sub" filter and packs with run
 * lengths: gradients turn into runs of small equal numbers, nearly as small as full matching and
 * several times faster. `small` (pictures of people and groups, loaded by every list) gives every
 * row the "Paeth" filter, which predicts a diagonal gradient to within rounding, and packs with
 * full matching: a fifth of the bytes for a millisecond or two more.
 */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  pack: 'fast' | 'small' = 'fast',
): Uint8Array {
  const stride = width * 3;
  const raw = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const src = y * stride;
    const dst = y * (stride + 1);
    raw[dst] = pack === 'fast' ? 1 : 4;
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[src + i - 3]! : 0;
      let guess = left;
      if (pack === 'small') {
        const up = y > 0 ? rgb[src - stride + i]! : 0;
        const upLeft = y > 0 && i >= 3 ? rgb[src - stride + i - 3]! : 0;
        const p = left + up - upLeft;
        const dl = Math.abs(p - left);
        const du = Math.abs(p - up);
        const dul = Math.abs(p - upLeft);
        guess = dl <= du && dl <= dul ? left : du <= dul ? up : upLeft;
      }
      raw[dst + 1 + i] = (rgb[src + i]! - guess) & 0xff;
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, pack === 'fast' ? { strategy: constants.Z_RLE } : {})),
    pngChunk('IEND', new Uint8Array()),
  ];
  return concat(parts);
}

/** The width and height a PNG's header states, or none when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return undefined;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

/**
 * A landscape of the key's colours as RGB rows: a sky gradient, a sun and two ridges. Photos,
 * video stills and video frames all draw this same picture. Worked out with plain numbers per
 * pixel (no arrays made per pixel), so a large photo takes milliseconds.
 */
function landscapeRgb(key: string, width: number, height: number): Uint8Array {
  const { a, b, hue } = palette(key);
  const h = hashOf(key);
  const sky = hsl((hue + 200) % 360, 0.55, 0.8);
  const sun = hsl(38 + (h % 20), 0.95, 0.78);
  const near = mix(b, [20, 20, 30], 0.35);
  const farTop = mix(b, a, 0.45);
  const dark: Rgb = [10, 10, 20];
  const sx = (0.2 + ((h >>> 4) % 60) / 100) * width;
  const sy = (0.18 + ((h >>> 11) % 20) / 100) * height;
  const sr = Math.min(width, height) * (0.08 + ((h >>> 17) % 6) / 100);
  const f1 = (2 + ((h >>> 20) % 4)) / width;
  const f2 = (5 + ((h >>> 24) % 5)) / width;
  const p1 = (h % 628) / 100;
  // The ridges depend on the column only: worked out once, not per pixel.
  const far = Float64Array.from(
    { length: width },
    (_, x) => height * (0.55 + 0.08 * Math.sin(x * f1 * Math.PI + p1)),
  );
  const ridge = Float64Array.from(
    { length: width },
    (_, x) => height * (0.72 + 0.06 * Math.sin(x * f2 * Math.PI + p1 * 2)),
  );
  const rgb = new Uint8Array(width * height * 3);
  let i = 0;
  const put = (from: Rgb, to: Rgb, t: number) => {
    rgb[i++] = from[0] + (to[0] - from[0]) * t;
    rgb[i++] = from[1] + (to[1] - from[1]) * t;
    rgb[i++] = from[2] + (to[2] - from[2]) * t;
  };
  for (let y = 0; y < height; y++) {
    const dy = y - sy;
    for (let x = 0; x < width; x++) {
      const rf = far[x]!;
      const rn = ridge[x]!;
      const dx = x - sx;
      if (y >= rn) put(near, dark, (y - rn) / Math.max(1, height - rn));
      else if (y >= rf) put(farTop, b, (y - rf) / Math.max(1, rn - rf));
      else if (dx * dx + dy * dy <= sr * sr) put(sun, sun, 0);
      else put(sky, a, y / Math.max(1, rf));
    }
  }
  return rgb;
}

/** A demo photo: a PNG of exactly `width` × `height`, drawn from the key. */
export function photoPng(key: string, width: number, height: number): Uint8Array {
  return encodePng(width, height, landscapeRgb(key, width, height));
}

// ---------------------------------------------------------------------------------------------
// Pictures as PNG: the person and group pictures, as the service would serve an uploaded one. The
// shapes are the SVG drawings' own (see below), worked out per pixel with their edges smoothed.

/** RGB channel values, three per pixel, blended in place and rounded only when encoded. */
type Canvas = { size: number; rgb: Float64Array };

/** The key's gradient from the top left to the bottom right corner, as the SVG's `url(#g)` fills it. */
function gradientCanvas(key: string, size: number): Canvas {
  const { a, b } = palette(key);
  const rgb = new Float64Array(size * size * 3);
  let i = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y + 1) / (2 * size);
      rgb[i++] = a[0] + (b[0] - a[0]) * t;
      rgb[i++] = a[1] + (b[1] - a[1]) * t;
      rgb[i++] = a[2] + (b[2] - a[2]) * t;
    }
  }
  return { size, rgb };
}

/** A shape to lay over a canvas: the pixels it may touch, and how much of each one it takes. */
interface Shape {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  cover: (x: number, y: number) => number;
}

/** Lays white over the canvas at `opacity`, times how much of each pixel the shape takes. */
function whiteOver(c: Canvas, opacity: number, shape: Shape): void {
  const clamp = (v: number) => Math.min(c.size, Math.max(0, v));
  const [x0, x1] = [clamp(Math.floor(shape.x0)), clamp(Math.ceil(shape.x1))];
  for (let y = clamp(Math.floor(shape.y0)); y < clamp(Math.ceil(shape.y1)); y++) {
    for (let x = x0, i = (y * c.size + x0) * 3; x < x1; x++, i += 3) {
      const k = opacity * shape.cover(x, y);
      if (k === 0) continue;
      for (let ch = 0; ch < 3; ch++) c.rgb[i + ch] = c.rgb[i + ch]! + (255 - c.rgb[i + ch]!) * k;
    }
  }
}

/** A rectangle, whose share of a pixel is exact: the overlap on each axis. */
function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  const cover = (x: number, y: number) =>
    Math.max(0, Math.min(x + 1, x1) - Math.max(x, x0)) * Math.max(0, Math.min(y + 1, y1) - Math.max(y, y0));
  return { x0, y0, x1, y1, cover };
}

/** An ellipse: a pixel is whole inside, none outside, and 4×4 samples on its rim. */
function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const inside = (px: number, py: number) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1;
  const rim = 1.5 / Math.min(rx, ry);
  const cover = (x: number, y: number) => {
    const d = Math.sqrt(((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2);
    if (d < 1 - rim) return 1;
    if (d > 1 + rim) return 0;
    let n = 0;
    for (let sy = 0; sy < 4; sy++)
      for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
    return n / 16;
  };
  return { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry, cover };
}

function encodeCanvas(c: Canvas): Uint8Array {
  const rgb = new Uint8Array(c.rgb.length);
  for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(c.rgb[i]!);
  return encodePng(c.size, c.size, rgb, 'small');
}

/** A group picture's heads, back ones first: centre, head radius (of a 100-wide square) and opacity. */
const GROUP_HEADS = [
  [30, 36, 9, 0.55],
  [70, 36, 9, 0.55],
  [50, 32, 12, 0.9],
] as const;

/** `avatarSvg`'s picture as a PNG of `size` × `size`. */
export function avatarPng(slug: string, size: number): Uint8Array {
  const c = gradientCanvas(slug, size);
  for (const [x, y] of avatarCells(slug)) {
    const cell = size / 7;
    whiteOver(c, 0.8, rect((x + 1) * cell, (y + 1) * cell, (x + 2) * cell, (y + 2) * cell));
  }
  return encodeCanvas(c);
}

/** `groupSvg`'s picture as a PNG of `size` × `size`. */
export function groupPng(slug: string, size: number): Uint8Array {
  const c = gradientCanvas(slug, size);
  const s = size / 100;
  for (const [x, y, r, o] of GROUP_HEADS) {
    whiteOver(c, o, ellipse(x * s, y * s, r * s, r * s));
    whiteOver(c, o, ellipse(x * s, (y + r * 2.3) * s, r * 1.6 * s, r * 1.1 * s));
  }
  return encodeCanvas(c);
}

// ---------------------------------------------------------------------------------------------
// SVG (only digits, hex colours and the capitals of a checked slug ever reach the markup)

function svgOpen(w: number, h: number, key: string): string {
  const { a, b } = palette(key);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${hex(a)}"/><stop offset="1" stop-color="${hex(b)}"/>` +
    '</linearGradient></defs>'
  );
}

function initialsText(slug: string, size: number): string {
  const text = initialsOf(slug).replace(/[^A-Z]/g, '');
  if (text === '') return '';
  return (
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="system-ui, sans-serif" ` +
    `font-weight="600" font-size="${Math.round(size * 0.4)}" fill="#ffffff">${text}</text>`
  );
}

/**
 * A person's picture: the key's gradient with a mirrored five-by-five pattern, so it reads as a
 * picture of its own (never as initials that might not match the person's name in their script).
 * Clients clip it to their avatar shape.
 */
export function avatarSvg(slug: string, size: number): string {
  const cell = size / 7;
  const cells = avatarCells(slug).map(
    ([x, y]) => `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${cell}" height="${cell}"/>`,
  );
  return (
    svgOpen(size, size, slug) +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<g fill="#ffffff" fill-opacity="0.8">${cells.join('')}</g>` +
    '</svg>'
  );
}

/** The filled cells of a person's five-by-five pattern, mirrored about its middle column. */
function avatarCells(slug: string): [number, number][] {
  const h = hashOf(`${slug}/pattern`);
  const cells: [number, number][] = [];
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 3; x++) {
      if (((h >>> (y * 3 + x)) & 1) === 0) continue;
      for (const cx of x === 2 ? [2] : [x, 4 - x]) cells.push([cx, y]);
    }
  }
  return cells;
}

/** A server's logo: the gradient with the server's initials on a lighter ring. */
export function logoSvg(slug: string, size: number): string {
  const r = size / 2;
  return (
    svgOpen(size, size, slug) +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<circle cx="${r}" cy="${r}" r="${Math.round(r * 0.78)}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${Math.max(1, Math.round(size / 24))}"/>` +
    initialsText(slug, size) +
    '</svg>'
  );
}

/** A group's picture: the gradient with three heads, so it reads as "people" at any size. */
export function groupSvg(slug: string, size: number): string {
  const s = size / 100;
  const head = ([cx, cy, r, o]: readonly number[]) =>
    `<circle cx="${cx! * s}" cy="${cy! * s}" r="${r! * s}" fill="#ffffff" fill-opacity="${o}"/>` +
    `<ellipse cx="${cx! * s}" cy="${(cy! + r! * 2.3) * s}" rx="${r! * 1.6 * s}" ry="${r! * 1.1 * s}" fill="#ffffff" fill-opacity="${o}"/>`;
  return (
    svgOpen(size, size, slug) +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    GROUP_HEADS.map(head).join('') +
    '</svg>'
  );
}

/** A profile or server banner: the gradient with soft hills, `width` wide at three to one. */
export function bannerSvg(slug: string, width: number): string {
  const w = width;
  const h = Math.round(width / 3);
  const h1 = hashOf(slug);
  const y1 = Math.round(h * (0.55 + (h1 % 20) / 100));
  const y2 = Math.round(h * (0.7 + ((h1 >>> 8) % 15) / 100));
  return (
    svgOpen(w, h, slug) +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<path d="M0 ${y1} Q ${w * 0.3} ${h * 0.35} ${w * 0.6} ${y1} T ${w} ${y1} V ${h} H 0 Z" fill="#ffffff" fill-opacity="0.18"/>` +
    `<path d="M0 ${y2} Q ${w * 0.25} ${y1} ${w * 0.5} ${y2} T ${w} ${y2} V ${h} H 0 Z" fill="#000000" fill-opacity="0.18"/>` +
    '</svg>'
  );
}

/** A sticker: a bold shape on a transparent square, picked by name, outlined like a die-cut. */
export function stickerSvg(name: string, size: number): string {
  const { a, b } = palette(name);
  const s = size / 100;
  const outline = `stroke="#ffffff" stroke-width="${4 * s}" stroke-linejoin="round"`;
  const shapes = [
    // A smiling face
    `<circle cx="${50 * s}" cy="${50 * s}" r="${40 * s}" fill="url(#g)" ${outline}/>` +
      `<circle cx="${36 * s}" cy="${42 * s}" r="${5 * s}" fill="#ffffff"/><circle cx="${64 * s}" cy="${42 * s}" r="${5 * s}" fill="#ffffff"/>` +
      `<path d="M ${32 * s} ${60 * s} Q ${50 * s} ${76 * s} ${68 * s} ${60 * s}" fill="none" stroke="#ffffff" stroke-width="${5 * s}" stroke-linecap="round"/>`,
    // A star
    `<path d="${starPath(50 * s, 52 * s, 42 * s, 18 * s, 5)}" fill="url(#g)" ${outline}/>`,
    // A heart
    `<path d="M ${50 * s} ${84 * s} C ${10 * s} ${58 * s} ${8 * s} ${30 * s} ${28 * s} ${20 * s} C ${40 * s} ${14 * s} ${48 * s} ${22 * s} ${50 * s} ${30 * s} C ${52 * s} ${22 * s} ${60 * s} ${14 * s} ${72 * s} ${20 * s} C ${92 * s} ${30 * s} ${90 * s} ${58 * s} ${50 * s} ${84 * s} Z" fill="url(#g)" ${outline}/>`,
    // A burst
    `<path d="${starPath(50 * s, 50 * s, 44 * s, 30 * s, 12)}" fill="url(#g)" ${outline}/>` +
      `<circle cx="${50 * s}" cy="${50 * s}" r="${14 * s}" fill="${hex(mix(a, b, 0.5))}" fill-opacity="0.8"/>`,
  ];
  return svgOpen(size, size, name) + shapes[hashOf(name) % shapes.length]! + '</svg>';
}

function starPath(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const t = (Math.PI * i) / points - Math.PI / 2;
    out.push(`${(cx + r * Math.cos(t)).toFixed(1)} ${(cy + r * Math.sin(t)).toFixed(1)}`);
  }
  return `M ${out.join(' L ')} Z`;
}

// ---------------------------------------------------------------------------------------------
// WAV

const NOTES = [262, 294, 330, 349, 392, 440, 494, 523];

/**
 * A short tune as 16-bit mono PCM WAV at 16 kHz: a few soft notes chosen by the key, so a voice
 * message or an audio file has something to play, seek through and show a length for.
 */
export function toneWav(key: string, seconds: number): Uint8Array {
  const rate = 16000;
  const n = Math.max(1, Math.round(rate * seconds));
  const h = hashOf(key);
  const noteLen = Math.round(rate * 0.4);
  const out = new Uint8Array(44 + n * 2);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + n * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    const note = Math.floor(i / noteLen);
    const f = NOTES[(h >>> ((note % 8) * 3)) % NOTES.length]!;
    const t = (i % noteLen) / noteLen;
    // Quick attack and a long fade per note, and a fade at the very end, so nothing clicks.
    const env = Math.min(1, t * 20) * (1 - t) * Math.min(1, (n - i) / (rate * 0.05));
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * f * i) / rate) * env * 9000), true);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// MP4 (H.264)

/** Writes bits most significant first, with the exp-Golomb codes H.264 headers use. */
class BitWriter {
  private _buf = new Uint8Array(1024);
  private _len = 0;
  private _cur = 0;
  private _n = 0;
  private _room(extra: number): void {
    if (this._len + extra <= this._buf.length) return;
    const next = new Uint8Array(Math.max(this._buf.length * 2, this._len + extra));
    next.set(this._buf.subarray(0, this._len));
    this._buf = next;
  }
  u(bits: number, value: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  bit(b: number): void {
    this._cur = (this._cur << 1) | b;
    if (++this._n === 8) {
      this._room(1);
      this._buf[this._len++] = this._cur;
      this._cur = 0;
      this._n = 0;
    }
  }
  ue(v: number): void {
    const len = Math.floor(Math.log2(v + 1));
    this.u(len, 0);
    this.u(len + 1, v + 1);
  }
  se(v: number): void {
    this.ue(v > 0 ? 2 * v - 1 : -2 * v);
  }
  align(): void {
    while (this._n !== 0) this.bit(0);
  }
  bytes(data: Uint8Array): void {
    if (this._n !== 0) {
      for (const b of data) this.u(8, b);
      return;
    }
    this._room(data.length);
    this._buf.set(data, this._len);
    this._len += data.length;
  }
  /** rbsp_trailing_bits: a one, then zeros to the byte boundary. */
  finish(): Uint8Array {
    this.bit(1);
    this.align();
    return this._buf.slice(0, this._len);
  }
}

/** A NAL unit with its header byte, zeros escaped so no start code can appear inside. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  // At most one escape byte per two payload bytes.
  const out = new Uint8Array(1 + rbsp.length + Math.ceil(rbsp.length / 2));
  out[0] = (refIdc << 5) | type;
  let n = 1;
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out[n++] = 3;
      zeros = 0;
    }
    out[n++] = b;
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return out.slice(0, n);
}

const PROFILE_BASELINE = 66;
const LEVEL = 40;

function sps(mbW: number, mbH: number): Uint8Array {
  const w = new BitWriter();
  w.u(8, PROFILE_BASELINE);
  w.u(8, 0xc0); // constrained baseline
  w.u(8, LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4: frame numbers in 4 bits
  w.ue(2); // pic_order_cnt_type 2: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.u(1, 0);
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.u(1, 1); // frame_mbs_only_flag
  w.u(1, 1); // direct_8x8_inference_flag
  w.u(1, 0); // no cropping
  w.u(1, 0); // no VUI
  return nal(3, 7, w.finish());
}

function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.u(1, 0); // CAVLC
  w.u(1, 0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.u(1, 0);
  w.u(2, 0);
  w.se(0);
  w.se(0);
  w.se(0);
  w.u(1, 1); // deblocking control present (to switch it off: raw samples need none)
  w.u(1, 0);
  w.u(1, 0);
  return nal(3, 8, w.finish());
}

/** The samples of one macroblock in I_PCM order: 16×16 luma, then 8×8 Cb and 8×8 Cr. */
type MacroblockSamples = (mbx: number, mby: number) => Uint8Array;

function pcmMacroblock(w: BitWriter, samples: Uint8Array, mbType: number): void {
  w.ue(mbType);
  w.align();
  w.bytes(samples);
}

function idrSlice(mbW: number, mbH: number, mb: MacroblockSamples): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I, every slice of the picture
  w.ue(0);
  w.u(4, 0); // frame_num
  w.ue(0); // idr_pic_id
  w.u(1, 0); // no_output_of_prior_pics_flag
  w.u(1, 0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // deblocking off
  for (let y = 0; y < mbH; y++) for (let x = 0; x < mbW; x++) pcmMacroblock(w, mb(x, y), 25);
  return nal(3, 5, w.finish());
}

/** A picture that repeats the last one except for the listed macroblocks, sent as raw samples. */
function pSlice(
  frameNum: number,
  mbW: number,
  mbH: number,
  changed: number[],
  mb: MacroblockSamples,
): Uint8Array {
  const w = new BitWriter();
  w.ue(0);
  w.ue(5); // P, every slice of the picture
  w.ue(0);
  w.u(4, frameNum & 15);
  w.u(1, 0); // num_ref_idx_active_override_flag
  w.u(1, 0); // ref_pic_list_modification_flag_l0
  w.u(1, 0); // adaptive_ref_pic_marking_mode_flag
  w.se(0);
  w.ue(1);
  const total = mbW * mbH;
  let next = 0;
  for (const addr of [...new Set(changed)].sort((p, q) => p - q)) {
    w.ue(addr - next); // mb_skip_run
    pcmMacroblock(w, mb(addr % mbW, Math.floor(addr / mbW)), 5 + 25);
    next = addr + 1;
  }
  if (next < total) w.ue(total - next);
  return nal(2, 1, w.finish());
}

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const body = concat(parts);
  const out = new Uint8Array(8 + body.length);
  new DataView(out.buffer).setUint32(0, out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  return out;
}

function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array {
  return box(type, u32((version << 24) | flags), ...parts);
}

const u32 = (...vs: number[]) => {
  const out = new Uint8Array(vs.length * 4);
  const v = new DataView(out.buffer);
  vs.forEach((x, i) => v.setUint32(i * 4, x >>> 0));
  return out;
};
const u16 = (...vs: number[]) => {
  const out = new Uint8Array(vs.length * 2);
  const v = new DataView(out.buffer);
  vs.forEach((x, i) => v.setUint16(i * 2, x & 0xffff));
  return out;
};
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function mp4(
  width: number,
  height: number,
  fps: number,
  spsNal: Uint8Array,
  ppsNal: Uint8Array,
  samples: Uint8Array[],
): Uint8Array {
  const delta = Math.round(1000 / fps);
  const duration = delta * samples.length;
  const avcC = box(
    'avcC',
    Uint8Array.of(1, PROFILE_BASELINE, 0xc0, LEVEL, 0xff, 0xe1),
    u16(spsNal.length),
    spsNal,
    Uint8Array.of(1),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    new Uint8Array(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    new Uint8Array(32),
    u16(0x18, 0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1, samples.length, delta)),
      fullBox('stss', 0, 0, u32(1, 1)),
      fullBox('stsc', 0, 0, u32(1, 1, samples.length, 1)),
      fullBox('stsz', 0, 0, u32(0, samples.length, ...samples.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, 1000, duration, 0x10000),
        u16(0x100, 0),
        u32(0, 0),
        MATRIX,
        new Uint8Array(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, duration, 0, 0),
          u16(0, 0, 0, 0),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, 1000, duration), u16(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32(0), ascii('vide'), u32(0, 0, 0), ascii('Video\0')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2avc1mp41'));
  const mdatBody = concat(samples);
  // The chunk offset does not change the box sizes, so one dry run gives the real offset.
  const offset = ftyp.length + moov(0).length + 8;
  return concat([ftyp, moov(offset), box('mdat', mdatBody)]);
}

/** A length-prefixed access unit, as MP4 samples carry them. */
function sample(...nals: Uint8Array[]): Uint8Array {
  return concat(nals.flatMap((n) => [u32(n.length), n]));
}

/**
 * A short clip of the key's landscape with a ball rolling across, as an H.264 MP4 of exactly
 * `width` × `height` (multiples of 16). The pictures are raw macroblock samples, which every
 * H.264 decoder reads without any compression tools: the first frame in full, later frames
 * only where the ball was and is.
 */
export function clipMp4(key: string, width: number, height: number, seconds = 2, fps = 10): Uint8Array {
  if (width % 16 !== 0 || height % 16 !== 0) throw new RangeError('Clip sides must be multiples of 16');
  const mbW = width / 16;
  const mbH = height / 16;
  const scene = landscapeRgb(key, width, height);
  const ballRow = Math.floor(mbH * 0.8);
  const frames = Math.max(1, Math.round(seconds * fps));
  const ballAt = (f: number) => ballRow * mbW + (f % mbW);
  const yuvOf = (frame: number): MacroblockSamples => {
    const ball = ballAt(frame);
    return (mbx, mby) => {
      const out = new Uint8Array(384);
      const withBall = mby * mbW + mbx === ball;
      const cb = new Float64Array(64);
      const cr = new Float64Array(64);
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const at = ((mby * 16 + y) * width + mbx * 16 + x) * 3;
          const inBall = withBall && (x - 7.5) ** 2 + (y - 7.5) ** 2 <= 49;
          const r = inBall ? 250 : scene[at]!;
          const g = inBall ? 250 : scene[at + 1]!;
          const b = inBall ? 250 : scene[at + 2]!;
          out[y * 16 + x] = clampSample(16 + 0.257 * r + 0.504 * g + 0.098 * b);
          const c = (y >> 1) * 8 + (x >> 1);
          cb[c]! += (128 - 0.148 * r - 0.291 * g + 0.439 * b) / 4;
          cr[c]! += (128 + 0.439 * r - 0.368 * g - 0.071 * b) / 4;
        }
      }
      for (let i = 0; i < 64; i++) {
        out[256 + i] = clampSample(cb[i]!);
        out[320 + i] = clampSample(cr[i]!);
      }
      return out;
    };
  };
  const samples = [sample(idrSlice(mbW, mbH, yuvOf(0)))];
  for (let f = 1; f < frames; f++) {
    samples.push(sample(pSlice(f, mbW, mbH, [ballAt(f - 1), ballAt(f)], yuvOf(f))));
  }
  return mp4(width, height, fps, sps(mbW, mbH), pps(), samples);
}

const clampSample = (v: number) => Math.max(1, Math.min(254, Math.round(v)));

// ---------------------------------------------------------------------------------------------
// PDF

/** A one-page PDF with a title and a line of text: a document to download and open. */
export function demoPdf(title: string): Uint8Array {
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, (c) => `\\${c}`);
  const content =
    `BT /F1 24 Tf 72 760 Td (${safe}) Tj ET\n` +
    'BT /F1 12 Tf 72 730 Td (A sample document from the Tarvex demo.) Tj ET\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) text += `${String(o).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return ascii(text);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
