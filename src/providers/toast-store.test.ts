import { beforeEach, describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../core/clock';
import { TOAST_ANIMATION_MS, ToastStore } from './toast-store';

/** A clock whose time moves only when the test says so. */
class FakeClock implements Clock {
  private _now = 0;
  private _timers: { at: number; fn: () => void; live: boolean }[] = [];
  now() {
    return this._now;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const t = { at: this._now + ms, fn, live: true };
    this._timers.push(t);
    return { cancel: () => void (t.live = false) };
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  advance(ms: number) {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this._now = due.at;
      due.live = false;
      due.fn();
    }
    this._now = end;
  }
}

describe('toast timing', () => {
  let clock: FakeClock;
  let store: ToastStore;
  beforeEach(() => {
    clock = new FakeClock();
    store = new ToastStore(clock);
    store.attachHost();
  });

  it('shows an error for three seconds by default, then leaves over its exit', () => {
    store.show('Нет соединения');
    expect(store.current).toMatchObject({ message: 'Нет соединения', type: 'error', phase: 'shown' });
    clock.advance(2999);
    expect(store.current?.phase).toBe('shown');
    clock.advance(1);
    expect(store.current?.phase).toBe('leaving');
    clock.advance(TOAST_ANIMATION_MS);
    expect(store.current).toBeNull();
  });

  it('replaces the shown toast at once, and the older timer neither removes nor shortens the newer', () => {
    store.show('first');
    clock.advance(2000);
    store.show('second', { type: 'success' });
    clock.advance(1500); // the first toast's three seconds are over
    expect(store.current).toMatchObject({ message: 'second', phase: 'shown' });
    clock.advance(1500);
    expect(store.current?.phase).toBe('leaving');
  });

  it('ignores a second dismissal during the exit and a dismissal of an older toast', () => {
    store.show('first');
    const first = store.current!.id;
    store.show('second');
    store.dismiss(first);
    expect(store.current?.phase).toBe('shown');
    store.dismiss(store.current!.id);
    clock.advance(100);
    store.dismiss(store.current!.id);
    clock.advance(TOAST_ANIMATION_MS - 100);
    expect(store.current).toBeNull();
  });

  it('keeps a newer toast when the older one was leaving as it arrived', () => {
    store.show('first');
    store.dismiss(store.current!.id);
    store.show('second');
    clock.advance(TOAST_ANIMATION_MS);
    expect(store.current?.message).toBe('second');
  });

  it('honours a longer duration', () => {
    store.show('screen shared without sound', { type: 'info', durationMs: 6000 });
    clock.advance(5999);
    expect(store.current?.phase).toBe('shown');
  });

  it('drops toasts while no host is attached', () => {
    const bare = new ToastStore(clock);
    bare.show('lost');
    expect(bare.current).toBeNull();
    const detach = bare.attachHost();
    detach();
    detach();
    bare.show('still lost');
    expect(bare.current).toBeNull();
  });
});
