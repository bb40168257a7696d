/*
 * Checks that the minimum needing the larger scale wins and that the scale stops at 1. For 4000 ×
 * 3000 it is max(0.64, 0.853), giving 3413 × 2560; for 300 × 200 it would be 2.56, so the size
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { reencodeSize } from './reencode-size';

describe('the size of a re-encoded picture', () => {
  it.each([
    ['a photo above both minimums shrinks to its shorter side', 4000, 3000, 2560, 2560, 3413, 2560],
    ['a portrait photo the same way', 3000, 4000, 2560, 2560, 2560, 3413],
    ['a photo within its minimums keeps its size', 1200, 800, 1200, 800, 1200, 800],
    ['a wide panorama keeps its height when only its width is over', 6000, 1000, 2560, 1000, 6000, 1000],
    ['an avatar comes down to 512 on its shorter side', 1000, 800, 512, 512, 640, 512],
    ['a small avatar is never enlarged', 300, 200, 512, 512, 300, 200],
  ])('%s', (_, w, h, minW, minH, outW, outH) => {
    expect(reencodeSize(w, h, minW, minH)).toEqual({ width: outW, height: outH });
  });
});
