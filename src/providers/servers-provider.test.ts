/*
 * Runs ServersProvider against a fake realtime link, an in-memory api that counts its calls, and
 * real RoomUnread and ServerNotifications objects. Each test gets its own store from setup(),
 * already attached and with its streams recorded into arrays. The test then drives it through
 * store methods, ws.emit or ws.open, and awaits settle() before it reads what the streams
 * delivered. The role preview header and the room request are read right after the call, because
 * they change synchronously.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from '../core/event-stream';
import { settle } from '../core/testing/fake-clock';
import { ServerDetail, ServerListItem, type MemberDisplayChange, type ServerGone } from '../models/server';
import { ServerRole } from '../models/server-role';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { RoomUnread } from './room-unread';
import { ServerNotifications } from './server-notifications';
import { ServersProvider } from './servers-provider';
import { CatalogScope, ServerScope } from './shell-controller';
import type { PersonLook } from './user-updates';

const ME = 1;
const item = (id: number, name = `S${id}`) =>
  new ServerListItem({ id, name, isOwner: false, mentionCount: 0, hasUnread: false });

function setup(list: ServerListItem[] = [item(5, 'Five')]) {
  const ws = new FakeRealtimeLink();
  const api = {
    viewAs: undefined as string | undefined,
    calls: 0,
    // The comma expression counts the call before it hands out the list, and every load gets the
    // same array.
    getServers: async () => (api.calls++, list),
  };
  const unread = new RoomUnread({
    ws: () => ws,
    me: () => ME,
    isMuted: () => false,
    api: () => ({ getMentionCounts: async () => ({ rooms: new Map(), total: 0 }) }),
  });
  const notifications = new ServerNotifications({ ws: () => ws });
  const looks = new EventStream<PersonLook>();
  const store = new ServersProvider({
    ws: () => ws,
    api: () => api,
    me: () => ME,
    unread: () => unread,
    notifications: () => notifications,
    looks: () => looks,
    // Failures caught by load() are dropped here, so a test notices one only through its other
    // expectations.
    report: () => undefined,
  });
  store.attach();
  const gone: ServerGone[] = [];
  const display: MemberDisplayChange[] = [];
  const roles: number[] = [];
  store.serverGone.listen((g) => gone.push(g));
  store.memberDisplay.listen((d) => display.push(d));
  store.roleChanges.listen((id) => roles.push(id));
  let notified = 0;
  // Counting starts after attach(), so the number covers just what the test itself causes.
  store.subscribe(() => notified++);
  // The arrays are shared by reference, but the counter is a number, so it goes out as a function
  // that reads its current value.
  return { ws, api, store, unread, gone, display, roles, looks, notified: () => notified };
}

describe('the servers store and its server events', () => {
  it('forgets a server it does not list, with the name ""', async () => {
    const { store, gone, notified } = setup();
    store.forget(9, 'removed');
    await settle();
    // The one notification comes from forget() itself; with no preview of server 9 running,
    // stopViewAs() is not called and adds none.
    expect(notified()).toBe(1);
    expect(gone).toEqual([{ serverId: 9, name: '', reason: 'removed' }]);
  });

  it.each([
    ['left', 'left'],
    ['kicked', 'removed'],
    [undefined, 'removed'],
  ])('reads a removal of the signed-in user with reason %s as %s', async (reason, expected) => {
    const { ws, store, gone } = setup();
    await store.load();
    ws.emit({ type: 'server.member.removed', server_id: 5, user_id: ME, reason });
    await settle();
    // The name "Five" has to be looked up before the entry is filtered out of the list, or it
    // would arrive empty here.
    expect(gone).toEqual([{ serverId: 5, name: 'Five', reason: expected }]);
    expect(store.servers).toEqual([]);
  });

  it('only announces the member display change when another member is removed', async () => {
    const { ws, store, gone, display } = setup();
    await store.load();
    ws.emit({ type: 'server.member.removed', server_id: 5, user_id: 2, reason: 'left' });
    await settle();
    expect(gone).toEqual([]);
    expect(store.servers).toHaveLength(1);
    expect(display).toEqual([{ serverId: 5, userId: 2 }]);
  });

  it('counts a role change without a user id as one of the signed-in user', async () => {
    const { ws, roles, display } = setup();
    // Without a user_id the provider falls back to me(), here 1, so server 5 lands in both
    // streams, while user 2 in server 6 reaches only memberDisplay.
    ws.emit({ type: 'server.member.roles.changed', server_id: 5 });
    ws.emit({ type: 'server.member.roles.changed', server_id: 6, user_id: 2 });
    await settle();
    expect(roles).toEqual([5]);
    expect(display).toEqual([
      { serverId: 5, userId: ME },
      { serverId: 6, userId: 2 },
    ]);
  });

  it('reloads on a join of the signed-in user only for a server it does not list', async () => {
    const { ws, api, store } = setup();
    await store.load();
    ws.emit({ type: 'server.member.joined', server_id: 5, user_id: ME });
    // No settle() is needed, because load() calls getServers() before its first await and the
    // count has moved by the time emit returns.
    expect(api.calls).toBe(1);
    ws.emit({ type: 'server.member.joined', server_id: 8, user_id: ME });
    expect(api.calls).toBe(2);
  });

  it('keeps one rail entry, with its unread marks, for a server listed already', async () => {
    const { store } = setup([
      new ServerListItem({ id: 5, name: 'Five', isOwner: false, mentionCount: 3, hasUnread: true }),
    ]);
    await store.load();
    store.addCreated(ServerDetail.fromJson({ id: 5, owner_id: 2, name: 'Five again' }));
    store.addCreated(ServerDetail.fromJson({ id: 6, owner_id: ME, name: 'Six' }));
    // The repeat finds id 6 and replaces that entry in place, so the list stays at two.
    store.addCreated(ServerDetail.fromJson({ id: 6, owner_id: ME, name: 'Six' }));
    expect(store.servers.map((s) => [s.id, s.name, s.mentionCount, s.hasUnread])).toEqual([
      [5, 'Five again', 3, true],
      [6, 'Six', 0, false],
    ]);
  });

  it('clears the selection when the list comes back without the selected server', async () => {
    const { store } = setup([item(6)]);
    // select() does not check the list, so 5 can be selected before anything is loaded; load()
    // then finds only 6 and clears it.
    store.select(5);
    await store.load();
    expect(store.selectedId).toBeUndefined();
  });

  it('previews roles with a header that lists their ids in order, and ends the preview', async () => {
    const { api, store, roles } = setup();
    const role = (id: number, isDefault = false) => ServerRole.fromJson({ id, is_default: isDefault });
    store.startViewAs(5, [role(12), role(3), role(1, true)], new Set());
    expect(api.viewAs).toBe('5:');
    expect(store.viewAs!.roles.map((r) => r.id)).toEqual([12, 3]);
    // The set iterates as 12, 3, so the header below shows that the ids are sorted, and sorted as
    // numbers: as text, "12" would come before "3".
    store.setViewAsRoles(new Set([12, 3]));
    expect(api.viewAs).toBe('5:3,12');
    store.stopViewAs();
    expect(api.viewAs).toBeUndefined();
    await settle();
    // One emission each for the start, the change and the end of the preview.
    expect(roles).toEqual([5, 5, 5]);
  });

  it('keeps a room request for its own server until taken, the next request replacing it', () => {
    const { store } = setup();
    store.openRoom(5, 40);
    store.openRoom(5, 41, true);
    // Asking for another server leaves the request pending, which the next line depends on.
    expect(store.takeRoomRequest(6)).toBeUndefined();
    expect(store.takeRoomRequest(5)).toMatchObject({ roomId: 41, chosen: true });
    expect(store.takeRoomRequest(5)).toBeUndefined();
    // Only a room the user did not choose to join becomes the server's last room.
    expect(store.lastRoomOf(5)).toBe(40);
  });

  it('notifies for a new space only, and always for a room request', () => {
    const { store, notified } = setup();
    store.selectSpace(new CatalogScope());
    store.selectSpace(new CatalogScope());
    store.select(5);
    store.selectSpace(new ServerScope(5));
    // The first catalog and select(5) count; the second catalog and the new ServerScope(5) are new
    // objects but equal the current space by value.
    expect(notified()).toBe(2);
    store.openRoom(5, 40);
    expect(notified()).toBe(3);
  });

  it('passes member looks inside a server on, and runs a load with a display change on reconnect', async () => {
    const { ws, api, looks, display } = setup();
    looks.emit({ userId: 2, serverId: 5, person: null });
    looks.emit({ userId: 3, serverId: null, person: null });
    ws.open(true);
    await settle();
    expect(api.calls).toBe(1);
    // The look with serverId null is not passed on. The length pins the count, since
    // arrayContaining alone would accept extra entries.
    expect(display).toHaveLength(2);
    expect(display).toEqual(
      expect.arrayContaining([
        { serverId: 5, userId: 2 },
        { serverId: undefined, userId: undefined },
      ]),
    );
  });

  it('carries the list totals to the unread store', async () => {
    const { store, unread } = setup([
      new ServerListItem({ id: 5, name: 'Five', isOwner: false, mentionCount: 120, hasUnread: true }),
    ]);
    await store.load();
    expect(unread.mentionsInServer(5)).toBe(120);
    expect(unread.serverUnreadShown(5)).toBe(true);
  });
});
