/*
 * Checks the notification, privacy and system switch stores against in-memory APIs that record
 * what was sent. The recurring pattern is a switch that changes at once, a request carrying one
 * value, and then a reply that confirms, corrects or undoes the change. Operations return null on
 * success and a displayable text on failure. Replies settled by hand let a test look at the state
 * while a request is pending, or dispose the store before the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, apiText } from '../services/api-exception';
import type { PrivacySettings as PrivacyReply, PrivacySettingsChange } from '../services/api-service';
import { NotifSettings, PrivacySettings, SystemSettings, type NotifSettingsApi } from './toggle-settings';

const offline = () => new ApiException(apiText('noConnection'));

/** A reply the test settles when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * `over` is spread last, so it replaces the default methods. A test that overrides
 * `updateNotifSettings` therefore gets nothing recorded in `sent`.
 */
const notifApi = (over: Partial<NotifSettingsApi> = {}): NotifSettingsApi & { sent: unknown[] } => {
  const sent: unknown[] = [];
  return {
    sent,
    getNotifSettings: async () => ({
      notif_enabled: true,
      notif_personal: false,
      notif_groups: true,
      notif_servers: false,
    }),
    updateNotifSettings: async (c) => void sent.push(c),
    ...over,
  };
};

const allOn: PrivacyReply = {
  show_last_seen: true,
  is_public: true,
  show_playing: true,
  friend_req_everyone: true,
  friend_req_friends: true,
  friend_req_servers: true,
};

/**
 * The change is recorded before `reply` runs, so `sent` holds it even when the reply rejects or
 * never settles. By default the server answers that everything is on, whatever was sent.
 */
function privacyApi(reply: (c: PrivacySettingsChange) => Promise<PrivacyReply> = async () => allOn) {
  const sent: PrivacySettingsChange[] = [];
  return {
    sent,
    getPrivacySettings: async () => allOn,
    updatePrivacySettings: (c: PrivacySettingsChange) => {
      sent.push(c);
      return reply(c);
    },
  };
}

/**
 * Gives the three switches in the order everyone, friends, servers, which the expected arrays
 * below follow.
 */
const friendReq = (p: PrivacySettings) => [p.friendReqEveryone, p.friendReqFriends, p.friendReqServers];

