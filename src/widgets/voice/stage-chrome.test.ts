/*
 * Drives `StageChrome` through pointer, focus, hold and configuration calls and reads `visible`
 * after them. A fake clock lets the 4 s idle delay pass by hand. The first constructor argument
 * says whether a mouse is in use, and so whether hovering counts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/testing/fake-clock';
import { StageChrome } from './stage-chrome';

describe('StageChrome', () => {
  it('never hides a stage whose controls do not fade', () => {
    const c = new StageChrome(true, new FakeClock());
    c.configure(false, true);
    c.exit();
    expect(c.visible.value).toBe(true);
  });

  it('shows a mouse user the controls only while the pointer is over the stage', () => {
    const c = new StageChrome(true, new FakeClock());
    // Idle hide is off and `hovering` starts false, so the controls hide at once, with no timer
    // involved.
    c.configure(true, false);
    expect(c.visible.value).toBe(false);
    c.enter();
    expect(c.visible.value).toBe(true);
    c.exit();
    expect(c.visible.value).toBe(false);
  });

  it('keeps the controls for keyboard focus with no pointer over the stage, until focus leaves', () => {
    const clock = new FakeClock();
    const c = new StageChrome(true, clock);
    c.configure(true, true);
    c.keyboardFocus(true);
    // Were this repeat counted as a second hold, the single release below would leave the controls
    // shown.
    c.keyboardFocus(true); // focus moving between two controls
    clock.advanceSync(5000);
    expect(c.visible.value).toBe(true);
    c.keyboardFocus(false);
    // The release restarts the idle delay, so it is the missing hover that hides them here.
    expect(c.visible.value).toBe(false);
    c.keyboardFocus(false);
    c.enter();
    expect(c.visible.value).toBe(true);
  });

  it('hides a focused tile 4 s after the last touch and shows it again at the next', () => {
    const clock = new FakeClock();
    const c = new StageChrome(false, clock);
    c.configure(true, true);
    // Reporting a touch also starts a fresh 4 s delay.
    c.pointer(false);
    clock.advanceSync(3999);
    expect(c.visible.value).toBe(true);
    clock.advanceSync(1);
    expect(c.visible.value).toBe(false);
    c.pointer(false);
    expect(c.visible.value).toBe(true);
  });

  it('keeps the controls while a hold is open, also after 4 s, and releases a failed task', async () => {
    const clock = new FakeClock();
    const c = new StageChrome(false, clock);
    c.configure(true, true);
    let fail!: (e: Error) => void;
    const task = c.holdWhile(new Promise((_, reject) => (fail = reject)));
    clock.advanceSync(10_000);
    expect(c.visible.value).toBe(true);
    fail(new Error('menu failed'));
    await expect(task).rejects.toThrow('menu failed');
    // Releasing the hold restarts the delay, so the 4 s count from the failure and not from the
    // start.
    clock.advanceSync(4000);
    expect(c.visible.value).toBe(false);
  });

  it('does nothing once disposed', () => {
    const c = new StageChrome(true, new FakeClock());
    c.configure(true, false);
    c.dispose();
    c.enter();
    expect(c.visible.value).toBe(false);
  });
});
