import { EventStream } from '../core/event-stream';
import { isInt, isObject } from '../models/json-read';
import { ServerUser } from '../models/server-user';
import { authService } from '../services/app-services';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';

/** One announced change of how a person looks, everywhere or inside one server. */
export class PersonLook {
  constructor(
    readonly userId: number,
    /** Null for a change of the user everywhere; set for the member inside that server. */
    readonly serverId: number | null,
    /** Null when the event carried no usable user object. */
    readonly person: ServerUser | null,
  ) {}
}

export interface UserUpdatesDeps {
  ws?: () => RealtimeLink;
  myId?: () => number | undefined;
  /** Fetches the signed-in user again, in the background. */
  refreshMe?: () => Promise<unknown>;
}

function personFrom(v: unknown): ServerUser | null {
  return isObject(v) && isInt(v['id']) ? ServerUser.fromJson(v) : null;
}

/**
 * Turns "user.updated" and "server.member.updated" into two streams that lists and profiles listen
 * to, and refreshes the signed-in user when that user is the one changed. It has no reset: the
 * streams stay and subscribers cancel their own subscriptions.
 */
export class UserUpdates {
  /** Ids of users whose profile changed. */
  readonly updatedUsers = new EventStream<number>();
  readonly looks = new EventStream<PersonLook>();
  private readonly _ws: () => RealtimeLink;
  private readonly _myId: () => number | undefined;
  private readonly _refreshMe: () => Promise<unknown>;

  constructor(deps: UserUpdatesDeps = {}) {
    this._ws = deps.ws ?? (() => wsService);
    this._myId = deps.myId ?? (() => authService.currentUser?.id);
    this._refreshMe = deps.refreshMe ?? (() => authService.refreshUser());
  }

  /** Registers on the websocket; the registration ends when the websocket drops its listeners. */
  attach(): void {
    const ws = this._ws();
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent, ['user.updated', 'server.member.updated']);
  }

  private readonly _onEvent = (event: WsEvent): void => {
    const userId = event['user_id'];
    if (!isInt(userId)) return;
    switch (event['type']) {
      case 'user.updated':
        if (userId === this._myId()) {
          // A failed refresh keeps the user as it was; the next update or start-up tries again.
          this._refreshMe().catch(() => undefined);
        }
        this.updatedUsers.emit(userId);
        this.looks.emit(new PersonLook(userId, null, personFrom(event['brief'])));
        return;
      case 'server.member.updated': {
        const serverId = event['server_id'];
        if (!isInt(serverId)) return;
        this.looks.emit(new PersonLook(userId, serverId, personFrom(event['user'])));
        return;
      }
    }
  };
}

/** The process-wide user updates. */
export const userUpdates = new UserUpdates();
