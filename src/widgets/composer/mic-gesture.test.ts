/*
 * Drives MicGesture with plain coordinates and hand-fired timers, so no DOM or real clock is
 * involved. Each case presses, optionally fires the hold timer, moves or releases, and then
 * compares the ordered log of callbacks or the last progress values.
 */
import { describe, expect, it } from 'vitest';
import { MicGesture, type MicGestureCallbacks } from './mic-gesture';

/**
 * Recording counts as running from the outset unless a case passes false, because the fake
 * isRecording does not follow the start callback.
 */
function setup(opts: { toggle?: boolean; recording?: boolean } = {}) {
  const log: string[] = [];
  const timers: (() => void)[] = [];
  let cancelP = 0;
  let lockP = 0;
  const c: MicGestureCallbacks = {
    isRecording: () => opts.recording ?? true,
    onStart: () => log.push('start'),
    onEnd: () => log.push('end'),
    onCancel: () => log.push('cancel'),
    onLock: () => log.push('lock'),
    onToggleMode: opts.toggle === false ? undefined : () => log.push('toggle'),
    onCancelProgress: (p) => (cancelP = p),
    onLockProgress: (p) => (lockP = p),
    onOffset: () => undefined,
    haptic: () => log.push('haptic'),
    // The delay is ignored: the function waits in the list until fire runs it or the returned
    // stopper takes it out.
    setTimer: (fn) => {
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
  };
  const g = new MicGesture(c);
  // The list is emptied before the functions run, so a second fire does not repeat them. Progress
  // is a function because the values change after setup returns.
  return { g, log, fire: () => timers.splice(0).forEach((f) => f()), progress: () => ({ cancelP, lockP }) };
}

describe('the mic gesture', () => {
  it('switches the mode on a short tap and records nothing', () => {
    const t = setup();
    t.g.down(1, 100, 100);
    // The timer has not fired, so the release counts as a tap.
    t.g.up(1);
    expect(t.log).toEqual(['toggle']);
  });

  it('records on a hold and ends on release', () => {
    const t = setup();
    t.g.down(1, 100, 100);
    t.fire();
    t.g.up(1);
    expect(t.log).toEqual(['start', 'end']);
  });

  it('starts at once without a mode switch', () => {
    const t = setup({ toggle: false });
    t.g.down(1, 0, 0);
    expect(t.log).toEqual(['start']);
  });

  it('decides the axis after 12 px and switches it when the other one outgrows it 1.6 times', () => {
    const t = setup();
    t.g.down(1, 0, 0);
    t.fire();
    // Both distances are below 12 px, so no axis is chosen yet.
    t.g.move(1, -10, -10);
    expect(t.progress()).toEqual({ cancelP: 0, lockP: 0 });
    // 13 px passes the slop and exceeds 5, so the axis is horizontal and the progress is 13 of 80.
    t.g.move(1, -13, -5);
    expect(t.progress().cancelP).toBeCloseTo(13 / 80);
    // 30 is more than 1.6 * 13 = 20.8, so the axis turns vertical and the cancel progress goes
    // back to 0.
    t.g.move(1, -13, -30);
    expect(t.progress()).toEqual({ cancelP: 0, lockP: 30 / 72 });
  });

  it('locks at 72 px up and cancels at 80 px left; the release then does nothing', () => {
    const lock = setup();
    lock.g.down(1, 0, 0);
    lock.fire();
    // The move is clamped to -72, which reaches the lock. Locking forgets the pointer, so the
    // release that follows is ignored.
    lock.g.move(1, 0, -80);
    lock.g.up(1);
    expect(lock.log).toEqual(['start', 'haptic', 'lock']);
    const cancel = setup();
    cancel.g.down(1, 0, 0);
    cancel.fire();
    cancel.g.move(1, -90, 0);
    cancel.g.up(1);
    expect(cancel.log).toEqual(['start', 'cancel']);
  });

  it('shows full lock progress but does not lock while the recording is still starting', () => {
    const t = setup({ recording: false });
    t.g.down(1, 0, 0);
    t.fire();
    t.g.move(1, 0, -72);
    expect(t.progress().lockP).toBe(1);
    expect(t.log).toEqual(['start']);
  });

  it('cancels a started recording on a system pointer cancel, and only ends the press before', () => {
    const started = setup();
    started.g.down(1, 0, 0);
    started.fire();
    started.g.cancel(1);
    expect(started.log).toEqual(['start', 'cancel']);
    const early = setup();
    early.g.down(1, 0, 0);
    early.g.cancel(1);
    // Nothing is left to fire, because the cancel has already removed the hold timer.
    early.fire();
    expect(early.log).toEqual([]);
  });
});
