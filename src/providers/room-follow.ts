import type { EventStream } from '../core/event-stream';
import type { Perms } from '../models/perms';
import type { Room } from '../models/room';
import type { ServerGone, ServerRoomEvent } from '../models/server';
import { ApiException } from '../services/api-exception';
import type { RealtimeLink } from '../services/websocket-service';
import { Listenable } from '../core/listenable';

/** Why an open room went away: the server went, the room was deleted, or access was taken. */
export type RoomGoneReason = 'serverGone' | 'deleted' | 'noAccess';

export interface RoomFollowDeps {
  servers: {
    readonly serverGone: EventStream<ServerGone>;
    readonly roomEvents: EventStream<ServerRoomEvent>;
    readonly roleChanges: EventStream<number>;
  };
  ws: Pick<RealtimeLink, 'addReconnectListener' | 'removeReconnectListener'>;
  getRoom(serverId: number, roomId: number): Promise<Room>;
  /** The room's new permissions reach the message store, which answers the screen's questions. */
  applyPermissions(perms: Perms): void;
  /** Failures other than the service's replies go to the app's error hooks. */
  report?: (e: unknown) => void;
}

const reportDefault = (e: unknown) => {
  // Left unhandled on purpose: the app's rejection hook reports it, the screen stays as it is.
  void Promise.reject(e);
};

/**
 * Keeps an open room's name, topic and the user's rights current, from the server's room events,
 * after every change of the user's roles in that server and after every reconnection, and says
 * once when the room can no longer be shown.
 */
export class RoomFollow extends Listenable {
  private _name: string | undefined;
  private _topic: string | undefined;
  private _refreshed = false;
  private _gone: RoomGoneReason | undefined;
  private _generation = 0;
  private _disposed = false;
  private _subs: (() => void)[] = [];
  private readonly _report: (e: unknown) => void;

  constructor(
    private readonly serverId: number,
    private readonly roomId: number | undefined,
    private readonly deps: RoomFollowDeps,
  ) {
    super();
    this._report = deps.report ?? reportDefault;
  }

  /** The room's name from the latest event or recheck. */
  get name(): string | undefined {
    return this._name;
  }
  /** The topic from the latest event or recheck; only meaningful once `refreshed` is true. */
  get topic(): string | undefined {
    return this._topic;
  }
  get refreshed(): boolean {
    return this._refreshed;
  }
  /** The first reason the room went away; it never changes afterwards. */
  get gone(): RoomGoneReason | undefined {
    return this._gone;
  }

  start(): void {
    const { servers, ws } = this.deps;
    this._subs.push(
      servers.serverGone.listen((g) => {
        if (g.serverId === this.serverId) this._goneWith('serverGone');
      }),
      servers.roomEvents.listen((e) => this._onRoomEvent(e)),
      servers.roleChanges.listen((id) => {
        if (id === this.serverId) void this.recheck();
      }),
    );
    ws.addReconnectListener(this._onReconnect);
  }

  dispose(): void {
    this._disposed = true;
    for (const off of this._subs) off();
    this._subs = [];
    this.deps.ws.removeReconnectListener(this._onReconnect);
  }

  /** Asks the service for the room again; only the latest of overlapping rechecks applies. */
  async recheck(): Promise<void> {
    const roomId = this.roomId;
    if (roomId === undefined || this._disposed) return;
    const generation = ++this._generation;
    let room: Room;
    try {
      room = await this.deps.getRoom(this.serverId, roomId);
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      if (!(e instanceof ApiException)) {
        this._report(e);
        return;
      }
      if (e.statusCode === 403) this._goneWith('noAccess');
      return;
    }
    if (this._disposed || generation !== this._generation) return;
    this.deps.applyPermissions(room.permissions);
    this._name = room.name;
    this._topic = room.description;
    this._refreshed = true;
    this.notify();
  }

  private readonly _onReconnect = (): void => {
    void this.recheck();
  };

  private _onRoomEvent(e: ServerRoomEvent): void {
    // Room ids are unique across servers, so the event's server is not compared.
    if (this._disposed || e.id !== this.roomId) return;
    if (e.deleted) {
      this._goneWith('deleted');
      return;
    }
    this._name = e.name;
    this._topic = e.description;
    this._refreshed = true;
    this.notify();
  }

  private _goneWith(reason: RoomGoneReason): void {
    if (this._disposed || this._gone !== undefined) return;
    this._gone = reason;
    this.notify();
  }
}
