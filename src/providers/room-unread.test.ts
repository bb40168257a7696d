import { describe, expect, it } from 'vitest';
import { settle } from '../core/testing/fake-clock';
import { deferred, type Deferred } from '../core/deferred';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import type { MentionCounts } from '../services/server-calls';
import { RoomUnread } from './room-unread';

const ME = 1;

function setup(muted = new Set<number>()) {
  const ws = new FakeRealtimeLink();
  const replies: Array<Deferred<MentionCounts>> = [];
  const store = new RoomUnread({
    ws: () => ws,
    me: () => ME,
    isMuted: (id) => muted.has(id),
    api: () => ({
      getMentionCounts: () => {
        const d = deferred<MentionCounts>();
        replies.push(d);
        return d.promise;
      },
    }),
  });
  store.attach();
  let notified = 0;
  store.subscribe(() => notified++);
  return { ws, store, replies, muted, notified: () => notified };
}

const roomMessage = (message: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'message.new',
  in_room: true,
  message: { chat_id: 40, sender_id: 2, ...message },
  ...extra,
});

describe('room unread marks from live events', () => {
  it.each([
    ['sent by the signed-in user', roomMessage({ sender_id: ME }, { server_id: 7 })],
    ['without in_room', { ...roomMessage({}, { server_id: 7 }), in_room: undefined }],
    ['with in_room false', { ...roomMessage({}, { server_id: 7 }), in_room: false }],
    ['with a message that is no object', { type: 'message.new', in_room: true, message: 3, server_id: 7 }],
  ])('ignores a new message %s', (_, event) => {
    const { ws, store, notified } = setup();
    ws.emit(event);
    expect([store.isUnread(40), store.serverUnreadShown(7), notified()]).toEqual([false, false, 0]);
  });

  it('marks the room of an unknown server without marking a server', () => {
    const { ws, store } = setup();
    ws.emit(roomMessage({}));
    expect(store.isUnread(40)).toBe(true);
    expect(store.serverUnreadShown(7)).toBe(false);
  });

  it('hides the unread mark of a muted server but keeps its mentions', () => {
    const { ws, store, muted } = setup(new Set([7]));
    ws.emit(roomMessage({}, { server_id: 7 }));
    ws.emit({ type: 'mention.new', in_room: true, chat_id: 40, server_id: 7 });
    expect([store.serverUnreadShown(7), store.mentionsInServer(7), store.mentionsIn(40)]).toEqual([
      false,
      1,
      1,
    ]);
    muted.clear();
    expect(store.serverUnreadShown(7)).toBe(true);
  });

  it('sets the counts of a read mark and still applies a read mark without server fields', () => {
    const { ws, store } = setup();
    ws.emit(roomMessage({}, { server_id: 7 }));
    ws.emit({ type: 'mention.new', in_room: true, chat_id: 40, server_id: 7 });
    ws.emit({
      type: 'chat.read.self',
      in_room: true,
      chat_id: 40,
      unread_count: 0,
      server_id: 7,
      mention_count: 0,
      server_mention_count: 2,
      server_unread: false,
    });
    expect([
      store.isUnread(40),
      store.mentionsIn(40),
      store.mentionsInServer(7),
      store.serverUnreadShown(7),
    ]).toEqual([false, 0, 2, false]);
    ws.emit({ type: 'chat.read.self', in_room: true, chat_id: 41, unread_count: 3 });
    expect(store.isUnread(41)).toBe(true);
  });

  it('clears a deleted room and takes its mentions off the server', () => {
    const { ws, store } = setup();
    store.applySnapshot(
      7,
      [40, 41],
      [40],
      new Map([
        [40, 2],
        [41, 1],
      ]),
      store.beginSnapshot(),
    );
    expect(store.mentionsInServer(7)).toBe(3);
    ws.emit({ type: 'server.room.deleted', server_id: 7, chat_id: 40 });
    expect([store.isUnread(40), store.mentionsIn(40), store.mentionsInServer(7)]).toEqual([false, 0, 1]);
  });

  it('notifies for a deleted room without mentions only when it was unread', () => {
    const { ws, store, notified } = setup();
    store.applySnapshot(7, [40], [], new Map(), store.beginSnapshot());
    const before = notified();
    ws.emit({ type: 'server.room.deleted', chat_id: 40 });
    expect(notified()).toBe(before);
  });
});

