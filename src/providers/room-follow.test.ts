import { describe, expect, it, vi } from 'vitest';
import { EventStream } from '../core/event-stream';
import { Perm, Perms } from '../models/perms';
import { Room } from '../models/room';
import type { ServerGone, ServerRoomEvent } from '../models/server';
import { ApiException } from '../services/api-exception';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { RoomFollow } from './room-follow';

const SERVER = 7;
const ROOM = 70;

function room(name: string, description: string | undefined, perms: Perms): Room {
  return new Room({
    id: ROOM,
    serverId: SERVER,
    name,
    description,
    kind: 'text',
    position: 0,
    permissions: perms,
  } as ConstructorParameters<typeof Room>[0]);
}

function setup(getRoom: (serverId: number, roomId: number) => Promise<Room>) {
  const servers = {
    serverGone: new EventStream<ServerGone>(),
    roomEvents: new EventStream<ServerRoomEvent>(),
    roleChanges: new EventStream<number>(),
  };
  const ws = new FakeRealtimeLink();
  const applied: Perms[] = [];
  const reported: unknown[] = [];
  const follow = new RoomFollow(SERVER, ROOM, {
    servers,
    ws,
    getRoom,
    applyPermissions: (p) => applied.push(p),
    report: (e) => reported.push(e),
  });
  follow.start();
  return { follow, servers, ws, applied, reported };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('room events', () => {
  it('takes a new name and a missing description clears the topic', async () => {
    const { follow, servers } = setup(vi.fn());
    servers.roomEvents.emit({ serverId: SERVER, id: ROOM, deleted: false, name: 'news' });
    await tick();
    expect([follow.name, follow.topic, follow.refreshed]).toEqual(['news', undefined, true]);
  });

  it.each([
    [
      'a deleted room',
      (s: ReturnType<typeof setup>['servers']) =>
        s.roomEvents.emit({ serverId: SERVER, id: ROOM, deleted: true }),
      'deleted',
    ],
    [
      'its server gone',
      (s: ReturnType<typeof setup>['servers']) =>
        s.serverGone.emit({ serverId: SERVER, name: 'x', reason: 'left' } as ServerGone),
      'serverGone',
    ],
  ])('%s closes the room', async (_, act, want) => {
    const { follow, servers } = setup(vi.fn());
    act(servers);
    await tick();
    expect(follow.gone).toBe(want);
  });

  it('ignores events of other rooms and servers', async () => {
    const getRoom = vi.fn();
    const { follow, servers } = setup(getRoom);
    servers.roomEvents.emit({ serverId: SERVER, id: ROOM + 1, deleted: true });
    servers.serverGone.emit({ serverId: SERVER + 1, name: 'x', reason: 'left' } as ServerGone);
    servers.roleChanges.emit(SERVER + 1);
    await tick();
    expect([follow.gone, follow.refreshed, getRoom.mock.calls.length]).toEqual([undefined, false, 0]);
  });

  it('keeps the first reason when two causes come at once', async () => {
    const { follow, servers } = setup(vi.fn());
    servers.roomEvents.emit({ serverId: SERVER, id: ROOM, deleted: true });
    servers.serverGone.emit({ serverId: SERVER, name: 'x', reason: 'left' } as ServerGone);
    await tick();
    expect(follow.gone).toBe('deleted');
  });
});

describe('rechecks', () => {
  it('a roles change brings the new rights, name and topic', async () => {
    const readOnly = Perms.of(Perm.viewRoom);
    const { follow, servers, applied } = setup(async () => room('general', 'Read only now', readOnly));
    servers.roleChanges.emit(SERVER);
    await tick();
    await tick();
    expect(applied).toEqual([readOnly]);
    expect([follow.name, follow.topic, follow.refreshed]).toEqual(['general', 'Read only now', true]);
  });

  it('a 403 closes with no access; other refusals change nothing', async () => {
    const answers = [new ApiException('nope', 500), new ApiException('gone', 403)];
    const { follow, ws } = setup(async () => {
      throw answers.shift()!;
    });
    ws.open(true);
    await tick();
    expect(follow.gone).toBeUndefined();
    ws.open(true);
    await tick();
    expect(follow.gone).toBe('noAccess');
  });

  it('only the latest of overlapping rechecks applies its answer', async () => {
    const resolvers: ((r: Room) => void)[] = [];
    const { follow, applied } = setup(() => new Promise<Room>((r) => resolvers.push(r)));
    const first = follow.recheck();
    const second = follow.recheck();
    resolvers[1]!(room('newer', undefined, Perms.of()));
    resolvers[0]!(room('older', undefined, Perms.of()));
    await Promise.all([first, second]);
    expect(follow.name).toBe('newer');
    expect(applied).toHaveLength(1);
  });

  it('hands failures that are not replies to the error hooks', async () => {
    const boom = new TypeError('broken');
    const { follow, reported } = setup(async () => {
      throw boom;
    });
    await follow.recheck();
    expect([reported, follow.gone]).toEqual([[boom], undefined]);
  });

  it('stops listening when disposed', async () => {
    const getRoom = vi.fn(async () => room('x', undefined, Perms.of()));
    const { follow, servers, ws } = setup(getRoom);
    follow.dispose();
    servers.roleChanges.emit(SERVER);
    servers.roomEvents.emit({ serverId: SERVER, id: ROOM, deleted: true });
    await tick();
    expect([ws.reconnectListeners.length, getRoom.mock.calls.length, follow.gone]).toEqual([0, 0, undefined]);
  });
});
