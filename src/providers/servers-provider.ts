/*
 * Turns two inputs, the list fetched by load() and the websocket events whose type starts with
 * "server.", into one shared state plus streams for other stores. attach() has to run before
 * events can arrive; _onEvent then checks each one and routes it to a stream, to applyProfile(),
 * to forget() or to a reload. The server list is replaced rather than changed in place, and
 * notify() comes after the state change, so listeners see the finished state. The role preview
 * lives in two places, here and as a header on the api object, which _applyViewAs(), stopViewAs()
 * and reset() set together.
 */
import { EventStream } from '../core/event-stream';
import type { ChatArrival } from '../models/chat-arrival';
import { isObject } from '../models/json-read';
import {
  ServerGoneReason,
  ServerListItem,
  ServerProfile,
  type MemberDisplayChange,
  type ServerDetail,
  type ServerGone,
  type ServerNotifSettings,
  type ServerRoomEvent,
} from '../models/server';
import type { ServerRole } from '../models/server-role';
import type { VoiceStateInfo } from '../models/voice-state';
import { api, authService } from '../services/app-services';
import { errorMessage } from '../services/api-exception';
import '../services/server-calls';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { roomUnread, type RoomUnread } from './room-unread';
import { serverNotifications, type ServerNotifications } from './server-notifications';
import { CatalogScope, ServerScope } from './shell-controller';
import { userUpdates, type PersonLook } from './user-updates';
import { voiceSnapshots, type VoiceSnapshots } from './voice-snapshots';

/** A request to open one room the next time its server's room list shows. */
export class RoomRequest {
  constructor(
    readonly serverId: number,
    readonly roomId: number,
    /** A voice room is opened (joined) only when the user chose it. */
    readonly chosen: boolean = false,
    readonly arrival?: ChatArrival,
  ) {}
}

/** A role preview: the server seen as the chosen roles would see it. */
export class ViewAsRoles {
  constructor(
    readonly serverId: number,
    /** The server's roles but the default one. */
    readonly roles: readonly ServerRole[],
    /** Empty: only the default role. */
    readonly chosen: ReadonlySet<number>,
  ) {}

  /** "5:3,12" for server 5 with roles 12 and 3; "5:" without a role. */
  get header(): string {
    // The spread gives sort() an array of its own to reorder, and the numeric comparison is needed
    // because the default text order would give "12,3". Sorting makes the header depend on which
    // roles are chosen, not on the order of choosing.
    return `${this.serverId}:${[...this.chosen].sort((a, b) => a - b).join(',')}`;
  }
}

export type Space = ServerScope | CatalogScope | undefined;

export interface ServersApi {
  getServers(): Promise<ServerListItem[]>;
  /** The role preview header, none when off. */
  viewAs: string | undefined;
}

/**
 * Each dependency is a function called at the time of use, so the app-wide defaults are not
 * fetched while the store is being constructed.
 */
export interface ServersProviderDeps {
  ws?: () => RealtimeLink;
  api?: () => ServersApi;
  me?: () => number | undefined;
  unread?: () => RoomUnread;
  notifications?: () => ServerNotifications;
  voice?: () => VoiceSnapshots;
  looks?: () => EventStream<PersonLook>;
  report?: (e: unknown) => void;
}

/**
 * Guards ids that come from the wire: 5 passes, while "5", 5.5, NaN and a missing field do not.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** Whether two spaces are the same: the chat list, the catalog, or one server. */
export const sameSpace = (a: Space, b: Space) =>
  a === undefined ? b === undefined : b !== undefined && a.equals(b);

/**
 * The servers behind the rail: the user's servers in the service's order, the selected space, a
 * pending request to open a room, the last room of each server, and the role preview; and the
 * server events of the websocket as five streams for the per-screen stores.
 */
export class ServersProvider extends Listenable {
  private _servers: readonly ServerListItem[] = [];
  private _space: Space = undefined;
  private readonly _lastRoom = new Map<number, number>();
  /**
   * Holds at most one request for all servers together; a newer openRoom() replaces it even when
   * it is for another server.
   */
  private _request: RoomRequest | undefined;
  private _viewAs: ViewAsRoles | undefined;
  /**
   * Ends the current subscription to the looks stream; kept so that a second attach() can drop the
   * first one.
   */
  private _looksSub: (() => void) | undefined;

