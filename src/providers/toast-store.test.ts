/*
 * Drives the toast store with a fake clock, so time moves by exact amounts and a test can stop one
 * millisecond before a timer is due. Every test starts with a new store at time zero and an
 * attached host, since without a host `show` drops its message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { TOAST_ANIMATION_MS, ToastStore } from './toast-store';

describe('toast timing', () => {
  let clock: FakeClock;
  let store: ToastStore;
  beforeEach(() => {
    clock = new FakeClock(0);
    store = new ToastStore(clock);
    store.attachHost();
  });

  it('shows an error for three seconds by default, then leaves over its exit', () => {
    store.show('Нет соединения');
    expect(store.current).toMatchObject({ message: 'Нет соединения', type: 'error', phase: 'shown' });
    clock.advanceSync(2999);
    expect(store.current?.phase).toBe('shown');
    clock.advanceSync(1);
    expect(store.current?.phase).toBe('leaving');
    clock.advanceSync(TOAST_ANIMATION_MS);
    expect(store.current).toBeNull();
  });

  it('replaces the shown toast at once, and the older timer neither removes nor shortens the newer', () => {
    store.show('first');
    clock.advanceSync(2000);
    store.show('second', { type: 'success' });
    // The clock stands at 3500 ms, but the second toast is 1500 ms old; the next 1500 bring it to
    // its own 3000.
    clock.advanceSync(1500); // the first toast's three seconds are over
    expect(store.current).toMatchObject({ message: 'second', phase: 'shown' });
    clock.advanceSync(1500);
    expect(store.current?.phase).toBe('leaving');
  });

  it('ignores a second dismissal during the exit and a dismissal of an older toast', () => {
    store.show('first');
    const first = store.current!.id;
    store.show('second');
    store.dismiss(first);
    expect(store.current?.phase).toBe('shown');
    store.dismiss(store.current!.id);
    clock.advanceSync(100);
    // If this call restarted the exit, it would end at 380 ms and the toast would still be there
    // at 280.
    store.dismiss(store.current!.id);
    clock.advanceSync(TOAST_ANIMATION_MS - 100);
    expect(store.current).toBeNull();
  });

  it('keeps a newer toast when the older one was leaving as it arrived', () => {
    store.show('first');
    store.dismiss(store.current!.id);
    store.show('second');
    clock.advanceSync(TOAST_ANIMATION_MS);
    expect(store.current?.message).toBe('second');
  });

  it('honours a longer duration', () => {
    store.show('screen shared without sound', { type: 'info', durationMs: 6000 });
    clock.advanceSync(5999);
    expect(store.current?.phase).toBe('shown');
  });

  it('drops toasts while no host is attached', () => {
    const bare = new ToastStore(clock);
    bare.show('lost');
    expect(bare.current).toBeNull();
    const detach = bare.attachHost();
    detach();
    // The repeated detach must not count twice: a host count of -1 would pass the store's `=== 0`
    // check and let the toast through.
    detach();
    bare.show('still lost');
    expect(bare.current).toBeNull();
  });
});
