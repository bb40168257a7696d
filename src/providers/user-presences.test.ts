/*
 * Exercises `UserPresences` with a fake link and an API whose replies are released by hand, so a
 * test decides whether an event, a connect or a reset comes before a reply. Other users' statuses
 * come from seeds and live events, ordered by snapshot tokens; the signed-in user's come from
 * loads, choices and `presence.self` events. Results are seen through two channels: subscribers
 * run during the event, while the `changes` stream delivers ids later, after `settle`. Reads take
 * a fallback, usually picked to differ from the expected value so that it cannot pass for a stored
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { settle } from '../core/testing/fake-clock';
import { AccountPresence, PresenceSettings, type PresenceStatus } from '../models/user';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import type { ReportOptions } from '../services/error-reporter';
import { UserPresences, type PresenceApi } from './user-presences';

const ME = 1;

/** An API whose replies the test hands out one by one. */
class FakePresenceApi implements PresenceApi {
  /**
   * Requests in starting order; a second entry means that a second load was really sent.
   */
  readonly loads: Deferred<PresenceSettings>[] = [];
  readonly choices: { status: PresenceStatus; minutes: number | null; reply: Deferred<AccountPresence> }[] =
    [];

  getMyPresence(): Promise<PresenceSettings> {
    const d = deferred<PresenceSettings>();
    this.loads.push(d);
    return d.promise;
  }

  updateMyPresence(status: PresenceStatus, minutes: number | null): Promise<AccountPresence> {
    const reply = deferred<AccountPresence>();
    // The arguments are kept beside the reply, so a test can check what was sent before settling
    // it.
    this.choices.push({ status, minutes, reply });
    return reply.promise;
  }
}

/**
 * The undefined second argument leaves the presence without an expiry.
 */
const settings = (status: PresenceStatus, durations = [15, 60]) =>
  new PresenceSettings(new AccountPresence(status, undefined), durations);

function setup() {
  const ws = new FakeRealtimeLink();
  const api = new FakePresenceApi();
  const reports: { error: unknown; options: ReportOptions }[] = [];
  const store = new UserPresences({
    ws: () => ws,
    api: () => api,
    myId: () => ME,
    // Failures the store reports are collected here, apart from those it passes to a caller.
    report: (error, options) => reports.push({ error, options }),
  });
  // Attached before the subscription, so the count covers only what a test does.
  store.attach();
  let notified = 0;
  store.subscribe(() => notified++);
  const changes: number[] = [];
  store.changes.listen((id) => changes.push(id));
  return { ws, api, reports, store, changes, notifications: () => notified };
}

/**
 * The id is `unknown` so that malformed ids can be sent too; `extra` is spread last and may
 * override the other fields.
 */
const online = (userId: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'presence.online',
  user_id: userId,
  ...extra,
});
const offline = (userId: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'presence.offline',
  user_id: userId,
  ...extra,
});

