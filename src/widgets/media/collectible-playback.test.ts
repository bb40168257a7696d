/*
 * Checks which frames a playback shows, when it shows them and what it frees, using a scripted
 * file and a clock moved by hand. `setup` wires both into one `CollectiblePlayback`: frame numbers
 * passed to `show` collect in `shown`, while a call without a frame raises a counter instead. When
 * the file loads at once, awaiting `start` is enough to have the first frame shown; advancing the
 * clock then brings the later ones.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import type { AnimatedDecoder, DecodedFrame } from '../../platform/animated-image-decoder';
import { CollectiblePlayback } from './collectible-playback';

/** A file of frames lasting the given milliseconds; frames record whether they were freed. */
function file(durations: number[]) {
  const frames: Array<DecodedFrame & { closed: boolean; n: number }> = [];
  let at = 0;
  let closed = false;
  const decoder: AnimatedDecoder = {
    frameCount: durations.length,
    next: async () => {
      const n = at;
      // Wraps round so a looping playback never runs out: with three durations the fourth call
      // gives `n` 0 again, as a new object with its own `closed`.
      at = (at + 1) % durations.length;
      const f: DecodedFrame & { closed: boolean; n: number } = {
        image: {} as CanvasImageSource,
        width: 1,
        height: 1,
        durationMs: durations[n]!,
        n,
        closed: false,
        close: () => (f.closed = true),
      };
      frames.push(f);
      return f;
    },
    close: () => (closed = true),
  };
  return { decoder, frames, decoderClosed: () => closed };
}

function setup(durations: number[], opts: { fail?: boolean; slow?: boolean } = {}) {
  const clock = new FakeClock();
  const f = file(durations);
  const shown: number[] = [];
  let cleared = 0;
  let release: () => void = () => undefined;
  const playback = new CollectiblePlayback({
    clock,
    load: async () => {
      if (opts.slow) await new Promise<void>((r) => (release = r));
      return opts.fail ? undefined : { bytes: new Uint8Array([1]), mimeType: 'image/gif' };
    },
    decoding: { open: async () => f.decoder },
    show: (frame) => (frame ? shown.push((frame as unknown as { n: number }).n) : cleared++),
  });
  // `release` is wrapped because a slow load swaps in its resolver only after `setup` has
  // returned; handing out the variable itself would give the initial no-op.
  return { clock, playback, shown, cleared: () => cleared, ...f, release: () => release() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('stepping an animated collectible', () => {
  it('shows each frame for its own duration and frees the one before', async () => {
    const { clock, playback, shown, frames } = setup([100, 40, 250]);
    await playback.start('/a.gif', true);
    expect(shown).toEqual([0]);
    await clock.advance(99);
    expect(shown).toEqual([0]);
    await clock.advance(1);
    expect(shown).toEqual([0, 1]);
    expect(frames[0]!.closed).toBe(true);
    await clock.advance(40);
    await clock.advance(250);
    expect(shown).toEqual([0, 1, 2, 0]);
  });

  it('keeps a non-looping file on its last frame and reports once after that frame lasted', async () => {
    const { clock, playback, shown } = setup([50, 70]);
    let done = 0;
    await playback.start('/a.gif', false, () => done++);
    await clock.advance(50);
    expect(shown).toEqual([0, 1]);
    await clock.advance(69);
    expect(done).toBe(0);
    await clock.advance(1);
    // The report came at 50 + 70 = 120 ms; running on for 5000 more shows that it does not repeat.
    await clock.advance(5000);
    expect([done, shown]).toEqual([1, [0, 1]]);
  });

  it.each([
    ['looping', true, 0],
    ['not looping', false, 1],
  ])(
    'a single-frame file %s sets no step timer, and reports done only when not looping',
    async (_w, loop, doneCount) => {
      const { clock, playback, shown } = setup([300]);
      let done = 0;
      await playback.start('/a.gif', loop, () => done++);
      // With one frame the count of 1 is not below `frameCount`, so without looping the timer left
      // is the one that leads to `onDone`; looping returns before setting any.
      expect(clock.pending).toBe(loop ? 0 : 1);
      await clock.advance(300);
      expect([shown, done]).toEqual([[0], doneCount]);
    },
  );

  it('leaves the still picture for a file that cannot be had', async () => {
    const { playback, shown } = setup([10], { fail: true });
    await playback.start('/a.gif', true);
    expect(shown).toEqual([]);
    expect(playback.playing).toBe(false);
  });

  it('drops a late file of a start that a stop overtook, and a stop frees decoder and frame', async () => {
    const slow = setup([10, 10], { slow: true });
    const started = slow.playback.start('/old.gif', true);
    // `start` has already run as far as the waiting load, so this stop moves the generation on and
    // the file released afterwards is dropped before a decoder is opened.
    slow.playback.stop();
    slow.release();
    await started;
    await settle();
    expect(slow.shown).toEqual([]);

    const { playback, frames, decoderClosed, cleared } = setup([10, 10]);
    await playback.start('/a.gif', true);
    // `start` begins with a stop of its own, which has already cleared once, so only the
    // difference is checked.
    const before = cleared();
    playback.stop();
    expect([frames[0]!.closed, decoderClosed(), cleared() - before]).toEqual([true, true, 1]);
  });
});
