import type { S } from '../l10n/s';
import { isInt } from '../models/json-read';
import {
  presenceStatusFrom,
  presenceText as sharedPresenceText,
  unhideLastSeen,
  type PresenceStatus,
  type User,
} from '../models/user';
import { parseUtcLocal } from '../models/wire-time';
import type { WsEvent } from '../services/websocket-service';
import type { ChatProviderApi, ChatProviderDeps, ChatScope } from './chat-provider-api';

export interface ChatPeerDeps {
  scope: ChatScope;
  api: Pick<ChatProviderApi, 'getUser'>;
  presences: NonNullable<ChatProviderDeps['presences']>;
  now: () => number;
  /** True for server rooms as well: a group has no peer. */
  isGroup: boolean;
  peerNickname: string | undefined;
  /** What the chat list knew when the chat was opened. */
  status: PresenceStatus;
  lastSeen: Date | undefined;
}

/**
 * The other person of a personal chat, as the header shows them: presence, last seen, and whether
 * a block in either direction stands between the two.
 */
export class ChatPeer {
  private _status: PresenceStatus;
  private _online: boolean;
  private _lastSeen: Date | undefined;
  private _blocked = false;
  private _userId: number | undefined;
  private _pendingBlockEvent: WsEvent | undefined;

  private readonly _scope: ChatScope;
  private readonly _api: ChatPeerDeps['api'];
  private readonly _presences: ChatPeerDeps['presences'];
  private readonly _now: () => number;
  private readonly _isGroup: boolean;
  private readonly _nickname: string | undefined;

  constructor(deps: ChatPeerDeps) {
    this._scope = deps.scope;
    this._api = deps.api;
    this._presences = deps.presences;
    this._now = deps.now;
    this._isGroup = deps.isGroup;
    this._nickname = deps.peerNickname;
    this._status = deps.status;
    this._online = isShownOnline(this._status);
    this._lastSeen = unhideLastSeen(deps.lastSeen);
  }

  get status(): PresenceStatus {
    return this._status;
  }
  get online(): boolean {
    return this._online;
  }
  get lastSeen(): Date | undefined {
    return this._lastSeen;
  }
  /** A personal chat blocked in either direction. */
  get blocked(): boolean {
    return this._blocked;
  }

  /** The header's presence line of a personal chat; empty for idle and do-not-disturb. */
  presenceText(s: S): string {
    if (this._status === 'idle' || this._status === 'dnd') return '';
    return sharedPresenceText(s, this._online, this._lastSeen, this._status, new Date(this._now()));
  }

  onPresence(type: string, event: WsEvent): void {
    if (this._isGroup) return;
    const userId = event['user_id'];
    if (!isInt(userId) || this._userId === undefined || userId !== this._userId || this._blocked) return;
    const online = type === 'presence.online';
    this._status = presenceStatusFrom(event['status'], online);
    this._online = online;
    if (!online && typeof event['last_seen'] === 'string') {
      this._lastSeen = unhideLastSeen(parseUtcLocal(event['last_seen']));
    }
    this._scope.notify();
  }

  onBlockChanged(event: WsEvent): void {
    if (this._isGroup) return;
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    if (this._userId === undefined) {
      this._pendingBlockEvent = event;
      return;
    }
    if (userId !== this._userId) return;
    this._blocked = event['blocked'] === true;
    if (this._blocked) {
      this._online = false;
      this._status = 'offline';
      this._lastSeen = undefined;
    } else {
      void this.checkChatBlocked();
    }
    this._scope.notify();
  }

  /** Reloads the peer of a personal chat: presence and block marks. Failures keep the state. */
  async checkChatBlocked(): Promise<void> {
    const nickname = this._nickname;
    if (nickname === undefined) return;
    let user: User;
    try {
      user = await this._api.getUser(nickname);
    } catch {
      return; // the header keeps what it showed; the next reconnect asks again
    }
    if (this._scope.disposed) return;
    this._userId = user.id;
    this._blocked = user.isBlocked || user.isBlockedBy;
    const lastSeen = user.lastSeen;
    this._status = this._presences.personalStatusOf(user.id, user.status, lastSeen, {
      blocked: this._blocked,
    });
    this._online = isShownOnline(this._status);
    this._lastSeen =
      this._presences.personalLastSeenOf(user.id, lastSeen, { blocked: this._blocked }) ?? undefined;
    const pending = this._pendingBlockEvent;
    this._pendingBlockEvent = undefined;
    if (pending && pending['user_id'] === this._userId) this._blocked = pending['blocked'] === true;
    this._scope.notify();
  }
}

function isShownOnline(status: PresenceStatus): boolean {
  return status === 'online' || status === 'idle' || status === 'dnd';
}
