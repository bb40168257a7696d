/*
 * Runs AuthService against a real ApiService, with the network, the clock and the platform storage
 * replaced by fakes, so both sides of a sign-in or sign-out are exercised together. The setup
 * helper wires the two services and returns two recorders, one for hook calls and debug texts, the
 * other for the sign-in and sign-out events, and tests compare them for order and count. A restart
 * is played by calling setup again with the same platform: stored values carry over while fields
 * in memory start empty. Work that the service starts without waiting is given time by settle
 * before its effects are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import { User } from '../models/user';
import { fixedDevice } from '../platform/device';
import { memoryPlatform, type Platform } from '../platform/platform';
import { ApiService } from './api-service';
import {
  AuthService,
  DEVICE_ID_KEY,
  PENDING_LOGOUTS_KEY,
  TOKEN_KEY,
  USER_CACHE_KEY,
  type AccountHooks,
} from './auth-service';
import { FakeClock, settle } from '../core/testing/fake-clock';
import { FakeTransport, json, type FakeHandler, type FakeReply } from './testing/fake-http';

const userJson = (id: number, nickname: string) => ({ id, nickname, display_name: nickname.toUpperCase() });
/**
 * The id has sixteen digits but lies below 2^53, so converting it with Number for a reply keeps it
 * exact.
 */
const alice = User.fromJson(userJson(1_000_000_000_000_001, 'alice'));

/**
 * Passing an earlier platform continues from its stored state. The default slot resolves at once,
 * so a restored user is refreshed within the next settle instead of waiting for painted rows.
 */
function setup(
  replies: Array<FakeReply | FakeHandler> = [json(200, {})],
  platform: Platform = memoryPlatform(),
  refreshSlot: () => Promise<void> = () => Promise.resolve(),
) {
  const clock = new FakeClock();
  const transport = new FakeTransport(...replies);
  // Hook names and debug texts share this list, so an exact match on it also shows that no storage
  // or wipe failure was logged.
  const log: string[] = [];
  const hooks: AccountHooks = {
    wipeAccountData: vi.fn(async () => void log.push('wipe')),
    disconnectSocket: vi.fn(async () => void log.push('socket closed')),
    endCall: vi.fn(() => void log.push('call ended')),
  };
  // The two services need each other, so each gets arrow functions. They may name auth before it
  // is initialised, but calling one before the AuthService below has been built would throw.
  const api = new ApiService({
    transport: () => transport,
    clock,
    config: { origin: 'https://api.tarvex.test', webhookBase: '', mediaStorageHost: 'media.tarvex.test' },
    strings: () => lookupS('en'),
    forceLogout: () => auth.forceLogout(),
    onTokenChange: () => undefined,
    identity: () => auth,
  });
  const auth: AuthService = new AuthService({
    api: () => api,
    platform: () => platform,
    hooks,
    debugLog: (t) => log.push(t),
    refreshSlot,
  });
  const events: string[] = [];
  auth.onLoggedIn.listen(() => events.push('in'));
  auth.onLoggedOut.listen(() => events.push('out'));
  return { auth, api, clock, transport, platform, hooks, log, events };
}

/**
 * Gives undefined when the key is absent, which differs from an empty list: the service deletes
 * the key once the last entry goes instead of writing "[]".
 */
const pending = async (p: Platform): Promise<string[] | undefined> => {
  const raw = await p.secureStore.read(PENDING_LOGOUTS_KEY);
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
};

