/*
 * Steps CascadeHover by hand on a fake clock and reads openEntry after each move, so its 150 ms
 * grace is checked to the millisecond without real waiting. Each test builds its own instance and
 * feeds it hover changes or taps. No menu is rendered; plain indexes stand in for the rows.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { CascadeHover } from './cascade-hover';

// Entries: 0 online (no options), 1 idle, 2 do not disturb, 3 invisible (with durations).
const withOptions = (i: number) => i > 0;

describe('cascade hover', () => {
  it('hovering an entry with options opens it at once; one without closes it at once', () => {
    const clock = new FakeClock(0);
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 1 });
    expect(h.openEntry).toBe(1);
    h.hover({ leftRow: true });
    // This hover cancels the grace timer started by leaving row 1 and closes the level itself, so
    // the clock never has to move.
    h.hover({ row: 0 });
    expect(h.openEntry).toBeNull();
  });

  it('leaving the menu closes the level after 150 ms', () => {
    const clock = new FakeClock(0);
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 2 });
    h.hover({ leftRow: true });
    clock.advanceSync(149);
    expect(h.openEntry).toBe(2);
    clock.advanceSync(1);
    expect(h.openEntry).toBeNull();
  });

  it('crossing the gap into the second level within the grace keeps it open', () => {
    const clock = new FakeClock(0);
    const h = new CascadeHover(withOptions, clock);
    h.hover({ row: 3 });
    h.hover({ leftRow: true });
    clock.advanceSync(100);
    h.hover({ list: true });
    clock.advanceSync(500);
    expect(h.openEntry).toBe(3);
    // Entering the list at 100 ms cancelled the first timer; leaving it starts a full new 150 ms.
    h.hover({ list: false });
    clock.advanceSync(150);
    expect(h.openEntry).toBeNull();
  });

  it('a tap toggles the level of an entry', () => {
    const h = new CascadeHover(withOptions, new FakeClock(0));
    h.toggle(1);
    expect(h.openEntry).toBe(1);
    h.toggle(1);
    expect(h.openEntry).toBeNull();
  });

  it('a timer that fires after the menu went away does nothing', () => {
    const clock = new FakeClock(0);
    const h = new CascadeHover(withOptions, clock);
    let notified = 0;
    h.hover({ row: 1 });
    // Subscribed only after entry 1 has opened, so that notification is not counted.
    h.subscribe(() => notified++);
    h.hover({ leftRow: true });
    h.dispose();
    clock.advanceSync(200);
    expect(notified).toBe(0);
  });
});
