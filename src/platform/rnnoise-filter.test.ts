/*
 * Runs the filter on the real WebAssembly module from the installed package. Signals go through
 * frame by frame, and the result is judged by how much energy survives, not by exact samples.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { RNNOISE_FRAME, RnnoiseFilter } from './rnnoise-filter';

const wasm = readFileSync(createRequire(import.meta.url).resolve('@jitsi/rnnoise-wasm/dist/rnnoise.wasm'));

/** A repeatable noise source, -1..1. */
function noise(seed: number): () => number {
  let s = seed;
  return () => {
    // Seed 1 gives 1103527590 first, which the next line maps to about 0.028.
    s = (s * 1103515245 + 12345) % 2147483648;
    return (s / 2147483648) * 2 - 1;
  };
}

/** Output over input energy, in dB, of the second half of three seconds of `signal` (RNNoise adapts first). */
function gainDb(filter: RnnoiseFilter, signal: (n: number) => number): number {
  const frames = 300;
  let inE = 0;
  let outE = 0;
  const frame = new Float32Array(RNNOISE_FRAME);
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < RNNOISE_FRAME; i++) frame[i] = signal(f * RNNOISE_FRAME + i);
    // The filter overwrites the frame, so the input is copied first.
    const before = Float32Array.from(frame);
    filter.process(frame);
    // Frames 0 to 149 still pass through the filter but are not counted.
    if (f < frames / 2) continue;
    for (let i = 0; i < RNNOISE_FRAME; i++) {
      inE += before[i]! ** 2;
      outE += frame[i]! ** 2;
    }
  }
  // A quarter of the energy left is about -6 dB, half of it about -3 dB.
  return 10 * Math.log10(outE / inE);
}

let filter: RnnoiseFilter | undefined;
afterEach(() => {
  filter?.destroy();
  // Cleared so that a test which loads no filter does not destroy the previous one again.
  filter = undefined;
});

describe('RNNoise over Web Audio samples', () => {
  it('turns steady hiss down and lets a steady tone through', async () => {
    filter = await RnnoiseFilter.load(wasm);
    const hiss = noise(1);
    expect(gainDb(filter, () => 0.05 * hiss())).toBeLessThan(-6);
    expect(gainDb(filter, (n) => 0.3 * Math.sin((2 * Math.PI * 440 * n) / 48_000))).toBeGreaterThan(-3);
  });

  it('fails to load from bytes that are not its module', async () => {
    await expect(RnnoiseFilter.load(new Uint8Array([0, 1, 2, 3]))).rejects.toBeDefined();
  });
});
