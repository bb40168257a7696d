/*
 * Checks when the layers of a profile effect leave the screen, using fake timers and a fake
 * decoder with known frame durations. The fake transport answers each request with the file's own
 * name as the body, and the decoder turns those bytes back into the name to find its durations. It
 * also counts the frames it hands out, which lets the test tell a layer that still plays from one
 * that merely stays mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectibleLook } from '../../models/collectible-look';
import type { AnimatedDecoder, AnimatedImageDecoding } from '../../platform/animated-image-decoder';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { FakeTransport } from '../../services/testing/fake-http';
import { ProfileEffectOverlay } from './profile-effect-overlay';

/** Decodes each address into frames of the durations given for it. */
class FrameDurations implements AnimatedImageDecoding {
  /** Frames handed out, by file name. */
  readonly steps = new Map<string, number>();
  constructor(private readonly byName: Record<string, number[]>) {}
  async open(bytes: Uint8Array): Promise<AnimatedDecoder | undefined> {
    const name = new TextDecoder().decode(bytes);
    // Each file that gets decoded must be listed in byName; an unlisted name would fail on the
    // length below.
    const durations = this.byName[name]!;
    let at = 0;
    return {
      frameCount: durations.length,
      // Counts a frame when it is requested, not when its time is up, so the first frame counts at
      // time zero.
      next: async () => {
        this.steps.set(name, (this.steps.get(name) ?? 0) + 1);
        const durationMs = durations[at]!;
        // Wraps to the first frame after the last, so the decoder never signals an end: stopping
        // after one pass is left to the code that asks for frames.
        at = (at + 1) % durations.length;
        return { image: {} as CanvasImageSource, width: 1, height: 1, durationMs, close: () => undefined };
      },
      close: () => undefined,
    };
  }
}

/**
 * Assigned anew before each test, so the frame counts start from nothing.
 */
let decoding: FrameDurations;
beforeEach(() => {
  vi.useFakeTimers();
  // The frames carry empty objects as images, which a real canvas context would refuse to draw;
  // with no context there is nothing to draw on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The file's body names it, so the fake decoder knows which frames it holds.
  const http = new FakeTransport((req) => ({
    status: 200,
    raw: new TextEncoder().encode(new URL(req.url).pathname.slice(1)),
  }));
  setPlatform(
    memoryPlatform({
      http,
      animatedImages: (decoding = new FrameDurations({ 'loop.gif': [40, 40], 'once.gif': [50, 70] })),
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(memoryPlatform());
});

const look = CollectibleLook.fromJson({
  id: 9,
  static: 'https://cdn.test/still.png',
  layers: [
    { url: 'https://cdn.test/loop.gif', loop: true },
    // Its duration is shorter than its frames: the frames decide when it goes.
    { url: 'https://cdn.test/once.gif', loop: false, duration_ms: 30 },
  ],
})!;

/**
 * Counts the direct children of the effect's element, which stand for the layers still mounted.
 */
const layers = () => screen.getByTestId('profile-effect').children.length;

describe('a profile effect', () => {
  it('takes a non-looping layer away once its frames have played, and keeps the looping one', async () => {
    render(
      <ProfileEffectOverlay look={look} animate>
        <p>card</p>
      </ProfileEffectOverlay>,
    );
    // Advancing by zero moves no clock but lets the pending promises of loading and decoding
    // settle, so the first frames start at time zero.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(layers()).toBe(2);
    // At 100 ms the stated 30 ms are long past, but the second frame runs from 50 to 120, so both
    // layers must still be there.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(layers()).toBe(2);
    // Reaches 120 ms, the sum of 50 and 70, where the single pass ends.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(layers()).toBe(1);
    // The long wait shows that the looping layer is not removed later. By 1120 ms it has had 1120
    // / 40 = 28 frame changes, which with its first frame makes 29; the other layer stops at its
    // 2.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(layers()).toBe(1);
    // 1120 ms of 40 ms frames: the looping layer runs on.
    expect([decoding.steps.get('loop.gif'), decoding.steps.get('once.gif')]).toEqual([29, 2]);
  });
});