describe('storing a session', () => {
  it('wipes the last account, keeps the token and user, then announces the sign-in', async () => {
    const { auth, api, platform, log, events } = setup();
    await auth.saveSession('tok-1', alice);
    await settle();
    expect(log).toEqual(['wipe']);
    expect(auth.token).toBe('tok-1');
    expect(auth.currentUser).toBe(alice);
    expect(api.token).toBe('tok-1');
    expect(await platform.secureStore.read(TOKEN_KEY)).toBe('tok-1');
    expect(JSON.parse((await platform.preferences.get(USER_CACHE_KEY)) as string)).toMatchObject({
      nickname: 'alice',
    });
    expect(events).toEqual(['in']);
  });

  it('keeps the session when the page goes during the wipe, and the next start finishes the wipe first', async () => {
    // With the wipe hanging, saveSession stops after writing the wipe mark, the user and the
    // token, and before it clears the mark or emits the sign-in event. That is the stored state a
    // closed tab leaves behind.
    const first = setup();
    // The wipe never ends: the tab closed while it loaded the cache's code.
    vi.mocked(first.hooks.wipeAccountData).mockReturnValueOnce(new Promise(() => undefined));
    // Not awaited, because this promise stays pending as long as the wipe does.
    void first.auth.saveSession('tok-1', alice);
    await settle();
    expect(first.events).toEqual([]);

    const next = setup([json(200, userJson(Number(alice.id), 'alice'))], first.platform);
    // Records the token held at the moment of the wipe. The undefined expected below proves that
    // tryAutoLogin finishes the old wipe before it takes over the stored token, so the restored
    // session cannot be in use while old data is still there.
    vi.mocked(next.hooks.wipeAccountData).mockImplementation(async () => {
      next.log.push(`wipe with ${String(next.auth.token)}`);
    });
    expect(await next.auth.tryAutoLogin()).toBe(true);
    expect(next.log).toEqual(['wipe with undefined']);
    expect([next.auth.token, next.auth.currentUser?.nickname]).toEqual(['tok-1', 'alice']);
    // Done once: the start after that wipes nothing.
    const third = setup([json(200, userJson(Number(alice.id), 'alice'))], first.platform);
    expect(await third.auth.tryAutoLogin()).toBe(true);
    expect(third.log).toEqual([]);
  });

  it('drops the queued sign-outs of the same user only', async () => {
    const { auth, platform } = setup();
    // Ownership is decided by the text before the first colon, so both of alice's entries go
    // whatever their token. An entry under -1 has no known owner and matches no signed-in user, so
    // it stays for a later retry.
    const queued = [`${alice.id}:old-a`, '7:other', '-1:unknown', `${alice.id}:older-a`];
    await platform.secureStore.write(PENDING_LOGOUTS_KEY, JSON.stringify(queued));
    await auth.saveSession('tok', alice);
    expect(await pending(platform)).toEqual(['7:other', '-1:unknown']);
  });

  it('tells user listeners on every change', async () => {
    const { auth } = setup();
    const seen: Array<string | undefined> = [];
    // saveSession sets the user once and the sign-out sets it once more, so two calls are
    // expected. A second set within one sign-in would show up here as a repeated name.
    auth.user.subscribe(() => seen.push(auth.currentUser?.nickname));
    await auth.saveSession('tok', alice);
    await auth.forceLogout();
    expect(seen).toEqual(['alice', undefined]);
  });
});

