/*
 * Drives the room list store of server 5 with a fake socket, real rail and unread stores, and
 * service calls whose replies the test settles by hand. Holding a reply back makes the states in
 * between visible: a move shown before it is confirmed, a reload still running, or an answer that
 * arrives after disposal. The setup helper records saves and notifications, and its loaded helper
 * brings the store to a finished first load.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { settle } from '../core/testing/fake-clock';
import { ServerDetail } from '../models/server';
import { ApiException } from '../services/api-exception';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { RoomUnread } from './room-unread';
import { ServerProvider } from './server-provider';
import { ServersProvider } from './servers-provider';

const room = (id: number, categoryId?: number, kind = 'text') => ({
  id,
  server_id: 5,
  name: `r${id}`,
  kind,
  category_id: categoryId ?? null,
});
/**
 * The first room is a voice room, so a search for a text room has to pass over it, and category 4
 * is empty, so a room moved there stands alone.
 */
const detailJson = {
  id: 5,
  owner_id: 1,
  name: 'Five',
  rooms: [room(40, undefined, 'voice'), room(41)],
  categories: [
    { id: 3, server_id: 5, name: 'A', rooms: [room(42, 3)] },
    { id: 4, server_id: 5, name: 'B', rooms: [] },
  ],
  unread_room_ids: [42],
  mention_counts: { '42': 2 },
};
/**
 * Parses anew on each call, so two replies are separate ServerDetail objects.
 */
const detail = () => ServerDetail.fromJson(detailJson);

function setup(collapsed: number[] = []) {
  const ws = new FakeRealtimeLink();
  // Requests queue here in call order, so the length counts the loads started.
  const gets: Array<Deferred<ServerDetail>> = [];
  const moves: Array<Deferred<ServerDetail>> = [];
  const saved: number[][] = [];
  const unread = new RoomUnread({ ws: () => ws, me: () => 1, isMuted: () => false });
  const rail = new ServersProvider({ ws: () => ws });
  rail.attach();
  const store = new ServerProvider(5, {
    ws: () => ws,
    rail: () => rail,
    unread: () => unread,
    collapsed: () => ({
      loadCollapsedCategories: () => new Set(collapsed),
      // Copies the ids into an array, so a later toggle cannot alter an earlier record.
      saveCollapsedCategories: async (ids) => void saved.push([...ids]),
    }),
    api: () => ({
      getServer: () => {
        const d = deferred<ServerDetail>();
        gets.push(d);
        return d.promise;
      },
      moveServerRoom: () => {
        const d = deferred<ServerDetail>();
        moves.push(d);
        return d.promise;
      },
      moveServerCategory: () => {
        const d = deferred<ServerDetail>();
        moves.push(d);
        return d.promise;
      },
    }),
  });
  let notified = 0;
  store.subscribe(() => notified++);
  const loaded = async () => {
    const p = store.load();
    // The request is already in the list at this point, because load runs synchronously up to its
    // first await.
    gets.at(-1)!.resolve(detail());
    await p;
  };
  return { ws, rail, unread, store, gets, moves, saved, loaded, notified: () => notified };
}

describe('the room list store of one server', () => {
  it('counts a server without a loaded detail as all collapsed, and still saves a collapse of nothing', () => {
    const { store, saved, notified } = setup();
    // With no detail there are no categories, and a check over an empty list holds.
    expect(store.allCollapsed()).toBe(true);
    store.collapseAll();
    expect([saved, notified()]).toEqual([[[]], 1]);
  });

  it('does nothing with a move before the first load', async () => {
    const { store, moves } = setup();
    expect(await store.moveRoom(41, undefined, 3)).toBeUndefined();
    expect(await store.moveCategory(4, undefined)).toBeUndefined();
    expect(moves).toHaveLength(0);
  });

  it('feeds the unread store from the detail and finds the first text room in layout order', async () => {
    const { store, unread, loaded } = setup();
    await loaded();
    // Layout order puts the rooms outside categories first: 40 is a voice room, so 41 is the
    // answer, ahead of 42 in category 3.
    expect(store.firstTextRoom()!.id).toBe(41);
    // Room 42 holds the single mention count, 2, so the sum for the server is 2 as well.
    expect([unread.isUnread(42), unread.mentionsIn(42), unread.mentionsInServer(5)]).toEqual([true, 2, 2]);
  });

  it('shows a move at once and takes the service layout when it confirms', async () => {
    const { store, moves, loaded } = setup();
    await loaded();
    // The result is not awaited yet: room 41 must already stand in category 4 while the request is
    // open.
    const result = store.moveRoom(41, undefined, 4);
    expect(store.detail!.categories[1]!.rooms.map((r) => r.id)).toEqual([41]);
    expect(store.detail!.rooms.map((r) => r.id)).toEqual([40]);
    // This reply has 41 outside the categories again, unlike the layout on show, so equality
    // proves that the reply replaced it.
    const confirmed = detail();
    moves[0]!.resolve(confirmed);
    expect(await result).toBeUndefined();
    const layoutOf = (d: ServerDetail) =>
      [d.rooms, ...d.categories.map((c) => c.rooms)].map((l) => l.map((r) => r.id));
    expect(layoutOf(store.detail!)).toEqual(layoutOf(confirmed));
  });

  it('answers a refused move with the error sentence and reloads the layout of the service', async () => {
    const { store, moves, gets, loaded } = setup();
    await loaded();
    // Without a category to follow, the moved one goes to the front: 3, 4 becomes 4, 3.
    const result = store.moveCategory(4, undefined);
    expect(store.detail!.categories.map((c) => c.id)).toEqual([4, 3]);
    moves[0]!.reject(new ApiException('You do not have permission to do this', 403));
    expect(await result).toBe('You do not have permission to do this');
    // The reload has started by the time the caller gets the sentence, but its reply is still
    // open; settling it brings back 3, 4.
    expect(gets).toHaveLength(2);
    gets[1]!.resolve(detail());
    await settle();
    expect(store.detail!.categories.map((c) => c.id)).toEqual([3, 4]);
  });

  it('stores no reply and notifies nobody once disposed', async () => {
    const { store, gets, notified } = setup();
    const p = store.load();
    store.dispose();
    gets[0]!.resolve(detail());
    await p;
    // A first load does not notify when it starts, so the count stays at 0 even though load ran
    // before disposal.
    expect([store.detail, notified()]).toEqual([undefined, 0]);
  });

  it('keeps the collapsed set after toggling the same category twice, saving each time', () => {
    const { store, saved } = setup([4]);
    store.toggleCategory(3);
    store.toggleCategory(3);
    expect([store.isCollapsed(3), store.isCollapsed(4)]).toEqual([false, true]);
    // The first toggle adds 3 behind the loaded 4, and the second removes it again.
    expect(saved).toEqual([[4, 3], [4]]);
  });

  it('reloads on a room event or role change of its own server only', async () => {
    const { ws, store, gets, loaded } = setup();
    await loaded();
    ws.emit({ type: 'server.layout.changed', server_id: 6 });
    ws.emit({ type: 'server.room.deleted', server_id: 6, chat_id: 40 });
    await settle();
    // One request is the initial load, so the events of server 6 have added none.
    expect(gets).toHaveLength(1);
    ws.emit({ type: 'server.room.updated', server_id: 5, room: { id: 41, name: 'x' } });
    await settle();
    expect(gets).toHaveLength(2);
    // The second request is left unanswered, so the store must still report loading.
    expect(store.loading).toBe(true);
  });
});
