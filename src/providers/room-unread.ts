import { isObject } from '../models/json-read';
import { api, authService } from '../services/app-services';
import type { MentionCounts } from '../services/server-calls';
import '../services/server-calls';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { serverNotifications } from './server-notifications';

export interface RoomUnreadApi {
  getMentionCounts(serverId: number): Promise<MentionCounts>;
}

export interface RoomUnreadDeps {
  ws?: () => RealtimeLink;
  api?: () => RoomUnreadApi;
  /** The signed-in user's id, none when nobody is signed in. */
  me?: () => number | undefined;
  /** Whether the server's notifications are muted right now. */
  isMuted?: (serverId: number) => boolean;
}

/** A token of an open snapshot: identity only. */
export type UnreadSnapshot = object;

interface Touched {
  readonly rooms: Set<number>;
  readonly servers: Set<number>;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Which rooms of community servers hold unread messages, how many unseen mentions each room and
 * server holds, and which servers carry an unread mark; fed by the server list, each server's
 * detail and live events. Personal and group chats are counted elsewhere.
 */
export class RoomUnread extends Listenable {
  private readonly _unreadRooms = new Set<number>();
  private readonly _unreadServers = new Set<number>();
  private readonly _roomMentions = new Map<number, number>();
  private readonly _serverMentions = new Map<number, number>();
  private readonly _roomServer = new Map<number, number>();
  private readonly _snapshots = new Map<UnreadSnapshot, Touched>();
  private readonly _refetches = new Map<number, number>();

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => RoomUnreadApi;
  private readonly _me: () => number | undefined;
  private readonly _isMuted: (serverId: number) => boolean;

  constructor(deps: RoomUnreadDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    this._me = deps.me ?? (() => authService.currentUser?.id);
    this._isMuted = deps.isMuted ?? ((id) => serverNotifications.isMuted(id));
  }

  attach(): void {
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent);
  }

  reset(): void {
    this._unreadRooms.clear();
    this._unreadServers.clear();
    this._roomMentions.clear();
    this._serverMentions.clear();
    this._roomServer.clear();
    this._snapshots.clear();
    // Raising every generation drops the refetches in flight.
    for (const [id, g] of this._refetches) this._refetches.set(id, g + 1);
    this.notify();
  }

  beginSnapshot(): UnreadSnapshot {
    const token = {};
    this._snapshots.set(token, { rooms: new Set(), servers: new Set() });
    return token;
  }

  dropSnapshot(token: UnreadSnapshot): void {
    this._snapshots.delete(token);
  }

  /** One server's detail: its rooms in layout order, the unread ones and their mention counts. */
  applySnapshot(
    serverId: number,
    roomIds: readonly number[],
    unreadIds: ReadonlySet<number> | readonly number[],
    mentions: ReadonlyMap<number, number>,
    token: UnreadSnapshot,
  ): void {
    const touched = this._take(token);
    const unread = unreadIds instanceof Set ? unreadIds : new Set(unreadIds as readonly number[]);
    for (const roomId of roomIds) {
      this._roomServer.set(roomId, serverId);
      if (touched.rooms.has(roomId)) continue;
      if (unread.has(roomId)) this._unreadRooms.add(roomId);
      else this._unreadRooms.delete(roomId);
      setCount(this._roomMentions, roomId, mentions.get(roomId) ?? 0);
    }
    if (!touched.servers.has(serverId)) {
      setCount(this._serverMentions, serverId, this._sumOf(serverId));
      this._setServerUnread(
        serverId,
        roomIds.some((id) => this._unreadRooms.has(id)),
      );
    }
    this.notify();
  }

  /** The server list's totals; servers missing from the map keep what they have. */
  applyServerTotals(
    totals: ReadonlyMap<number, number>,
    unreadServers: ReadonlySet<number>,
    token: UnreadSnapshot,
  ): void {
    const touched = this._take(token);
    for (const [serverId, total] of totals) {
      if (touched.servers.has(serverId)) continue;
      setCount(this._serverMentions, serverId, total);
      this._setServerUnread(serverId, unreadServers.has(serverId));
    }
    this.notify();
  }

  forgetServer(serverId: number): void {
    // A recount still out for the server must not bring its rooms back.
    const recount = this._refetches.get(serverId);
    if (recount !== undefined) this._refetches.set(serverId, recount + 1);
    this._serverMentions.delete(serverId);
    this._unreadServers.delete(serverId);
    for (const [roomId, s] of [...this._roomServer]) {
      if (s !== serverId) continue;
      this._roomServer.delete(roomId);
      this._roomMentions.delete(roomId);
      this._unreadRooms.delete(roomId);
    }
    this.notify();
  }

  isUnread(roomId: number): boolean {
    return this._unreadRooms.has(roomId);
  }

  mentionsIn(roomId: number): number {
    return this._roomMentions.get(roomId) ?? 0;
  }

  mentionsInServer(serverId: number): number {
    return this._serverMentions.get(serverId) ?? 0;
  }

  /** The rail's unread pill: the mark is on and the server is not muted at this moment. */
  serverUnreadShown(serverId: number): boolean {
    return this._unreadServers.has(serverId) && !this._isMuted(serverId);
  }

  private _take(token: UnreadSnapshot): Touched {
    const t = this._snapshots.get(token) ?? { rooms: new Set<number>(), servers: new Set<number>() };
    this._snapshots.delete(token);
    return t;
  }

