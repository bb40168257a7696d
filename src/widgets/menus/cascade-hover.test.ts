import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../core/clock';
import { CascadeHover } from './cascade-hover';

class StepClock implements Clock {
  t = 0;
  private timers: { at: number; fn: () => void; live: boolean }[] = [];
  now = () => this.t;
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { at: this.t + ms, fn, live: true };
    this.timers.push(timer);
    return { cancel: () => (timer.live = false) };
  }
  setInterval(): TimerHandle {
    throw new Error('unused');
  }
  advance(ms: number) {
    this.t += ms;
    for (const x of this.timers.filter((x) => x.live && x.at <= this.t)) {
      x.live = false;
      x.fn();
    }
  }
}

// Entries: 0 online (no options), 1 idle, 2 do not disturb, 3 invisible (with durations).
const withOptions = (i: number) => i > 0;

describe('cascade hover', () => {
  it('hovering an entry with options opens it at once; one without closes it at once', () => {
    const clock = new StepClock();
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 1 });
    expect(h.openEntry).toBe(1);
    h.hover({ leftRow: true });
    h.hover({ row: 0 });
    expect(h.openEntry).toBeNull();
  });

  it('leaving the menu closes the level after 150 ms', () => {
    const clock = new StepClock();
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 2 });
    h.hover({ leftRow: true });
    clock.advance(149);
    expect(h.openEntry).toBe(2);
    clock.advance(1);
    expect(h.openEntry).toBeNull();
  });

  it('crossing the gap into the second level within the grace keeps it open', () => {
    const clock = new StepClock();
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 3 });
    h.hover({ leftRow: true });
    clock.advance(100);
    h.hover({ list: true });
    clock.advance(500);
    expect(h.openEntry).toBe(3);
    h.hover({ list: false });
    clock.advance(150);
    expect(h.openEntry).toBeNull();
  });

  it('a tap toggles the level of an entry', () => {
    const h = new CascadeHover(withOptions, new StepClock());
    h.toggle(1);
    expect(h.openEntry).toBe(1);
    h.toggle(1);
    expect(h.openEntry).toBeNull();
  });

  it('a timer that fires after the menu went away does nothing', () => {
    const clock = new StepClock();
    const h = new CascadeHover(withOptions, clock);
    let notified = 0;
    h.hover({ row: 1 });
    h.subscribe(() => notified++);
    h.hover({ leftRow: true });
    h.dispose();
    clock.advance(200);
    expect(notified).toBe(0);
  });
});
