/*
 * Drives the turn queue by hand to check in which order loads start and what keeps the next one
 * waiting. The harness gives the queue stub dependencies: each request for a turn parks a resolver
 * in an array, waits run on fake timers, and a named load notes its start in a shared list. Tests
 * grant turns one by one and compare that list. A turn granted while the queue waits on a load or
 * a hold releases nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TurnQueue } from './turn-queue';

const STEP_LIMIT = 1000;

/** A queue whose turns come when the test says, and whose waits run on fake time. */
function harness() {
  const turns: Array<() => void> = [];
  const started: string[] = [];
  const queue = new TurnQueue(
    {
      nextTurn: () => new Promise<void>((go) => turns.push(go)),
      wait: (ms) => new Promise((done) => setTimeout(done, ms)),
      start: (load) => load(),
    },
    STEP_LIMIT,
  );
  /** Lets the next turn come, then lets the queue's promises settle. */
  const turn = async () => {
    // This first flush lets a queue that is just finishing a step ask for its next turn, so there
    // is a resolver to shift; with none parked the shift does nothing.
    await vi.advanceTimersByTimeAsync(0);
    turns.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  const load =
    (name: string, result: Promise<string> = Promise.resolve(name)) =>
    () => {
      started.push(name);
      return result;
    };
  return { queue, turns, started, turn, load };
}

afterEach(() => vi.useRealTimers());

describe('loads in turns', () => {
  it('starts nothing before it is opened, then one load per turn: the first one, the soon ones, the rest', async () => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    const results = [
      queue.add(load('chat')),
      queue.add(load('search')),
      queue.add(load('screens'), { soon: true }),
      queue.add(load('overlays'), { soon: true }),
      queue.add(load('engine'), { first: true }),
    ];
    await turn();
    expect(started).toEqual([]);
    queue.open();
    for (let i = 0; i < 5; i++) await turn();
    // The engine load was added last but goes to the front of the soon list, which then reads
    // engine, screens, overlays; chat and search wait in the other list until that one is empty.
    expect(started).toEqual(['engine', 'screens', 'overlays', 'chat', 'search']);
    await expect(Promise.all(results)).resolves.toEqual(['chat', 'search', 'screens', 'overlays', 'engine']);
  });

  it('waits for a load to settle before the next, but not past the step limit', async () => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    let arrive!: (v: string) => void;
    void queue.add(load('slow', new Promise((done) => (arrive = done))));
    void queue.add(load('next'));
    void queue.add(load('last'));
    await turn();
    // The slow load is still pending, so the queue sits in its wait and has not asked for a second
    // turn.
    await turn();
    expect(started).toEqual(['slow']);
    await vi.advanceTimersByTimeAsync(STEP_LIMIT);
    await turn();
    expect(started).toEqual(['slow', 'next']);
    await turn();
    expect(started).toEqual(['slow', 'next', 'last']);
    arrive('late');
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('offline'))],
    [
      'throws',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('hands a load that %s its failure, and goes on with the rest', async (_, failing) => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    // The expectation is attached before the turn comes, so the rejection already has a handler
    // when it happens.
    const failed = expect(queue.add(failing)).rejects.toThrow('offline');
    const next = queue.add(load('next'));
    await turn();
    await failed;
    await turn();
    expect(started).toEqual(['next']);
    await expect(next).resolves.toBe('next');
  });

  it('takes loads added after it ran dry in later turns', async () => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    // This turn finds both lists empty and ends the queue's loop, so the later add has to start it
    // again.
    await turn();
    void queue.add(load('late'));
    await turn();
    expect(started).toEqual(['late']);
  });
});

describe('held while a tapped screen loads', () => {
  const HOLD_LIMIT = 3000;

  it.each([
    ['arrives', (arrive: (ok: boolean) => void) => arrive(true)],
    ['fails', (arrive: (ok: boolean) => void) => arrive(false)],
  ])('starts no queued load until the code %s, then goes on in the next turn', async (_, end) => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    let arrive!: (ok: boolean) => void;
    const code = new Promise<void>((ok, no) => (arrive = (fine) => (fine ? ok() : no(new Error('offline')))));
    queue.hold(code, HOLD_LIMIT);
    void queue.add(load('settings'));
    void queue.add(load('voice'));
    await turn();
    // The first turn was used up on finding the hold, and no new one is asked for until it ends.
    await turn();
    expect(started).toEqual([]);
    end(arrive);
    await turn();
    expect(started).toEqual(['settings']);
    await turn();
    expect(started).toEqual(['settings', 'voice']);
  });

  it('holds a queue that was idle when the tap came, and holds no longer than the limit', async () => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    queue.hold(new Promise(() => undefined), HOLD_LIMIT);
    void queue.add(load('settings'));
    await turn();
    // The limit counts from the hold call at fake time 0: at 2999 ms the hold still stands, and
    // one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT - 1);
    await turn();
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await turn();
    await turn();
    expect(started).toEqual(['settings']);
  });

  it('waits for every screen still on its way', async () => {
    vi.useFakeTimers();
    const { queue, started, turn, load } = harness();
    queue.open();
    let first!: () => void;
    let second!: () => void;
    queue.hold(new Promise<void>((ok) => (first = ok)), HOLD_LIMIT);
    queue.hold(new Promise<void>((ok) => (second = ok)), HOLD_LIMIT);
    void queue.add(load('settings'));
    await turn();
    // When one hold ends the queue looks at the set again and goes on waiting for the other; the
    // fake clock stays at 0, so no limit can end it instead.
    first();
    await turn();
    await turn();
    expect(started).toEqual([]);
    second();
    await turn();
    await turn();
    expect(started).toEqual(['settings']);
  });
});
