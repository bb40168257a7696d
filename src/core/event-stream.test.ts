/*
 * Checks that events are queued by `emit` and handed out later in one microtask, using the list of
 * listeners taken at each emission. Each case builds its own stream, emits synchronously, awaits
 * `settle` and then compares what the listeners recorded. Spies are restored after each case, so a
 * silenced `console.error` does not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from './event-stream';

/**
 * A zero timeout is a macrotask, so the microtask queued by `emit` has run, along with everything
 * emitted during it, before this resolves.
 */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventStream delivery', () => {
  it('delivers after the emitting step returns, in emission order', async () => {
    const stream = new EventStream<number>();
    const got: number[] = [];
    stream.listen((n) => got.push(n));
    stream.emit(1);
    stream.emit(2);
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([1, 2]);
  });

  it('reaches only the listeners present when each event was emitted', async () => {
    const stream = new EventStream<string>();
    const early: string[] = [];
    const late: string[] = [];
    stream.listen((e) => early.push(e));
    stream.emit('a');
    stream.listen((e) => late.push(e));
    stream.emit('b');
    await settle();
    expect(early).toEqual(['a', 'b']);
    expect(late).toEqual(['b']);
  });

  it('skips a listener removed before delivery and calls one registered twice twice', async () => {
    const stream = new EventStream<number>();
    const got: string[] = [];
    const stop = stream.listen(() => got.push('gone'));
    const twice = () => got.push('twice');
    stream.listen(twice);
    stream.listen(twice);
    stream.emit(1);
    // The event is already queued with all three registrations; delivery asks the live set again
    // before each call, so the removed one is passed over.
    stop();
    await settle();
    expect(got).toEqual(['twice', 'twice']);
  });

  it('delivers an event emitted by a listener after the one being delivered', async () => {
    const stream = new EventStream<number>();
    const got: number[] = [];
    stream.listen((n) => {
      got.push(n);
      if (n === 1) stream.emit(3);
    });
    stream.emit(1);
    stream.emit(2);
    await settle();
    expect(got).toEqual([1, 2, 3]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stream = new EventStream<number>();
    const got: number[] = [];
    stream.listen(() => {
      throw new Error('broken');
    });
    stream.listen((n) => got.push(n));
    stream.emit(1);
    stream.emit(2);
    await settle();
    expect(got).toEqual([1, 2]);
    // Two events each reach the throwing listener, so it logs twice, while the second listener
    // still gets both.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
