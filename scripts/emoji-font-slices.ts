/**
 * Cuts the bundled colour emoji font (twemoji-colr-font) into slices by the first code point of
 * each emoji, and writes them with their faces (src/theme/emoji-font/):
 *
 *   npx tsx scripts/emoji-font-slices.ts
 *
 * It cuts with fontTools' `pyftsubset` (Debian: apt-get install fonttools python3-brotli), which
 * keeps the colour layers (COLR and CPAL) with their glyphs. Only this script needs it: the slices
 * are committed, and a unit test holds the faces' stylesheet to what this script writes.
 *
 * The browser then loads only the slices whose range holds an emoji the page shows: a chat list
 * with a smiley and a thumbs-up asks for two small files, not the whole 466 KiB font. Every emoji
 * sequence (skin tones, joined sequences, flags, keycaps' selectors) sits whole in the slice of its
 * first code point, even where a later part lies in another slice's range, so the font's joined
 * glyph is found where the browser looks for it. The joiners, selectors and skin tones are in
 * every slice's range, as they only ever follow the first code point.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Range = readonly [first: number, last: number];

/** The slices, each named after what most of its range holds. */
export const EMOJI_SLICES: readonly { readonly name: string; readonly ranges: readonly Range[] }[] = [
  {
    name: 'symbols',
    ranges: [
      [0xa9, 0xa9],
      [0xae, 0xae],
      [0x203c, 0x3299],
    ],
  },
  { name: 'flags', ranges: [[0x1f000, 0x1f2ff]] },
  { name: 'nature', ranges: [[0x1f300, 0x1f37f]] },
  { name: 'activities', ranges: [[0x1f380, 0x1f3fa]] },
  { name: 'animals', ranges: [[0x1f400, 0x1f465]] },
  { name: 'people', ranges: [[0x1f466, 0x1f487]] },
  { name: 'things', ranges: [[0x1f488, 0x1f4ff]] },
  { name: 'objects', ranges: [[0x1f500, 0x1f5ff]] },
  { name: 'smileys', ranges: [[0x1f600, 0x1f64f]] },
  { name: 'travel', ranges: [[0x1f650, 0x1f8ff]] },
  { name: 'gestures', ranges: [[0x1f900, 0x1f9cf]] },
  { name: 'persons', ranges: [[0x1f9d0, 0x1f9ff]] },
  { name: 'extended', ranges: [[0x1fa00, 0x1faff]] },
];

/** What follows an emoji's first code point: joiner, selectors, keycap mark, skin tones, tags. */
const FOLLOWERS: readonly Range[] = [
  [0x200d, 0x200d],
  [0x20e3, 0x20e3],
  [0xfe0f, 0xfe0f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];

const hex = (c: number) => c.toString(16).toUpperCase();

/** A CSS `unicode-range` value for the ranges, in order. */
export function unicodeRange(ranges: readonly Range[]): string {
  return [...ranges]
    .sort((a, b) => a[0] - b[0])
    .map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`))
    .join(', ');
}

/** The code points each slice must carry: its range, and every sequence that starts in it, whole. */
export function sliceCodePoints(sequences: readonly (readonly number[])[]): Map<string, Set<number>> {
  const within = (ranges: readonly Range[], c: number) => ranges.some(([a, b]) => c >= a && c <= b);
  const slices = new Map<string, Set<number>>();
  for (const { name, ranges } of EMOJI_SLICES) {
    const points = new Set<number>();
    for (const [a, b] of [...ranges, ...FOLLOWERS]) for (let c = a; c <= b; c++) points.add(c);
    for (const sequence of sequences) {
      if (within(ranges, sequence[0]!)) for (const c of sequence) points.add(c);
    }
    slices.set(name, points);
  }
  return slices;
}

const here = dirname(fileURLToPath(import.meta.url));
export const SLICE_DIR = join(here, '..', 'src', 'theme', 'emoji-font');

/** Every emoji sequence emojibase-data knows, skin tones included, as code points. */
export function emojiSequences(): number[][] {
  const require = createRequire(import.meta.url);
  const data = require('emojibase-data/en/data.json') as {
    hexcode: string;
    skins?: { hexcode: string }[];
  }[];
  const codes = data.flatMap((e) => [e.hexcode, ...(e.skins ?? []).map((s) => s.hexcode)]);
  return codes.map((code) => code.split('-').map((h) => parseInt(h, 16)));
}

/** Code points as the fewest ranges. */
function asRanges(points: Iterable<number>): Range[] {
  const ranges: [number, number][] = [];
  for (const c of [...points].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/**
 * The stylesheet of the slices' faces, one family. A face's range holds every code point of the
 * sequences it carries: the browser finds no glyph in a face for a code point outside its range,
 * so a joined sequence with a part from another slice's range would otherwise fall apart.
 */
export function facesCss(slices: ReadonlyMap<string, ReadonlySet<number>>): string {
  const faces = EMOJI_SLICES.map(({ name, ranges }) => {
    const own = new Set<number>();
    for (const [a, b] of [...ranges, ...FOLLOWERS]) for (let c = a; c <= b; c++) own.add(c);
    const reached = [...(slices.get(name) ?? [])].filter((c) => !own.has(c));
    const range = unicodeRange([...ranges, ...FOLLOWERS, ...asRanges(reached)]);
    return (
      `@font-face {\n  font-family: 'Tarvex Emoji';\n  src: url('./twemoji-${name}.woff2') format('woff2');\n` +
      `  font-display: swap;\n  unicode-range: ${range};\n}\n`
    );
  });
  return (
    '/* Written by scripts/emoji-font-slices.ts: Twemoji in slices, each loaded only when the page\n' +
    '   shows an emoji that starts in its range. */\n' +
    faces.join('\n')
  );
}

function main(): void {
  const require = createRequire(import.meta.url);
  const font = require.resolve('twemoji-colr-font/twemoji.woff2');
  const work = mkdtempSync(join(tmpdir(), 'emoji-slices-'));
  rmSync(SLICE_DIR, { recursive: true, force: true });
  mkdirSync(SLICE_DIR, { recursive: true });
  const slices = sliceCodePoints(emojiSequences());
  try {
    for (const [name, points] of slices) {
      const list = join(work, `${name}.txt`);
      writeFileSync(list, [...points].map((c) => `U+${hex(c)}`).join('\n'));
      const out = join(SLICE_DIR, `twemoji-${name}.woff2`);
      execFileSync('pyftsubset', [
        font,
        `--unicodes-file=${list}`,
        '--layout-features=*',
        // FontForge's timestamp: no subsetter knows it, and no browser reads it.
        '--drop-tables+=FFTM',
        '--flavor=woff2',
        `--output-file=${out}`,
      ]);
      console.log(`twemoji-${name}.woff2: ${statSync(out).size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  writeFileSync(join(SLICE_DIR, 'emoji-font.css'), facesCss(slices));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