describe('restoring at start-up', () => {
  it('gives false without a stored token and asks nothing', async () => {
    const { auth, transport } = setup();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  it('restores the cached user at once and refreshes it from the service', async () => {
    const platform = memoryPlatform();
    await platform.secureStore.write(TOKEN_KEY, 'tok');
    await platform.preferences.set(USER_CACHE_KEY, JSON.stringify(alice.toJson()));
    // The reply differs from the cached user only by its bio, which tells the two apart: the
    // cached user is there when tryAutoLogin returns, and the bio appears after the refresh.
    const { auth, api, transport } = setup(
      [json(200, { ...userJson(Number(alice.id), 'alice'), bio: 'fresh' })],
      platform,
    );
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(api.token).toBe('tok');
    expect(auth.currentUser?.nickname).toBe('alice');
    await settle();
    expect(transport.requests[0]!.url).toBe('https://api.tarvex.test/users/me');
    expect(auth.currentUser?.bio).toBe('fresh');
  });

  // Each value fails at a different step: the first in JSON.parse, the second at the check against
  // arrays, the third in User.fromJson, which has to throw for the result to be false. With no
  // cached user to draw, the refresh starts at once and does not wait for the slot.
  it.each([['not json'], ['[1,2]'], ['{"id":"x"}']])(
    'with a cached user %j gives false, yet keeps the token and still refreshes',
    async (cached) => {
      const platform = memoryPlatform();
      await platform.secureStore.write(TOKEN_KEY, 'tok');
      await platform.preferences.set(USER_CACHE_KEY, cached);
      const { auth, api } = setup([json(200, userJson(5, 'bob'))], platform);
      expect(await auth.tryAutoLogin()).toBe(false);
      expect(api.token).toBe('tok');
      await settle();
      expect(auth.currentUser?.nickname).toBe('bob');
    },
  );

  it.each([
    ['once its slot comes', false, ['/users/me']],
    ['not at all when the session ended before its slot', true, []],
  ])('refreshes a restored user %s', async (_case, signOutFirst, asked) => {
    const platform = memoryPlatform();
    await platform.secureStore.write(TOKEN_KEY, 'tok');
    await platform.preferences.set(USER_CACHE_KEY, JSON.stringify(alice.toJson()));
    // The placeholder is replaced on the next line, since a promise runs its executor immediately.
    // The test then decides when the slot opens.
    let openSlot = () => undefined as void;
    const slot = new Promise<void>((ok) => (openSlot = ok));
    const { auth, transport } = setup([json(200, userJson(Number(alice.id), 'alice'))], platform, () => slot);
    const paths = () =>
      transport.requests.map((r) => new URL(r.url).pathname).filter((p) => p === '/users/me');
    expect(await auth.tryAutoLogin()).toBe(true);
    await settle();
    expect(paths()).toEqual([]);
    // Signing out clears the token, so when the slot opens the service compares undefined with the
    // restored "tok" and skips the request.
    if (signOutFirst) await auth.forceLogout();
    openSlot();
    await settle();
    expect(paths()).toEqual(asked);
  });

  it('does not bring the user back when the refresh ends after a sign-out', async () => {
    const platform = memoryPlatform();
    await platform.secureStore.write(TOKEN_KEY, 'tok');
    let answer: (r: FakeReply) => void = () => undefined;
    // The handler holds the reply open and hands its resolver to answer. The request has to be
    // under way before answer is called, which the first settle below ensures; otherwise the call
    // would reach the empty placeholder.
    const { auth } = setup([() => new Promise<FakeReply>((ok) => (answer = ok)), { status: 204 }], platform);
    await auth.tryAutoLogin();
    await settle();
    await auth.forceLogout();
    // The late user arrives after the token was cleared. refreshUser compares the token it started
    // with against the current one and drops the result when they differ.
    answer(json(200, userJson(5, 'bob')));
    await settle();
    expect(auth.currentUser).toBeUndefined();
  });

  it('is signed out by the request path when the stored token was refused', async () => {
    const platform = memoryPlatform();
    await platform.secureStore.write(TOKEN_KEY, 'revoked');
    await platform.preferences.set(USER_CACHE_KEY, JSON.stringify(alice.toJson()));
    const { auth, api, events } = setup([json(401, { detail: 'Not authenticated' })], platform);
    // Still true, because the cached user is enough for the result and the refusal only comes with
    // the later refresh. Restoring emits no sign-in event, so "out" is the only one expected at
    // the end.
    expect(await auth.tryAutoLogin()).toBe(true);
    await settle();
    expect(auth.currentUser).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(await platform.secureStore.read(TOKEN_KEY)).toBeUndefined();
    expect(await platform.preferences.get(USER_CACHE_KEY)).toBeUndefined();
    expect(events).toEqual(['out']);
  });
});

describe('signing out', () => {
  it('ends the call, closes the socket, tells the service, then clears everything', async () => {
    const { auth, api, transport, platform, log, events } = setup([{ status: 204 }]);
    await auth.saveSession('tok', alice);
    // Drops the "wipe" logged by the sign-in, so the list below holds the sign-out's steps alone.
    log.length = 0;
    await auth.logout();
    await settle();
    expect(log).toEqual(['call ended', 'socket closed', 'wipe']);
    expect(transport.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: 'https://api.tarvex.test/auth/logout',
    });
    // The header shows that the token is cleared only after the service was told. Clearing it
    // earlier would send the sign-out without the credential it is meant to end.
    expect(transport.requests.at(-1)!.headers).toContainEqual(['Authorization', 'Bearer tok']);
    expect(auth.token).toBeUndefined();
    expect(auth.currentUser).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(await platform.secureStore.read(TOKEN_KEY)).toBeUndefined();
    expect(await platform.preferences.get(USER_CACHE_KEY)).toBeUndefined();
    expect(await pending(platform)).toBeUndefined();
    expect(events).toEqual(['in', 'out']);
  });

  // A 401 means the service no longer accepts the token, so there is nothing left to revoke. After
  // the other failures the token may still be valid, so it is queued as "1000000000000001:tok".
  // The local sign-out completes in all three cases.
  it.each<[string, FakeReply, string[] | undefined]>([
    ['a lost connection', { fail: 'network' }, [`${alice.id}:tok`]],
    ['a server error', json(500, {}), [`${alice.id}:tok`]],
    ['a refused token', json(401, { detail: 'gone' }), undefined],
  ])('after %s queues the token: %j', async (_, reply, queued) => {
    const { auth, platform, events } = setup([reply]);
    await auth.saveSession('tok', alice);
    await auth.logout();
    await settle();
    expect(await pending(platform)).toEqual(queued);
    expect(events).toEqual(['in', 'out']);
  });

  it('keeps the five most recent failed sign-outs and no duplicates', async () => {
    const { auth, platform } = setup();
    // The sixth entry makes the list too long and pushes out "1:t1". Adding "6:t6" again finds it
    // already present and changes nothing; without that check the repeat would push out "2:t2".
    for (let i = 1; i <= 6; i++) await auth._rememberPendingLogout(i, `t${i}`);
    await auth._rememberPendingLogout(6, 't6');
    expect(await pending(platform)).toEqual(['2:t2', '3:t3', '4:t4', '5:t5', '6:t6']);
    // The queue holds usable tokens, so it must stay in the secure store and not appear among the
    // preferences.
    expect(await platform.preferences.keys()).not.toContain(PENDING_LOGOUTS_KEY);
  });

  it('queues -1 as the user id when no user was known', async () => {
    const platform = memoryPlatform();
    await platform.secureStore.write(TOKEN_KEY, 'tok');
    // The array is no valid user, so the refresh fails without a refusal: the token stays and the
    // user remains unknown. The second reply then makes the sign-out fail, which queues the token.
    const { auth } = setup([json(200, []), { fail: 'network' }], platform); // the refresh fails: no user
    await auth.tryAutoLogin();
    await settle();
    await auth.logout();
    expect(await pending(platform)).toEqual(['-1:tok']);
  });

  it('forced: no server call, no socket close, nothing queued', async () => {
    const { auth, transport, platform, log, events } = setup();
    await auth.saveSession('tok', alice);
    log.length = 0;
    await auth.forceLogout();
    await settle();
    // No "socket closed" here: the forced path ends the call and goes straight to the local
    // clean-up, without awaiting the socket hook.
    expect(log).toEqual(['call ended', 'wipe']);
    expect(transport.requests).toHaveLength(0);
    expect(await pending(platform)).toBeUndefined();
    expect(events).toEqual(['in', 'out']);
  });

  it('runs once for sign-outs that overlap', async () => {
    const { auth, hooks, events } = setup([{ status: 204 }]);
    await auth.saveSession('tok', alice);
    // The first call stores its run before it returns, so the other two receive that same promise.
    // The requested logout therefore joins a forced run and does not tell the service itself.
    await Promise.all([auth.forceLogout(), auth.forceLogout(), auth.logout()]);
    await settle();
    expect(hooks.wipeAccountData).toHaveBeenCalledTimes(2); // sign-in and one sign-out
    expect(events).toEqual(['in', 'out']);
  });

  it('parallel refused requests sign out once', async () => {
    const { auth, api, events } = setup([json(401, { detail: 'Not authenticated' })]);
    await auth.saveSession('tok', alice);
    // The refused calls may reject, so allSettled waits for all three, where Promise.all would
    // stop at the first rejection. Their overlapping refusals share one sign-out, hence the single
    // "out".
    await Promise.allSettled([api.getMe(), api.getMe(), api.getSessions()]);
    await settle();
    expect(events).toEqual(['in', 'out']);
    expect(auth.currentUser).toBeUndefined();
  });

  it('logs a failed wipe and still signs out', async () => {
    const { auth, hooks, log, events } = setup();
    await auth.saveSession('tok', alice);
    // Set after the sign-in, so the one rejection hits the sign-out's wipe. The service catches
    // and logs it; if it escaped, the stored token would not be deleted and no event would follow.
    vi.mocked(hooks.wipeAccountData).mockRejectedValueOnce(new Error('quota'));
    await auth.forceLogout();
    await settle();
    expect(log).toContain('AuthService._wipeAccountData: Error: quota');
    expect(events).toEqual(['in', 'out']);
  });
});

describe('retrying queued sign-outs', () => {
  it('removes confirmed and malformed entries and keeps the rest', async () => {
    const byToken: Record<string, FakeReply> = {
      a: { status: 401 },
      b: { status: 403 },
      c: { status: 500 },
      d: { fail: 'network' },
      e: { status: 204 },
    };
    // Picks the reply by the bearer token, and relies on Authorization being the second header of
    // the request.
    const handler: FakeHandler = (req) => byToken[req.headers[1]![1].slice('Bearer '.length)]!;
    const { auth, platform } = setup([handler]);
    // "nocolon" has no colon and ":x" has it at position 0, so both are dropped without a request.
    // In "-1:e" the colon is at position 2, so it is retried like the others. The replies 401, 403
    // and 204 count as settled; 500 and a lost connection do not.
    const entries = ['1:a', '2:b', 'nocolon', ':x', '3:c', '4:d', '-1:e'];
    await platform.secureStore.write(PENDING_LOGOUTS_KEY, JSON.stringify(entries));
    await auth.flushPendingLogouts();
    expect(await pending(platform)).toEqual(['3:c', '4:d']);
  });

  it('keeps an entry whose revoke timed out', async () => {
    const { auth, platform, clock } = setup([{ hang: 'head' }]);
    await platform.secureStore.write(PENDING_LOGOUTS_KEY, JSON.stringify(['1:slow']));
    // Kept as a promise, since the reply hangs: awaiting it before the clock moves would block the
    // test.
    const done = auth.flushPendingLogouts();
    await clock.advance(15_000);
    await done;
    expect(await pending(platform)).toEqual(['1:slow']);
  });

  it('removes the key when every entry is settled', async () => {
    const { auth, platform } = setup([{ status: 200 }]);
    await platform.secureStore.write(PENDING_LOGOUTS_KEY, JSON.stringify(['1:a']));
    await auth.flushPendingLogouts();
    expect(await platform.secureStore.read(PENDING_LOGOUTS_KEY)).toBeUndefined();
  });

  it('keeps a sign-out queued while the flush was running', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    const { auth, platform } = setup([() => new Promise<FakeReply>((ok) => (answer = ok))]);
    await platform.secureStore.write(PENDING_LOGOUTS_KEY, JSON.stringify(['1:a']));
    const done = auth.flushPendingLogouts();
    // Lets the flush read its list and reach the held revoke, so that the next entry is queued in
    // the middle of the run.
    await settle();
    // This does not block, because the lock covers only changes to the list, not the revoking. The
    // stored list becomes "1:a", "2:b"; the flush then reads it afresh and removes just "1:a".
    // Writing back its earlier copy would lose "2:b".
    await auth._rememberPendingLogout(2, 'b');
    answer({ status: 204 });
    await done;
    expect(await pending(platform)).toEqual(['2:b']);
  });
});