describe('load', () => {
  it('reads the switches and ends loading', async () => {
    const s = new NotifSettings(notifApi());
    let told = 0;
    s.subscribe(() => told++);
    expect(s.loading).toBe(true);
    expect(await s.load()).toBeNull();
    expect([s.loading, s.notifEnabled, s.notifPersonal, s.notifGroups, s.notifServers]).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    // One notification covers all four switches and the end of loading together.
    expect(told).toBe(1);
  });

  // Loading must end after a failure too, or a view waiting on it would never leave its loading
  // state.
  it('keeps every switch on after a failure and gives the no-connection text', async () => {
    const s = new NotifSettings(notifApi({ getNotifSettings: () => Promise.reject(offline()) }));
    expect(await s.load()).toBe(apiText('noConnection'));
    expect([s.loading, s.notifEnabled, s.notifPersonal, s.notifGroups, s.notifServers]).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('changes nothing and tells nobody when the reply comes after dispose', async () => {
    const reply = deferred<PrivacyReply>();
    const s = new PrivacySettings({ ...privacyApi(), getPrivacySettings: () => reply.promise });
    let told = 0;
    s.subscribe(() => told++);
    const loading = s.load();
    s.dispose();
    // The reply differs from the initial state in `is_public`, so applying it by mistake would
    // show. `loading` stays true as well, because a disposed store is left exactly as it was.
    reply.resolve({ ...allOn, is_public: false });
    expect(await loading).toBeNull();
    expect([s.isPublic, s.loading, told]).toEqual([true, true, 0]);
  });
});

describe('one switch at a time', () => {
  it('flips back on failure, with two notifications and the error text', async () => {
    const s = new NotifSettings(notifApi({ updateNotifSettings: () => Promise.reject(offline()) }));
    let told = 0;
    s.subscribe(() => told++);
    expect(await s.setGroups(false)).toBe(apiText('noConnection'));
    expect(s.notifGroups).toBe(true);
    // One notification is for the switch going off, the other for its return to on.
    expect(told).toBe(2);
  });

  // No load runs first, so the switches hold their creation value, on. The groups case passes
  // true, which shows that a value equal to the current one is still sent.
  it.each<[string, (s: NotifSettings) => Promise<unknown>, object]>([
    ['enabled', (s) => s.setEnabled(false), { notifEnabled: false }],
    ['personal', (s) => s.setPersonal(false), { notifPersonal: false }],
    ['groups', (s) => s.setGroups(true), { notifGroups: true }],
    ['servers', (s) => s.setServers(false), { notifServers: false }],
  ])('sends only its own value: %s', async (_, set, sent) => {
    const api = notifApi();
    const s = new NotifSettings(api);
    expect(await set(s)).toBeNull();
    expect(api.sent).toEqual([sent]);
  });

  it.each<[string, (s: PrivacySettings) => Promise<unknown>, PrivacySettingsChange, keyof PrivacySettings]>([
    ['public', (s) => s.setPublic(false), { isPublic: false }, 'isPublic'],
    ['activity status', (s) => s.setShowActivity(false), { showLastSeen: false }, 'showLastSeen'],
    ['playing', (s) => s.setShowPlaying(false), { showPlaying: false }, 'showPlaying'],
  ])('privacy: %s is sent alone and kept without applying the reply', async (_, set, sent, field) => {
    const api = privacyApi();
    const s = new PrivacySettings(api);
    expect(await set(s)).toBeNull();
    expect(api.sent).toEqual([sent]);
    // The default reply says every switch is on, so a false here proves that the reply did not
    // overwrite the choice.
    expect(s[field]).toBe(false);
  });

  it('ignores a failure that comes after dispose', async () => {
    const reply = deferred<void>();
    const s = new NotifSettings(notifApi({ updateNotifSettings: () => reply.promise }));
    const change = s.setEnabled(false);
    s.dispose();
    reply.reject(offline());
    expect(await change).toBeNull();
    // After dispose the failure neither flips the switch back nor yields an error text, so the
    // optimistic value remains.
    expect(s.notifEnabled).toBe(false);
  });
});

describe('friend requests', () => {
  it('"everyone" on turns all three on and sends only itself', async () => {
    const api = privacyApi();
    const s = new PrivacySettings(api);
    // Assigning the fields directly sends no request, so `sent` later holds just the change under
    // test.
    s.friendReqEveryone = s.friendReqFriends = s.friendReqServers = false;
    const change = s.setFriendRequests({ everyone: true });
    // This must be checked before awaiting: the reply also has all three on, so a later check
    // could not tell the local change from the server's.
    expect(friendReq(s)).toEqual([true, true, true]);
    expect(await change).toBeNull();
    expect(api.sent).toEqual([{ friendReqEveryone: true }]);
  });

  it('"friends" off turns "everyone" off, sends only itself, and a failure restores all three', async () => {
    const api = privacyApi(() => Promise.reject(offline()));
    const s = new PrivacySettings(api);
    const change = s.setFriendRequests({ friends: false });
    expect(friendReq(s)).toEqual([false, false, true]);
    expect(await change).toBe(apiText('noConnection'));
    expect(api.sent).toEqual([{ friendReqFriends: false }]);
    // Although one value was sent, the rollback has to cover "everyone" too, since the local
    // change had switched it off along with "friends".
    expect(friendReq(s)).toEqual([true, true, true]);
  });

  it('both others on does not turn "everyone" on until the reply says so', async () => {
    const reply = deferred<PrivacyReply>();
    const s = new PrivacySettings(privacyApi(() => reply.promise));
    s.friendReqEveryone = false;
    s.friendReqServers = false;
    const change = s.setFriendRequests({ servers: true });
    // From off, on, off, turning "servers" on gives off, on, on; "everyone" waits for the server.
    expect(friendReq(s)).toEqual([false, true, true]);
    reply.resolve({ ...allOn, show_playing: false });
    expect(await change).toBeNull();
    expect(friendReq(s)).toEqual([true, true, true]);
    // Unlike the single switches above, a friend-request change applies the whole reply, including
    // `showPlaying`, which was not part of the request.
    expect(s.showPlaying).toBe(false);
  });

  it('a reply after dispose changes nothing and tells nobody', async () => {
    const reply = deferred<PrivacyReply>();
    const s = new PrivacySettings(privacyApi(() => reply.promise));
    const change = s.setFriendRequests({ friends: false });
    let told = 0;
    // Subscribing after the change has started leaves its immediate notification out of the count,
    // so zero speaks for the late reply alone.
    s.subscribe(() => told++);
    s.dispose();
    reply.resolve({ ...allOn, is_public: false });
    expect(await change).toBeNull();
    expect([s.isPublic, told]).toEqual([true, 0]);
  });
});

describe('system switches', () => {
  // The failed load still ends loading, and the two switches start differently: open at login off,
  // close to tray on. A failed change leaves `openAtLogin` at false.
  it('fail with a text where there is no desktop shell, keeping their creation values', async () => {
    const s = new SystemSettings();
    expect(await s.load()).toBe('Недоступно на этом устройстве');
    expect([s.openAtLogin, s.closeToTray, s.loading]).toEqual([false, true, false]);
    expect(await s.setOpenAtLogin(true)).toBe('Недоступно на этом устройстве');
    expect(s.openAtLogin).toBe(false);
  });
});