describe('seeds against live events', () => {
  // The token taken before the event is refused and 'dnd' stays. One taken after it is accepted,
  // so a live value is protected only against older snapshots.
  it('ignores a seed whose snapshot began before an event for that user', () => {
    const t = setup();
    const before = t.store.beginSnapshot();
    t.ws.emit(online(5, { status: 'dnd' }));
    t.store.seed(5, 'offline', before);
    expect(t.store.statusOf(5, 'offline')).toBe('dnd');
    const after = t.store.beginSnapshot();
    t.store.seed(5, 'idle', after);
    expect(t.store.statusOf(5, 'offline')).toBe('idle');
  });

  // No event separates the two tokens, yet the store tells them apart: once the newer seed has
  // applied, the older one is refused. The activities store lets both apply.
  it('keeps the newer of two seeds for one user when they arrive out of order', () => {
    const t = setup();
    const older = t.store.beginSnapshot();
    const newer = t.store.beginSnapshot();
    t.store.seed(5, 'online', newer);
    t.store.seed(5, 'offline', older);
    expect(t.store.statusOf(5, 'idle')).toBe('online');
  });

  // Only an older token is refused; an equal one applies, and the later seed wins.
  it('applies a second seed under the same token', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    t.store.seed(5, 'online', token);
    t.store.seed(5, 'idle', token);
    expect(t.store.statusOf(5, 'offline')).toBe('idle');
  });

  // Neither user had an event, so the connect alone makes the token too old. Both reads give their
  // fallback, which shows that nothing was stored.
  it('refuses for every user a seed taken before a websocket connect', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    t.ws.open(true);
    t.store.seedAll(
      [
        [5, 'online'],
        [6, 'dnd'],
      ],
      token,
    );
    expect([t.store.statusOf(5, 'offline'), t.store.statusOf(6, 'offline')]).toEqual(['offline', 'offline']);
  });

  it('applies the other users of a seedAll and notifies once', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    // This event outdates the token for user 5 only. The seeds for 6 and 7 still apply, and their
    // two changes share one notification.
    t.ws.emit(offline(5));
    const before = t.notifications();
    t.store.seedAll(
      [
        [5, 'online'],
        [6, 'dnd'],
        [7, 'idle'],
      ],
      token,
    );
    expect([5, 6, 7].map((id) => t.store.statusOf(id, 'invisible'))).toEqual(['offline', 'dnd', 'idle']);
    expect(t.notifications() - before).toBe(1);
  });

  it('stores nothing for a seed marked blocked', () => {
    const t = setup();
    t.store.seed(5, 'online', t.store.beginSnapshot());
    // The blocked seed is skipped as a whole: the earlier 'online' stays and is not overwritten
    // with the 'offline' it carries.
    t.store.seed(5, 'offline', t.store.beginSnapshot(), { blocked: true });
    expect(t.store.statusOf(5, 'idle')).toBe('online');
  });

  // The result matches neither the seed 'dnd' nor the fallback 'online': before a load the own
  // status reads 'offline'.
  it('never seeds the signed-in user', () => {
    const t = setup();
    t.store.seed(ME, 'dnd', t.store.beginSnapshot());
    expect(t.store.statusOf(ME, 'online')).toBe('offline');
  });

  it('stores the shown last seen of a seed, null for a hidden one', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    const seen = new Date('2026-04-01T10:00:00Z');
    t.store.seed(5, 'offline', token, { lastSeen: seen });
    // A 1970 date counts as hidden and is stored as null. A stored null beats the fallback, as
    // user 6 shows, while user 7, never seeded, gets the fallback object itself.
    t.store.seed(6, 'offline', token, { lastSeen: new Date('1970-01-01T00:00:00Z') });
    expect(t.store.lastSeenOf(5, null)).toEqual(seen);
    expect(t.store.lastSeenOf(6, seen)).toBeNull();
    expect(t.store.lastSeenOf(7, seen)).toBe(seen);
  });

  it('notifies for a seed only when it changed something', () => {
    const t = setup();
    t.store.seed(5, 'online', t.store.beginSnapshot());
    const before = t.notifications();
    // The token is fresh and the seed is accepted, but the value is the same, so nobody is
    // notified.
    t.store.seed(5, 'online', t.store.beginSnapshot());
    expect(t.notifications()).toBe(before);
  });
});

