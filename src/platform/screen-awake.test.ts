/*
 * Drives ScreenAwake with a fake wake lock and a fake page visibility, both controlled by the
 * test. Holders are named by keys, and the tests compare what ScreenAwake reports as held with the
 * sentinels the fake still counts as live. Lock requests are asynchronous, so a test awaits
 * settled() before it reads the counts.
 */
import { describe, expect, it } from 'vitest';
import {
  ScreenAwake,
  type PageVisibility,
  type WakeLockLike,
  type WakeLockSentinelLike,
} from './screen-awake';

/** A Screen Wake Lock that counts live sentinels; `gate` holds the next request back. */
class FakeLock implements WakeLockLike {
  live = 0;
  requests = 0;
  refuse = false;
  gate: Promise<void> | undefined;
  private readonly _sentinels = new Set<{ fire: () => void }>();

  async request(): Promise<WakeLockSentinelLike> {
    // Counted before the gate and the refusal, so pending and refused requests show up too.
    this.requests++;
    if (this.gate) await this.gate;
    if (this.refuse) throw new Error('NotAllowedError');
    this.live++;
    let onRelease: (() => void) | undefined;
    // A sentinel can be dropped by the page and then released by its owner; this keeps `live` from
    // going down twice.
    let done = false;
    const entry = {
      fire: () => {
        if (done) return;
        done = true;
        this.live--;
        this._sentinels.delete(entry);
        // Reached from release() as well as from dropAll(), so the listener hears of both.
        onRelease?.();
      },
    };
    this._sentinels.add(entry);
    return {
      release: async () => entry.fire(),
      addEventListener: (_t, l) => {
        onRelease = l;
      },
    };
  }

  /** What the browser does when the page hides. */
  dropAll(): void {
    // Iterates over a copy because fire() deletes its entry from the set.
    for (const s of [...this._sentinels]) s.fire();
  }
}

class FakeVisibility implements PageVisibility {
  shown = true;
  private _listeners = new Set<() => void>();
  visible = () => this.shown;
  listen = (l: () => void) => {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  };
  set(shown: boolean) {
    // Set before the listeners run, so one that calls visible() sees the new state.
    this.shown = shown;
    for (const l of [...this._listeners]) l();
  }
}

function make() {
  const lock = new FakeLock();
  const visibility = new FakeVisibility();
  const awake = new ScreenAwake({ lock: () => lock, visibility });
  return { lock, visibility, awake };
}

type Step = [holder: 'call' | 'video' | 'mini', on: boolean];

describe('ScreenAwake', () => {
  // Each row holds the test's name, its steps and whether the lock is held after the last one.
  it.each<[string, Step[], boolean]>([
    [
      'a video ending under a call keeps the screen on',
      [
        ['call', true],
        ['video', true],
        ['video', false],
      ],
      true,
    ],
    [
      'the call ending under a playing video keeps it on',
      [
        ['video', true],
        ['call', true],
        ['call', false],
      ],
      true,
    ],
    [
      'a video stopped twice does not free the call',
      [
        ['call', true],
        ['video', true],
        ['video', false],
        ['video', false],
      ],
      true,
    ],
    [
      'a key turned on twice is freed by one off',
      [
        ['video', true],
        ['video', true],
        ['video', false],
      ],
      false,
    ],
    [
      'everyone done lets the screen sleep',
      [
        ['call', true],
        ['mini', true],
        ['call', false],
        ['mini', false],
      ],
      false,
    ],
    ['an off without an on changes nothing', [['video', false]], false],
  ])('%s', async (_name, steps, heldAfter) => {
    const { lock, awake } = make();
    for (const [holder, on] of steps) {
      awake.set(holder, on);
      // Settling after each step makes it take effect on its own, unlike the handover test below,
      // where two changes share one wait.
      await awake.settled();
    }
    expect(awake.held).toBe(heldAfter);
    // Checked beside `held` because a sentinel that was forgotten but not released would still
    // count as live.
    expect(lock.live).toBe(heldAfter ? 1 : 0);
  });

  it('asks the browser once for several holders', async () => {
    const { lock, awake } = make();
    // No wait between the three, so they are all wanted before anything has settled.
    for (const h of ['call', 'video', 'mini']) awake.set(h, true);
    await awake.settled();
    expect([lock.requests, lock.live]).toEqual([1, 1]);
  });

  it('does not blink when a view hands its key to the next in one step', async () => {
    const { lock, awake } = make();
    awake.set('video', true);
    await awake.settled();
    // Nothing is awaited between the off and the on. Had the lock been released and taken again,
    // the request count would be 2.
    awake.set('video', false);
    awake.set('mini', true);
    await awake.settled();
    expect([lock.requests, lock.live]).toEqual([1, 1]);
  });

  it('lets go of a lock that arrives after the last holder left', async () => {
    const { lock, awake } = make();
    let open!: () => void;
    // The request stays pending until open() is called.
    lock.gate = new Promise<void>((r) => (open = r));
    awake.set('video', true);
    // Two microtask turns give the request a chance to reach the gate, so the off comes while it
    // is still pending.
    await Promise.resolve();
    await Promise.resolve();
    awake.set('video', false);
    open();
    await awake.settled();
    expect([awake.held, lock.live]).toEqual([false, 0]);
  });

  it('asks again when the page shows, only while someone still wants it', async () => {
    const { lock, visibility, awake } = make();
    awake.set('call', true);
    await awake.settled();
    visibility.set(false);
    // Hiding the page does not touch the fake lock by itself, so the browser's drop is played
    // separately.
    lock.dropAll();
    await awake.settled();
    expect(awake.held).toBe(false);
    visibility.set(true);
    await awake.settled();
    // One request came from the first on and the second from the page showing again; the holder
    // never had to repeat its wish.
    expect([awake.held, lock.live, lock.requests]).toEqual([true, 1, 2]);

    // With the last holder gone, hiding and showing the page must leave the count at 2.
    awake.set('call', false);
    await awake.settled();
    visibility.set(false);
    lock.dropAll();
    visibility.set(true);
    await awake.settled();
    expect([lock.live, lock.requests]).toEqual([0, 2]);
  });

  it('survives a refusal and asks again at the next change', async () => {
    const { lock, awake } = make();
    lock.refuse = true;
    awake.set('video', true);
    await awake.settled();
    expect(awake.held).toBe(false);
    lock.refuse = false;
    // The video key is still on from the refused attempt; turning on another key is the change
    // that prompts the new request.
    awake.set('call', true);
    await awake.settled();
    expect(awake.held).toBe(true);
  });

  it('keeps track of holders where the browser has no lock', async () => {
    // The lock is passed as a function, so a browser without one is modelled by returning
    // undefined. The wish is still recorded, while `held` stays false.
    const awake = new ScreenAwake({ lock: () => undefined, visibility: new FakeVisibility() });
    awake.set('call', true);
    await awake.settled();
    expect([awake.wanted, awake.held]).toEqual([true, false]);
  });
});