  readonly profileChanges = new EventStream<ServerProfile>();
  /**
   * The userId is undefined when the change is not tied to one known member, and both ids are
   * undefined after a reconnect.
   */
  readonly memberDisplay = new EventStream<MemberDisplayChange>();
  /**
   * Carries the server id, both when an event reports changed roles, permissions or layout and
   * when the local role preview starts, changes or ends.
   */
  readonly roleChanges = new EventStream<number>();
  readonly roomEvents = new EventStream<ServerRoomEvent>();
  readonly serverGone = new EventStream<ServerGone>();

  private readonly _ws: () => RealtimeLink;
  private readonly _api: () => ServersApi;
  private readonly _me: () => number | undefined;
  private readonly _unread: () => RoomUnread;
  private readonly _notifications: () => ServerNotifications;
  private readonly _voice: () => VoiceSnapshots;
  private readonly _looks: () => EventStream<PersonLook>;
  private readonly _report: (e: unknown) => void;

  constructor(deps: ServersProviderDeps = {}) {
    super();
    this._ws = deps.ws ?? (() => wsService);
    this._api = deps.api ?? (() => api);
    // Read anew on each call, so a later sign-in is seen; undefined while there is no current
    // user.
    this._me = deps.me ?? (() => authService.currentUser?.id);
    this._unread = deps.unread ?? (() => roomUnread);
    this._notifications = deps.notifications ?? (() => serverNotifications);
    this._voice = deps.voice ?? voiceSnapshots;
    this._looks = deps.looks ?? (() => userUpdates.looks);
    this._report = deps.report ?? ((e) => void errorMessage(e));
  }

  get servers(): readonly ServerListItem[] {
    return this._servers;
  }

  get space(): Space {
    return this._space;
  }

  get selectedId(): number | undefined {
    return this._space instanceof ServerScope ? this._space.serverId : undefined;
  }

  get viewAs(): ViewAsRoles | undefined {
    return this._viewAs;
  }

  attach(): void {
    const ws = this._ws();
    // Removing before adding lets attach() run more than once without handling an event twice.
    // This works because both handlers are arrow-function fields, so the same reference is removed
    // and added.
    ws.removeListener(this._onEvent);
    ws.addListener(this._onEvent);
    ws.removeReconnectListener(this._onReconnect);
    ws.addReconnectListener(this._onReconnect);
    this._looksSub?.();
    this._looksSub = this._looks().listen((look) => {
      if (look.serverId !== null) this.memberDisplay.emit({ serverId: look.serverId, userId: look.userId });
    });
  }

  reset(): void {
    this._servers = [];
    this._space = undefined;
    this._request = undefined;
    this._lastRoom.clear();
    this._viewAs = undefined;
    // The api holds its own copy of the header, so clearing _viewAs alone would leave the preview
    // switched on there.
    this._api().viewAs = undefined;
    this.notify();
  }

  /** Refreshes the list and the per-server totals; never fails to its caller. */
  async load(): Promise<void> {
    const unread = this._unread();
    const notifications = this._notifications();
    const voice = this._voice();
    // The tokens are taken before the request goes out, and each goes back to the store that
    // issued it: with the data on success, and to dropSnapshot() on either path. The order here
    // has to match the indexes used below.
    const tokens = [unread.beginSnapshot(), notifications.beginSnapshot(), voice.beginSnapshot()] as const;
    try {
      const list = await this._api().getServers();
      // A failed request never gets this far, so the previous list stays in place.
      this._servers = list;
      const totals = new Map<number, number>();
      const unreadIds = new Set<number>();
      const settings = new Map<number, ServerNotifSettings | undefined>();
      const states = new Map<number, readonly VoiceStateInfo[]>();
      for (const s of list) {
        totals.set(s.id, s.mentionCount);
        if (s.hasUnread) unreadIds.add(s.id);
        // Each listed server gets an entry here, even an undefined one, whereas a server without
        // voice states is left out of the states map.
        settings.set(s.id, s.notifications);
        if (s.voiceStates !== undefined) states.set(s.id, s.voiceStates);
      }
      unread.applyServerTotals(totals, unreadIds, tokens[0]);
      notifications.applySnapshot(settings, tokens[1]);
      voice.applySnapshots(states, tokens[2]);
      // Has to follow the assignment of _servers, since it checks the selection against the new
      // list.
      this.forgetIfGone();
    } catch (e) {
      this._report(e);
    } finally {
      unread.dropSnapshot(tokens[0]);
      notifications.dropSnapshot(tokens[1]);
      voice.dropSnapshot(tokens[2]);
      // Runs after a failure too, so listeners hear that the load has ended either way.
      this.notify();
    }
  }