  private _touchRoom(roomId: number): void {
    for (const t of this._snapshots.values()) t.rooms.add(roomId);
  }

  private _touchServer(serverId: number): void {
    for (const t of this._snapshots.values()) t.servers.add(serverId);
  }

  private _setServerUnread(serverId: number, on: boolean): void {
    if (on) this._unreadServers.add(serverId);
    else this._unreadServers.delete(serverId);
  }

  private _markRoom(roomId: number, unread: boolean): boolean {
    this._touchRoom(roomId);
    const had = this._unreadRooms.has(roomId);
    if (unread) this._unreadRooms.add(roomId);
    else this._unreadRooms.delete(roomId);
    return had !== unread;
  }

  /**
   * Asks the service for a server's mention counts again. Events that arrive while the request is
   * out are newer than its reply: the rooms they touched keep what the events said, and a server
   * they touched takes the sum of its rooms instead of the reply's older total.
   */
  private async _refetch(serverId: number): Promise<void> {
    const generation = (this._refetches.get(serverId) ?? 0) + 1;
    this._refetches.set(serverId, generation);
    const token = this.beginSnapshot();
    let reply: MentionCounts | undefined;
    try {
      reply = await this._api().getMentionCounts(serverId);
    } catch {
      // a failed recount leaves the counts as they were; the next event asks again
    }
    const touched = this._take(token);
    if (reply === undefined || this._refetches.get(serverId) !== generation) return;
    for (const [roomId, s] of this._roomServer) {
      if (s === serverId && !touched.rooms.has(roomId))
        setCount(this._roomMentions, roomId, reply.rooms.get(roomId) ?? 0);
    }
    for (const [roomId, n] of reply.rooms) {
      if (touched.rooms.has(roomId)) continue;
      this._roomServer.set(roomId, serverId);
      setCount(this._roomMentions, roomId, n);
    }
    if (!touched.servers.has(serverId)) setCount(this._serverMentions, serverId, reply.total);
    else setCount(this._serverMentions, serverId, this._sumOf(serverId));
    this.notify();
  }

  private _sumOf(serverId: number): number {
    let sum = 0;
    for (const [roomId, s] of this._roomServer)
      if (s === serverId) sum += this._roomMentions.get(roomId) ?? 0;
    return sum;
  }

  private readonly _onEvent = (event: WsEvent): void => {
    const inRoom = event.in_room === true;
    switch (event.type) {
      case 'message.new': {
        if (!inRoom || !isObject(event.message)) return;
        const message = event.message;
        const roomId = message.chat_id;
        if (!isInt(roomId)) return;
        const me = this._me();
        if (me !== undefined && message.sender_id === me) return;
        const serverId = event.server_id !== undefined ? event.server_id : this._roomServer.get(roomId);
        if (isInt(serverId)) {
          this._touchServer(serverId);
          this._roomServer.set(roomId, serverId);
          this._unreadServers.add(serverId);
        }
        this._markRoom(roomId, true);
        this.notify();
        return;
      }
      case 'chat.read.self': {
        if (!inRoom || !isInt(event.chat_id) || !isInt(event.unread_count)) return;
        const roomId = event.chat_id;
        let changed = this._markRoom(roomId, event.unread_count > 0);
        const { server_id: serverId, mention_count: n, server_mention_count: total } = event;
        if (isInt(serverId) && isInt(n) && isInt(total)) {
          this._touchRoom(roomId);
          this._touchServer(serverId);
          this._roomServer.set(roomId, serverId);
          setCount(this._roomMentions, roomId, n);
          setCount(this._serverMentions, serverId, total);
          if (typeof event.server_unread === 'boolean') this._setServerUnread(serverId, event.server_unread);
          changed = true;
        }
        if (changed) this.notify();
        return;
      }
      case 'mention.new': {
        if (!inRoom || !isInt(event.chat_id) || !isInt(event.server_id)) return;
        const { chat_id: roomId, server_id: serverId } = event;
        this._touchRoom(roomId);
        this._touchServer(serverId);
        this._roomServer.set(roomId, serverId);
        setCount(this._roomMentions, roomId, this.mentionsIn(roomId) + 1);
        setCount(this._serverMentions, serverId, this.mentionsInServer(serverId) + 1);
        this.notify();
        return;
      }
      case 'message.deleted':
      case 'message.edited': {
        if (!inRoom || !isInt(event.chat_id)) return;
        const serverId = this._roomServer.get(event.chat_id);
        if (serverId !== undefined && this.mentionsIn(event.chat_id) > 0) void this._refetch(serverId);
        return;
      }
      case 'server.notifications.changed':
        if (isInt(event.server_id)) void this._refetch(event.server_id);
        return;
      case 'server.room.deleted': {
        if (!isInt(event.chat_id)) return;
        const roomId = event.chat_id;
        let changed = this._markRoom(roomId, false);
        const serverId = this._roomServer.get(roomId);
        const count = this._roomMentions.get(roomId);
        this._roomServer.delete(roomId);
        this._roomMentions.delete(roomId);
        if (serverId !== undefined && count !== undefined) {
          this._touchServer(serverId);
          setCount(this._serverMentions, serverId, this.mentionsInServer(serverId) - count);
          changed = true;
        }
        if (changed) this.notify();
        return;
      }
    }
  };
}

function setCount(map: Map<number, number>, id: number, n: number): void {
  if (n < 1) map.delete(id);
  else map.set(id, n);
}

/** The process-wide room unread and mention counts. */
export const roomUnread = new RoomUnread();