describe('presence events', () => {
  // Null is stored here as an answer of its own, so the fallback date must not show through.
  it('gives null as last seen after an online event without one, whatever the fallback', () => {
    const t = setup();
    t.ws.emit(online(5));
    expect(t.store.lastSeenOf(5, new Date())).toBeNull();
    expect(t.store.statusOf(5, 'offline')).toBe('online');
  });

  it('reads the status word and the last seen of an offline event', () => {
    const t = setup();
    // An unknown status word in an offline event reads as 'offline', and the rest of the event is
    // still used.
    t.ws.emit(offline(5, { status: 'bogus', last_seen: '2026-04-30T08:00:00Z' }));
    expect(t.store.statusOf(5, 'online')).toBe('offline');
    expect(t.store.lastSeenOf(5, null)).toEqual(new Date('2026-04-30T08:00:00Z'));
  });

  it('does not notify for a repeated event but still refuses older seeds', async () => {
    const t = setup();
    t.ws.emit(offline(5, { last_seen: '2026-04-30T08:00:00Z' }));
    // Lets the first event's late delivery to `changes` finish, so that it is not mistaken for one
    // caused by the repeat.
    await settle();
    const token = t.store.beginSnapshot();
    const before = t.notifications();
    // Emptied in place, because the listener made in `setup` keeps pushing to this same array.
    t.changes.length = 0;
    t.ws.emit(offline(5, { last_seen: '2026-04-30T08:00:00Z' }));
    await settle();
    expect(t.notifications()).toBe(before);
    expect(t.changes).toEqual([]);
    // The repeat changed nothing visible but still stamped the user, so the token taken before it
    // is refused.
    t.store.seed(5, 'online', token);
    expect(t.store.statusOf(5, 'idle')).toBe('offline');
  });

  it('tells the changes stream after the event, not during it', async () => {
    const t = setup();
    t.ws.emit(online(5));
    expect(t.changes).toEqual([]);
    await settle();
    expect(t.changes).toEqual([5]);
  });

  // The stamp has to come before the date is parsed: the event throws, yet the older seed is still
  // refused. The final 'idle' is the fallback, so neither the event's status nor the seed's was
  // stored.
  it('fails on a malformed last seen only after stamping the user', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    expect(() => t.ws.emit(online(5, { last_seen: 'yesterday' }))).toThrow();
    t.store.seed(5, 'dnd', token);
    expect(t.store.statusOf(5, 'idle')).toBe('idle');
  });

  // A string, a fraction, null and undefined are all turned away, for presence and block events
  // alike.
  it.each([['5'], [5.5], [null], [undefined]])('ignores an event whose user id is %s', (id) => {
    const t = setup();
    t.ws.emit(online(id));
    t.ws.emit({ type: 'block.changed', user_id: id, blocked: true });
    expect(t.notifications()).toBe(0);
  });
});

describe('block marks and hidden users', () => {
  it('hides a blocked user and shows them again when unblocked', () => {
    const t = setup();
    t.ws.emit(online(5));
    t.ws.emit({ type: 'block.changed', user_id: 5, blocked: true });
    expect(t.store.personalStatusOf(5, 'online', null)).toBe('offline');
    // The mark only covers the live status and does not erase it: once it is lifted, 'online'
    // returns although the fallback says 'offline'.
    t.ws.emit({ type: 'block.changed', user_id: 5, blocked: false });
    expect(t.store.personalStatusOf(5, 'offline', null)).toBe('online');
  });

  // Either source is enough to hide a user. A false mark from an event does not overrule a caller
  // who says blocked, and the activities are hidden along with the status.
  it('keeps a user hidden when the caller says blocked although the mark is false', () => {
    const t = setup();
    t.ws.emit(online(5));
    t.ws.emit({ type: 'block.changed', user_id: 5, blocked: false });
    expect(t.store.blockedFor(5, true)).toBe(true);
    expect(t.store.personalStatusOf(5, 'online', null, { blocked: true })).toBe('offline');
    expect(t.store.personalActivityVisible(5, null, true)).toBe(false);
  });

  // The number 1 is truthy but not `true`, so it leaves the user unblocked.
  it('counts only the JSON true as blocked', () => {
    const t = setup();
    t.ws.emit({ type: 'block.changed', user_id: 5, blocked: 1 });
    expect(t.store.blockedFor(5, false)).toBe(false);
  });

  // Nothing is stored for this user, so the date passed by the caller is enough to hide status,
  // last seen and activities.
  it('hides a user whose given last seen lies before 2010', () => {
    const t = setup();
    const hidden = new Date('1970-01-01T00:00:00Z');
    expect(t.store.personalStatusOf(5, 'online', hidden)).toBe('offline');
    expect(t.store.personalLastSeenOf(5, hidden)).toBeNull();
    expect(t.store.personalActivityVisible(5, hidden, false)).toBe(false);
  });

  it('shows activities of a visible user only while a last seen is known', () => {
    const t = setup();
    const seen = new Date('2026-04-01T10:00:00Z');
    expect(t.store.personalActivityVisible(5, seen, false)).toBe(true);
    expect(t.store.personalActivityVisible(5, null, false)).toBe(false);
    // The own activities stay visible even with no last seen and a blocked flag, the two things
    // that hide another user's.
    expect(t.store.personalActivityVisible(ME, null, true)).toBe(true);
    expect(t.store.personalLastSeenOf(5, seen)).toBe(seen);
  });
});