  selectSpace(space: Space): void {
    // Compares by value: a fresh ServerScope(5) while server 5 is selected causes no notification.
    if (sameSpace(space, this._space)) return;
    this._space = space;
    this.notify();
  }

  select(serverId: number | undefined): void {
    this.selectSpace(serverId === undefined ? undefined : new ServerScope(serverId));
  }

  openRoom(serverId: number, roomId: number, chosen = false, arrival?: ChatArrival): void {
    this._request = new RoomRequest(serverId, roomId, chosen, arrival);
    // A chosen room is not remembered, so opening 40 and then 41 with chosen set leaves
    // lastRoomOf() at 40.
    if (!chosen) this.rememberRoom(serverId, roomId);
    // Set directly rather than through select(), which would return without notifying when this
    // server is already selected and leave the new request unnoticed.
    this._space = new ServerScope(serverId);
    this.notify();
  }

  takeRoomRequest(serverId: number): RoomRequest | undefined {
    const r = this._request;
    // A request for another server stays pending; a matching one is cleared before it is returned,
    // so it is handed out once.
    if (r === undefined || r.serverId !== serverId) return undefined;
    this._request = undefined;
    return r;
  }

  rememberRoom(serverId: number, roomId: number): void {
    if (this._lastRoom.get(serverId) !== roomId) this._lastRoom.set(serverId, roomId);
  }

  lastRoomOf(serverId: number): number | undefined {
    return this._lastRoom.get(serverId);
  }

  applyProfile(profile: ServerProfile): void {
    const i = this._servers.findIndex((s) => s.id === profile.id);
    if (i >= 0) {
      // Works on a copy, because the servers getter hands out the array itself and its holders
      // should not see it change.
      const next = [...this._servers];
      next[i] = next[i]!.withProfile(profile);
      this._servers = next;
      this.notify();
    }
    // Emitted for an unlisted server as well, and after the list has taken over the new profile.
    this.profileChanges.emit(profile);
  }

  /**
   * Lists a server the user made or joined. A server listed already (a second join, a retry, a
   * list load that came first) keeps its one entry and its unread marks, with the reply's looks.
   */
  addCreated(detail: ServerDetail): void {
    const looks = {
      id: detail.id,
      name: detail.name,
      avatar: detail.avatar,
      avatarSizes: detail.avatarSizes,
      isOwner: detail.isOwner,
    };
    const i = this._servers.findIndex((s) => s.id === detail.id);
    if (i >= 0) {
      const next = [...this._servers];
      // Later spreads win: the looks replace name, avatar and ownership, while the unread marks
      // and the remaining fields come from the old entry. An entry with 3 mentions that is renamed
      // keeps its 3.
      next[i] = new ServerListItem({ ...next[i]!, ...looks });
      this._servers = next;
    } else {
      this._servers = [...this._servers, new ServerListItem({ ...looks, mentionCount: 0, hasUnread: false })];
    }
    this.notify();
  }

  forget(serverId: number, reason: ServerGoneReason): void {
    // Read before the filter below removes the entry; a server that was not listed gives ''.
    const name = this._servers.find((s) => s.id === serverId)?.name ?? '';
    this._servers = this._servers.filter((s) => s.id !== serverId);
    this.forgetIfGone();
    this._unread().forgetServer(serverId);
    this._notifications().forgetServer(serverId);
    this.notify();
    // Comes after the removal and notify(), so a listener that reads servers or selectedId finds
    // the server gone already.
    this.serverGone.emit({ serverId, name, reason });
    // A preview of the forgotten server ends last, which brings a second notification and a
    // roleChanges emission.
    if (this._viewAs?.serverId === serverId) this.stopViewAs();
  }

  /** Clears a selected server that is no longer listed; does not notify by itself. */
  forgetIfGone(): void {
    const id = this.selectedId;
    // The chat list and the catalog have no selectedId, so they are left as they are.
    if (id !== undefined && !this._servers.some((s) => s.id === id)) this._space = undefined;
  }

  startViewAs(serverId: number, roles: readonly ServerRole[], chosen: ReadonlySet<number>): void {
    this._applyViewAs(
      new ViewAsRoles(
        serverId,
        roles.filter((r) => !r.isDefault),
        chosen,
      ),
    );
  }

  setViewAsRoles(chosen: ReadonlySet<number>): void {
    // Does nothing without a running preview; otherwise keeps the role list given to startViewAs()
    // and changes only the choice.
    const v = this._viewAs;
    if (v) this._applyViewAs(new ViewAsRoles(v.serverId, v.roles, chosen));
  }