describe('storage failures', () => {
  // Only the secure store fails here; the preferences keep working, as they are not overridden.
  const broken = () =>
    memoryPlatform({
      secureStore: {
        read: () => Promise.reject(new Error('IndexedDB unavailable')),
        write: () => Promise.reject(new Error('IndexedDB unavailable')),
        delete: () => Promise.reject(new Error('IndexedDB unavailable')),
      },
    });

  it('start-up restores nothing instead of failing', async () => {
    const { auth, log } = setup(undefined, broken());
    await expect(auth.tryAutoLogin()).resolves.toBe(false);
    expect(log).toContain('AuthService.tryAutoLogin: Error: IndexedDB unavailable');
  });

  it('the background retry of queued sign-outs never rejects', async () => {
    const { auth } = setup(undefined, broken());
    // The read of the queue fails inside the flush, which logs the error and resolves, since a
    // caller that does not wait would otherwise leave an unhandled rejection.
    await expect(auth.flushPendingLogouts()).resolves.toBeUndefined();
  });
});

describe('device identity', () => {
  it('makes a 32-digit hexadecimal id once and keeps it across restarts', async () => {
    const platform = memoryPlatform();
    const id = await setup(undefined, platform).auth.getOrCreateDeviceId();
    // Sixteen random bytes give two digits each. The padding matters for small bytes: 10 becomes
    // "0a", and without it the id would be shorter than 32.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await platform.preferences.get(DEVICE_ID_KEY)).toBe(id);
    // A new service has no id in memory, so an equal result must have come from the preferences.
    expect(await setup(undefined, platform).auth.getOrCreateDeviceId()).toBe(id);
  });

  // The blank name is trimmed to an empty string before the check, so spaces alone also lead to
  // the fallback.
  it.each<[string, Platform['device'], string]>([
    ['the platform name', fixedDevice('Chrome on Linux'), 'Chrome on Linux'],
    ['"Android" for an empty name', fixedDevice('  '), 'Android'],
    ['"Android" when the platform fails', { name: () => Promise.reject(new Error('no')) }, 'Android'],
  ])('names the device with %s', async (_, device, name) => {
    expect(await setup(undefined, memoryPlatform({ device })).auth.getDeviceName()).toBe(name);
  });

  it('sends the device fields and "android" with a sign-in, and keeps no password', async () => {
    const platform = memoryPlatform({ device: fixedDevice('Firefox on Android') });
    const { api, transport } = setup([json(200, { login_ticket: 'T' })], platform);
    expect(await api.login('carol', 'secret-pass')).toEqual({ login_ticket: 'T' });
    const body = JSON.parse(transport.requests[0]!.body as string) as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields as well as their names, and fails if a
    // field is added.
    expect(Object.keys(body)).toEqual(['nickname', 'password', 'device_id', 'device_name', 'platform']);
    expect(body).toMatchObject({ device_name: 'Firefox on Android', platform: 'android' });
    // Gathers the values of all preferences and the stored token, so the password would be found
    // under whichever preference key it had been saved.
    const stored = [
      ...(await Promise.all((await platform.preferences.keys()).map((k) => platform.preferences.get(k)))),
      await platform.secureStore.read(TOKEN_KEY),
    ];
    expect(JSON.stringify(stored)).not.toContain('secret-pass');
  });
});
