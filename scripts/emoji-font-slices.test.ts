/*
 * Holds the committed stylesheet and the slice table to what the generator promises: the faces
 * match a fresh build from the emoji data, slices do not overlap, and a sequence stays whole in
 * the slice where it starts. No font is cut here, so these tests run without the subsetting tool.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EMOJI_SLICES,
  emojiSequences,
  facesCss,
  SLICE_DIR,
  sliceCodePoints,
  unicodeRange,
} from './emoji-font-slices';

describe('the emoji font slices', () => {
  it('have the faces the generator writes from the pinned data', () => {
    expect(readFileSync(join(SLICE_DIR, 'emoji-font.css'), 'utf8')).toBe(
      facesCss(sliceCodePoints(emojiSequences())),
    );
  });

  it('leave no code point to two slices by its first place, so a lone emoji asks for one file', () => {
    const owners = new Map<number, string>();
    // Walks the slices' own ranges, not the followers that all faces share. A code point claimed
    // twice finds its first owner in the map and fails with its hex value in the message.
    for (const { name, ranges } of EMOJI_SLICES) {
      for (const [a, b] of ranges) {
        for (let c = a; c <= b; c++) {
          expect(owners.get(c), `U+${c.toString(16)}`).toBeUndefined();
          owners.set(c, name);
        }
      }
    }
  });

  it.each([
    ['a person and a rocket, from two ranges', [0x1f9d1, 0x200d, 0x1f680]],
    ['a thumb with a skin tone', [0x1f44d, 0x1f3fd]],
    ['a subdivision flag', [0x1f3f4, 0xe0067, 0xe0062, 0xe0073, 0xe0063, 0xe0074, 0xe007f]],
  ])('carry %s whole in the slice of its first code point', (_, sequence) => {
    // The rocket 1F680 lies in the travel range, yet persons must carry it here, since 1F9D1
    // starts the sequence.
    const slices = sliceCodePoints([sequence]);
    const home = EMOJI_SLICES.find((s) => s.ranges.some(([a, b]) => sequence[0]! >= a && sequence[0]! <= b))!;
    for (const c of sequence) expect(slices.get(home.name)!.has(c)).toBe(true);
  });

  it('cover every emoji sequence the data knows by the first code point of some slice', () => {
    const covered = (c: number) => EMOJI_SLICES.some((s) => s.ranges.some(([a, b]) => c >= a && c <= b));
    // Keycaps start with an ASCII digit, drawn by the text face; a lone skin tone is in every slice.
    const skinTone = (c: number) => c >= 0x1f3fb && c <= 0x1f3ff;
    const uncovered = emojiSequences().filter((s) => !covered(s[0]!) && s[0]! > 0x7f && !skinTone(s[0]!));
    expect(uncovered.map((s) => s.map((c) => c.toString(16)).join('-'))).toEqual([]);
  });

  // The second case lists AE before A9 to prove the sorting.
  it.each([
    [[[0x1f600, 0x1f64f]], 'U+1F600-1F64F'],
    [
      [
        [0xae, 0xae],
        [0xa9, 0xa9],
      ],
      'U+A9, U+AE',
    ],
  ] as const)('write the ranges %j as %s', (ranges, text) => {
    expect(unicodeRange(ranges)).toBe(text);
  });
});