  stopViewAs(): void {
    const v = this._viewAs;
    if (!v) return;
    // State and header are cleared before the two signals, so whoever fetches again on roleChanges
    // does so without the preview. The old object is kept in v because the event still needs its
    // server id.
    this._viewAs = undefined;
    this._api().viewAs = undefined;
    this.notify();
    this.roleChanges.emit(v.serverId);
  }

  private _applyViewAs(v: ViewAsRoles): void {
    this._viewAs = v;
    // Set ahead of the signals for the same reason: a listener that fetches on roleChanges has to
    // find the new header in place.
    this._api().viewAs = v.header;
    this.notify();
    this.roleChanges.emit(v.serverId);
  }

  private readonly _onReconnect = (): void => {
    // Events may have been missed while the link was down, so the list is fetched again. The
    // promise can be left alone because load() handles its own failures.
    void this.load();
    this.memberDisplay.emit({ serverId: undefined, userId: undefined });
  };

  private readonly _onEvent = (event: WsEvent): void => {
    const type = event.type;
    if (typeof type !== 'string' || !type.startsWith('server.')) return;
    // Handled ahead of the server_id check because this event carries its id inside event.server.
    if (type === 'server.updated') {
      if (!isObject(event.server) || !isInt(event.server.id)) return;
      let profile: ServerProfile;
      try {
        profile = ServerProfile.fromJson(event.server);
      } catch {
        return; // a malformed profile is ignored like any malformed event
      }
      this.applyProfile(profile);
      return;
    }
    const serverId = event.server_id;
    if (!isInt(serverId)) return;
    // There is no default case, so other "server." types pass through without effect.
    switch (type) {
      case 'server.roles.changed':
        this.roleChanges.emit(serverId);
        this.memberDisplay.emit({ serverId, userId: undefined });
        return;
      case 'server.permissions.changed':
      case 'server.layout.changed':
        this.roleChanges.emit(serverId);
        return;
      case 'server.member.roles.changed': {
        const me = this._me();
        const userId = isInt(event.user_id) ? event.user_id : me;
        // The undefined check matters when nobody is signed in and the event names no user: both
        // sides would be undefined and count as a match.
        if (userId !== undefined && userId === me) this.roleChanges.emit(serverId);
        this.memberDisplay.emit({ serverId, userId });
        return;
      }
      case 'server.room.updated': {
        const room = event.room;
        if (!isObject(room) || !isInt(room.id)) return;
        // Fields of the wrong type become undefined instead of rejecting the event: a user_limit
        // of 10.9 gives 10, while "10" gives undefined.
        this.roomEvents.emit({
          serverId,
          id: room.id,
          deleted: false,
          name: typeof room.name === 'string' ? room.name : undefined,
          description: typeof room.description === 'string' ? room.description : undefined,
          userLimit:
            typeof room.user_limit === 'number' && Number.isFinite(room.user_limit)
              ? Math.trunc(room.user_limit)
              : undefined,
        });
        return;
      }
      case 'server.category.updated': {
        const category = event.category;
        if (!isObject(category) || !isInt(category.id)) return;
        this.roomEvents.emit({
          serverId,
          id: category.id,
          deleted: false,
          name: typeof category.name === 'string' ? category.name : undefined,
        });
        return;
      }
      case 'server.room.deleted':
      case 'server.category.deleted':
        // Rooms and categories share this stream, and both kinds of deletion name their id
        // chat_id.
        if (isInt(event.chat_id)) this.roomEvents.emit({ serverId, id: event.chat_id, deleted: true });
        return;
      case 'server.deleted':
        this.forget(serverId, 'deleted');
        return;
      case 'server.member.joined': {
        if (!isInt(event.user_id)) return;
        // Skips the reload when the server is listed already, for example through addCreated().
        // The display change goes out in either case.
        if (event.user_id === this._me() && !this._servers.some((s) => s.id === serverId)) void this.load();
        this.memberDisplay.emit({ serverId, userId: event.user_id });
        return;
      }
      case 'server.member.removed': {
        if (!isInt(event.user_id)) return;
        // The server is off the list before the display change below is emitted.
        if (event.user_id === this._me()) this.forget(serverId, ServerGoneReason.fromWire(event.reason));
        this.memberDisplay.emit({ serverId, userId: event.user_id });
        return;
      }
    }
  };
}

/** The process-wide servers store behind the rail. */
export const serverRail = new ServersProvider();