describe('own presence', () => {
  it('reads offline for the signed-in user before the first load, whatever the fallback', () => {
    const t = setup();
    expect(t.store.statusOf(ME, 'online')).toBe('offline');
  });

  it('loads the own status and the durations', async () => {
    const t = setup();
    const done = t.store.load();
    // The flag is already set when `load` returns its promise, before any reply.
    expect(t.store.loading).toBe(true);
    t.api.loads[0]!.resolve(settings('dnd', [30]));
    await done;
    expect(t.store.statusOf(ME, 'online')).toBe('dnd');
    expect(t.store.durations).toEqual([30]);
    expect([t.store.loaded, t.store.loading]).toEqual([true, false]);
  });

  it('does nothing when loading while a load runs', async () => {
    const t = setup();
    void t.store.load();
    // This call must finish by itself: the first request is never answered, so waiting for it
    // would hang the test.
    await t.store.load();
    expect(t.api.loads).toHaveLength(1);
  });

  // The reply is used in part: its status gives way to the newer event, but its durations are
  // still taken, since the event brings none.
  it('keeps a "presence.self" that arrives during a load over the reply', async () => {
    const t = setup();
    const done = t.store.load();
    t.ws.emit({ type: 'presence.self', user_id: ME, settings: { status: 'idle', expires_at: null } });
    t.api.loads[0]!.resolve(settings('online', [15]));
    await done;
    expect(t.store.ownPresence.status).toBe('idle');
    expect(t.store.durations).toEqual([15]);
  });

  // The first event names another user, and the second carries a string where an object is needed.
  it('ignores "presence.self" for another user or without settings', () => {
    const t = setup();
    t.ws.emit({ type: 'presence.self', user_id: 9, settings: { status: 'dnd' } });
    t.ws.emit({ type: 'presence.self', user_id: ME, settings: 'dnd' });
    expect(t.notifications()).toBe(0);
    expect(t.store.statusOf(ME, 'online')).toBe('offline');
  });

  // A load that a caller asked for rejects to that caller, and `loading` still falls back to false
  // so that a later load can start.
  it('passes a load failure to the caller', async () => {
    const t = setup();
    const done = t.store.load();
    t.api.loads[0]!.reject(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    expect(t.store.loading).toBe(false);
  });

  it('clears live presence on connect, reloads, and reports a failed reload', async () => {
    const t = setup();
    t.ws.emit(online(5));
    // A connect drops the live statuses and starts a load that no caller awaits, so its failure
    // ends up in `reports`.
    t.ws.open();
    expect(t.store.statusOf(5, 'offline')).toBe('offline');
    expect(t.api.loads).toHaveLength(1);
    t.api.loads[0]!.reject(new Error('offline'));
    await settle();
    expect(t.reports.map((r) => r.options.screen)).toEqual(['presence:load']);
  });

  it('drops the reply of a load that a connect replaced', async () => {
    const t = setup();
    void t.store.load();
    // Unlike a plain `load`, a connect starts a second request while the first is running. The
    // second is answered first, and the late 'dnd' of the first must not replace its 'idle'.
    t.ws.open(true);
    t.api.loads[1]!.resolve(settings('idle'));
    await settle();
    t.api.loads[0]!.resolve(settings('dnd'));
    await settle();
    expect(t.store.ownPresence.status).toBe('idle');
  });

  it('drops a reply that arrives after reset', async () => {
    const t = setup();
    const done = t.store.load();
    t.store.reset();
    t.api.loads[0]!.resolve(settings('dnd'));
    // The dropped load still resolves, so its caller is not left waiting. `ownPresence` is back at
    // its initial 'online', although `statusOf` reads 'offline' for the own user until a load
    // succeeds.
    await done;
    expect([t.store.loaded, t.store.loading, t.store.ownPresence.status]).toEqual([false, false, 'online']);
  });

  it('chooses a status and tells the changes stream', async () => {
    const t = setup();
    const done = t.store.choose('dnd', 60);
    expect(t.store.choosing).toBe(true);
    // A choice made while another is in flight sends nothing, so only 'dnd' with 60 minutes is
    // recorded.
    void t.store.choose('idle', null);
    expect(t.api.choices.map((c) => [c.status, c.minutes])).toEqual([['dnd', 60]]);
    t.api.choices[0]!.reply.resolve(new AccountPresence('dnd', new Date('2026-05-01T13:00:00Z')));
    await done;
    // The stream delivers late, so the own id is only there after settling.
    await settle();
    expect(t.store.statusOf(ME, 'online')).toBe('dnd');
    expect(t.store.choosing).toBe(false);
    expect(t.changes).toEqual([ME]);
  });

  // `choosing` has to clear on failure as well, or it would block every later choice.
  it('keeps the own status when a choice fails and passes the failure on', async () => {
    const t = setup();
    const done = t.store.choose('dnd', null);
    t.api.choices[0]!.reply.reject(new Error('refused'));
    await expect(done).rejects.toThrow('refused');
    expect([t.store.choosing, t.store.ownPresence.status]).toEqual([false, 'online']);
  });

  it('lets a "presence.self" during a choice stand over the reply', async () => {
    const t = setup();
    const done = t.store.choose('dnd', null);
    // The event arrives after the choice was sent but before its reply, and it counts as the newer
    // word, so the reply's 'dnd' is dropped.
    t.ws.emit({ type: 'presence.self', user_id: ME, settings: { status: 'invisible' } });
    t.api.choices[0]!.reply.resolve(new AccountPresence('dnd', undefined));
    await done;
    expect(t.store.ownPresence.status).toBe('invisible');
  });
});

describe('attach and reset', () => {
  it('registers once however often it attaches, and reset removes both registrations', () => {
    const t = setup();
    // A second attach, since `setup` made the first; the message and connect registrations must
    // each stay single.
    t.store.attach();
    expect([t.ws.listeners.length, t.ws.connectListeners.length]).toEqual([1, 1]);
    t.store.reset();
    expect([t.ws.listeners.length, t.ws.connectListeners.length]).toEqual([0, 0]);
  });

  it('empties the live state and refuses tokens taken before reset', () => {
    const t = setup();
    const token = t.store.beginSnapshot();
    t.ws.emit({ type: 'block.changed', user_id: 5, blocked: true });
    t.store.reset();
    // User 6 never had an event, so the reset itself is what makes this token too old. The block
    // mark of user 5 goes as well.
    t.store.seed(6, 'online', token);
    expect([t.store.blockedFor(5, false), t.store.statusOf(6, 'offline')]).toEqual([false, 'offline']);
  });

  it('notifies listeners synchronously', () => {
    const t = setup();
    const seen = vi.fn();
    t.store.subscribe(seen);
    // Nothing is awaited before the check, so the listener must have run inside `emit`.
    t.ws.emit(online(5));
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
