/*
 * Checks the per-server notification store against a fake clock, a fake socket and a stub service.
 * The setup helper attaches the store to the socket and counts notifications, so a test can bring
 * settings in through a snapshot, a pushed event or an update and then read the mute state, the
 * level or the count. Time moves when a test advances the clock, which lets the delay of the mute
 * timer be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { ServerNotifSettings } from '../models/server';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import type { ServerNotifChange } from '../services/server-calls';
import { ServerNotifications } from './server-notifications';

const muted = (until?: number) =>
  new ServerNotifSettings('all', false, false, true, until === undefined ? undefined : new Date(until));

/**
 * The service answer sits in a variable that the stub reads at call time, so a test can replace it
 * after the store is built.
 */
function setup() {
  const clock = new FakeClock();
  const ws = new FakeRealtimeLink();
  const sent: Array<[number, ServerNotifChange]> = [];
  let reply = ServerNotifSettings.defaults;
  const store = new ServerNotifications({
    ws: () => ws,
    clock,
    api: () => ({
      getServerNotifications: async () => reply,
      updateServerNotifications: async (id, change) => {
        sent.push([id, change]);
        return reply;
      },
    }),
  });
  store.attach();
  let notified = 0;
  store.subscribe(() => notified++);
  return {
    clock,
    ws,
    store,
    sent,
    setReply: (r: ServerNotifSettings) => (reply = r),
    notified: () => notified,
  };
}

describe('server notification settings', () => {
  it('gives level all and no mute for an unknown server', () => {
    const { store } = setup();
    // Compares by identity: an unknown server reads as the shared defaults object, not as a copy.
    expect(store.of(9)).toBe(ServerNotifSettings.defaults);
    expect(store.isMuted(9)).toBe(false);
  });

  it.each([
    ['a mute that already ended', -1000, false],
    ['a mute without an end', undefined, true],
  ])('starts no timer for %s', async (_, offset, expected) => {
    const { clock, store } = setup();
    store.applySnapshot(
      new Map([[5, muted(offset === undefined ? undefined : clock.now() + offset)]]),
      store.beginSnapshot(),
    );
    // An end 1000 ms in the past is not later than now, and a missing end gives no moment to wait
    // for, so neither leaves a pending timer.
    expect(store.isMuted(5)).toBe(expected);
    expect(clock.pending).toBe(0);
  });

  it('tells listeners one second after the earlier of two timed mutes ends, then waits for the later', async () => {
    const { clock, store, notified } = setup();
    const now = clock.now();
    store.applySnapshot(
      new Map([
        [5, muted(now + 60_000)],
        [6, muted(now + 120_000)],
      ]),
      store.beginSnapshot(),
    );
    // Applying the snapshot has already notified once, so the count is taken after it.
    const before = notified();
    // The first mute ends at 60,000 ms and the timer adds 1000, so it is due at 61,000: silent at
    // 60,999, one call a millisecond later.
    await clock.advance(60_999);
    expect(notified()).toBe(before);
    await clock.advance(1);
    expect(notified()).toBe(before + 1);
    expect([store.isMuted(5), store.isMuted(6)]).toEqual([false, true]);
    // The next timer is due at 120,000 + 1000 = 121,000 ms, which is 60,000 from here.
    await clock.advance(60_000);
    expect(notified()).toBe(before + 2);
    expect(store.isMuted(6)).toBe(false);
  });

  it('keeps the stored settings of a server the list gives none for, or that changed meanwhile', async () => {
    const { ws, store } = setup();
    store.applySnapshot(new Map([[5, muted()]]), store.beginSnapshot());
    // The token is open before the event arrives, so server 6 counts as changed and the list's
    // defaults must not replace its level.
    const token = store.beginSnapshot();
    ws.emit({ type: 'server.notifications.changed', server_id: 6, settings: { level: 'none' } });
    store.applySnapshot(
      new Map<number, ServerNotifSettings | undefined>([
        [5, undefined],
        [6, ServerNotifSettings.defaults],
      ]),
      token,
    );
    expect(store.isMuted(5)).toBe(true);
    expect(store.of(6).level).toBe('none');
  });

  it('stores what the service answers to a change, and ignores malformed events', async () => {
    const { ws, store, sent, setReply } = setup();
    setReply(new ServerNotifSettings('mentions', false, false, false, undefined));
    await store.update(5, { level: 'mentions' });
    expect(sent).toEqual([[5, { level: 'mentions' }]]);
    expect(store.of(5).level).toBe('mentions');
    // A server id given as a string, then settings that are not an object: both events must leave
    // the stored level alone.
    ws.emit({ type: 'server.notifications.changed', server_id: '5', settings: { level: 'none' } });
    ws.emit({ type: 'server.notifications.changed', server_id: 5, settings: 'none' });
    expect(store.of(5).level).toBe('mentions');
  });

  it('does not notify when forgetting a server it does not know', () => {
    const { store, notified } = setup();
    store.forgetServer(9);
    expect(notified()).toBe(0);
  });
});
