/*
 * Feeds the adapter a running count of samples and checks the delay, the order and the frames its
 * step receives. One helper drives the blocks through and joins the outputs, so each expectation
 * can be worked out from a sample's index alone.
 */
import { describe, expect, it } from 'vitest';
import { FrameAdapter } from './frame-adapter';

/** Runs `blocks` blocks of the sequence 1, 2, 3, … through an adapter; returns what came out. */
function run(adapter: FrameAdapter, blocks: number, inPlace = false): Float32Array {
  const n = adapter.blockSize;
  const out = new Float32Array(n * blocks);
  for (let b = 0; b < blocks; b++) {
    // Numbering from 1 keeps real samples apart from the zeros of the opening delay.
    const input = Float32Array.from({ length: n }, (_, i) => b * n + i + 1);
    const output = inPlace ? input : new Float32Array(n);
    adapter.process(input, output);
    out.set(output, b * n);
  }
  return out;
}

describe('the frame adapter', () => {
  it.each([
    // RNNoise's 10 ms frames at 48 kHz against Web Audio's render quantum: 9.33 ms of delay.
    [480, 128, 448],
    [480, 256, 448],
    [480, 480, 0],
    [480, 960, 0],
    [480, 1024, 448],
    [480, 100, 460],
    [128, 480, 96],
  ])(
    'frames of %i in blocks of %i: every sample comes out once, in order, %i samples late',
    (frame, block, latency) => {
      const adapter = new FrameAdapter(frame, block, () => undefined);
      expect(adapter.latency).toBe(latency);
      // Enough blocks for eight frames to come out after the delay: 480 in 128 gives ceil(4288 /
      // 128) = 34 blocks, 4352 samples, so the ring of 1056 wraps several times.
      const blocks = Math.ceil((frame * 8 + latency) / block);
      const out = run(adapter, blocks);
      const expected = Float32Array.from({ length: out.length }, (_, k) =>
        k < latency ? 0 : k - latency + 1,
      );
      expect(out).toEqual(expected);
    },
  );

  it('hands the step whole, consecutive frames, and sends out what the step made of them', () => {
    const seen: number[][] = [];
    const adapter = new FrameAdapter(480, 128, (f) => {
      // Noted as numbers before the negation, because the adapter reuses the same frame array.
      seen.push([f[0]!, f[479]!]);
      for (let i = 0; i < f.length; i++) f[i] = -f[i]!;
    });
    // 60 blocks of 128 are 7680 samples, exactly 16 frames of 480, so no partial frame is left.
    const out = run(adapter, 15 * 4, true);
    expect(seen).toEqual(Array.from({ length: 16 }, (_, k) => [k * 480 + 1, k * 480 + 480]));
    expect([...out.slice(446, 451)]).toEqual([0, 0, -1, -2, -3]);
    expect(out.at(-1)).toBe(-(out.length - 448));
  });

  it.each([
    ['a short block', 127],
    ['a long block', 129],
  ])('refuses %s', (_, length) => {
    const adapter = new FrameAdapter(480, 128, () => undefined);
    expect(() => adapter.process(new Float32Array(length), new Float32Array(length))).toThrow(RangeError);
  });
});
