/*
 * Pokes a Debouncer at chosen moments on a fake clock and compares the times its action ran,
 * counted from the start.
 */
import { describe, expect, it } from 'vitest';
import { Debouncer } from './debouncer';
import { FakeClock } from './testing/fake-clock';

function setup() {
  const clock = new FakeClock();
  const runs: number[] = [];
  const start = clock.now();
  const debouncer = new Debouncer(clock, 300, () => runs.push(clock.now() - start));
  return { clock, runs, debouncer };
}

describe('Debouncer', () => {
  // With pokes at 0, 100 and 250 the timer set at 0 fires at 300, finds the due time at 550 and
  // waits 250 more. A poke at 300 comes after that moment's timer has fired, so it starts a second
  // run.
  it.each<[string, number[], number[]]>([
    ['one poke runs once, the delay after it', [0], [300]],
    ['a burst runs once, the delay after its last poke', [0, 100, 250], [550]],
    ['pokes further apart than the delay run each time', [0, 400], [300, 700]],
    ['a poke just as the delay ends waits again', [0, 300], [300, 600]],
    ['a poke a moment before the end moves it', [0, 299], [599]],
  ])('%s', (_, pokes, expected) => {
    const s = setup();
    let at = 0;
    for (const p of pokes) {
      s.clock.advanceSync(p - at);
      at = p;
      s.debouncer.poke();
    }
    s.clock.advanceSync(10_000);
    expect(s.runs).toEqual(expected);
  });

  it('runs nothing once cancelled, and a later poke starts afresh', () => {
    const s = setup();
    s.debouncer.poke();
    s.clock.advanceSync(200);
    s.debouncer.poke();
    s.debouncer.cancel();
    expect(s.debouncer.pending).toBe(false);
    s.clock.advanceSync(1_000);
    expect(s.runs).toEqual([]);
    s.debouncer.poke();
    expect(s.debouncer.pending).toBe(true);
    s.clock.advanceSync(300);
    // 200 + 1,000 ms had passed before the new poke, and its full 300 ms delay ends at 1,500.
    expect(s.runs).toEqual([1_500]);
  });
});