describe('room unread snapshots and recounts', () => {
  it('drops a room entry whose snapshot count is 0', () => {
    const { store } = setup();
    store.applySnapshot(7, [40], [40], new Map([[40, 0]]), store.beginSnapshot());
    expect([store.isUnread(40), store.mentionsIn(40), store.mentionsInServer(7)]).toEqual([true, 0, 0]);
  });

  it('keeps what events changed while a snapshot was on its way', () => {
    const { ws, store } = setup();
    const token = store.beginSnapshot();
    ws.emit({ type: 'mention.new', in_room: true, chat_id: 40, server_id: 7 });
    store.applySnapshot(7, [40], [], new Map(), token);
    expect([store.mentionsIn(40), store.mentionsInServer(7)]).toEqual([1, 1]);
    const totals = store.beginSnapshot();
    ws.emit({ type: 'mention.new', in_room: true, chat_id: 40, server_id: 7 });
    store.applyServerTotals(new Map([[7, 0]]), new Set(), totals);
    expect(store.mentionsInServer(7)).toBe(2);
  });

  it('keeps only the latest recount of a server, and none after a reset', async () => {
    const { ws, store, replies } = setup();
    store.applySnapshot(7, [40], [], new Map([[40, 4]]), store.beginSnapshot());
    ws.emit({ type: 'message.edited', in_room: true, chat_id: 40 });
    ws.emit({ type: 'server.notifications.changed', server_id: 7 });
    replies[1]!.resolve({ rooms: new Map([[40, 1]]), total: 1 });
    replies[0]!.resolve({ rooms: new Map([[40, 9]]), total: 9 });
    await settle();
    expect([store.mentionsIn(40), store.mentionsInServer(7)]).toEqual([1, 1]);

    ws.emit({ type: 'message.deleted', in_room: true, chat_id: 40 });
    store.reset();
    replies[2]!.resolve({ rooms: new Map([[40, 5]]), total: 5 });
    await settle();
    expect(store.mentionsIn(40)).toBe(0);
  });

  const read = (room: number, mentions: number, total: number) => ({
    type: 'chat.read.self',
    in_room: true,
    chat_id: room,
    unread_count: 0,
    server_id: 7,
    mention_count: mentions,
    server_mention_count: total,
  });
  const mention = (room: number) => ({ type: 'mention.new', in_room: true, chat_id: room, server_id: 7 });

  // Room 40 held two mentions; an edit took one away and asked for a recount, whose reply (one in
  // 40) was made before the events below reached the client.
  it.each([
    ['a read of the mentioned room', [read(40, 0, 0)], [0, 0, 0]],
    ['a mention in another room', [mention(41)], [1, 1, 2]],
    ['a mention in the recounted room', [mention(40)], [3, 0, 3]],
    ['a read, then a new mention there', [read(40, 0, 0), mention(40)], [1, 0, 1]],
    ['a read of another room', [mention(41), read(41, 0, 1)], [1, 0, 1]],
  ])('keeps %s that arrived while a recount was out', async (_, events, [in40, in41, total]) => {
    const { ws, store, replies } = setup();
    store.applySnapshot(7, [40, 41], [], new Map([[40, 2]]), store.beginSnapshot());
    ws.emit({ type: 'message.edited', in_room: true, chat_id: 40 });
    for (const e of events) ws.emit(e);
    replies[0]!.resolve({ rooms: new Map([[40, 1]]), total: 1 });
    await settle();
    expect([store.mentionsIn(40), store.mentionsIn(41), store.mentionsInServer(7)]).toEqual([
      in40,
      in41,
      total,
    ]);
  });

  it('takes a recount whole when nothing arrived meanwhile, and none for a server it lost', async () => {
    const { ws, store, replies } = setup();
    store.applySnapshot(7, [40, 41], [], new Map([[40, 2]]), store.beginSnapshot());
    ws.emit({ type: 'message.edited', in_room: true, chat_id: 40 });
    replies[0]!.resolve({ rooms: new Map([[41, 1]]), total: 1 });
    await settle();
    expect([store.mentionsIn(40), store.mentionsIn(41), store.mentionsInServer(7)]).toEqual([0, 1, 1]);

    ws.emit({ type: 'message.deleted', in_room: true, chat_id: 41 });
    store.forgetServer(7);
    replies[1]!.resolve({ rooms: new Map([[41, 1]]), total: 1 });
    await settle();
    expect([store.mentionsIn(41), store.mentionsInServer(7)]).toEqual([0, 0]);
  });

  it('forgets every room of a server it lost', () => {
    const { store } = setup();
    store.applySnapshot(7, [40, 41], [40], new Map([[41, 2]]), store.beginSnapshot());
    store.forgetServer(7);
    expect([
      store.isUnread(40),
      store.mentionsIn(41),
      store.mentionsInServer(7),
      store.serverUnreadShown(7),
    ]).toEqual([false, 0, 0, false]);
  });
});
