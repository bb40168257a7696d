/*
 * Keeps the room list of one server in step with the service and passes its unread and voice data
 * on to the stores that hold them. Loads start on request, after a reconnect, on role and room
 * events of this server, and after a refused move. Moves change the held detail first and then
 * take over the service's reply. Construction subscribes at once, so the owner must call dispose,
 * after which late replies are dropped and nobody is notified.
 */
import type { Room } from '../models/room';
import type { ServerDetail, ServerProfile, ServerRoomEvent } from '../models/server';
import { api } from '../services/app-services';
import { errorMessage } from '../services/api-exception';
import { cache } from '../services/cache-service';
import '../services/server-calls';
import { wsService, type RealtimeLink } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { roomUnread, type RoomUnread } from './room-unread';
import { serverRail, type ServersProvider } from './servers-provider';
import { voiceSnapshots, type VoiceSnapshots } from './voice-snapshots';

export interface ServerViewApi {
  getServer(serverId: number): Promise<ServerDetail>;
  /**
   * A null stands for a missing category or predecessor; the provider's own methods take undefined
   * and convert it.
   */
  moveServerRoom(
    serverId: number,
    roomId: number,
    categoryId: number | null,
    afterId: number | null,
  ): Promise<ServerDetail>;
  moveServerCategory(serverId: number, categoryId: number, afterId: number | null): Promise<ServerDetail>;
}

/** Where the collapsed categories of every server are kept. */
export interface CollapsedStore {
  loadCollapsedCategories(): Set<number>;
  saveCollapsedCategories(ids: ReadonlySet<number>): Promise<void>;
}

export interface ServerProviderDeps {
  ws?: () => RealtimeLink;
  api?: () => ServerViewApi;
  rail?: () => ServersProvider;
  unread?: () => RoomUnread;
  voice?: () => VoiceSnapshots;
  collapsed?: () => CollapsedStore;
}

/**
 * One server's room list: its detail, the loading state and last error, the collapsed
 * categories, and the moves of rooms and categories, shown at once and then confirmed or undone
 * by the service. Made and disposed by the room list of that server.
 */
export class ServerProvider extends Listenable {
  private _detail: ServerDetail | undefined;
  /**
   * Starts true, so a view made before the first load shows loading and not an empty list.
   */
  private _loading = true;
  private _error: string | undefined;
  private _loadedOnce = false;
  private _disposed = false;
  private readonly _collapsed: Set<number>;
  private readonly _subs: Array<() => void>;

  private readonly _ws: RealtimeLink;
  private readonly _api: () => ServerViewApi;
  private readonly _unread: () => RoomUnread;
  private readonly _voice: () => VoiceSnapshots;
  private readonly _collapsedStore: CollapsedStore;

  constructor(
    readonly serverId: number,
    deps: ServerProviderDeps = {},
  ) {
    super();
    // Resolved once, so dispose removes the reconnect listener from the same link it was added to.
    // The service and the unread and voice stores are looked up at each use.
    this._ws = (deps.ws ?? (() => wsService))();
    this._api = deps.api ?? (() => api);
    this._unread = deps.unread ?? (() => roomUnread);
    this._voice = deps.voice ?? voiceSnapshots;
    this._collapsedStore = (deps.collapsed ?? (() => cache))();
    // Holds the collapsed ids of other servers too. Saves write the whole set, so it must not be
    // cut down to this server's categories.
    this._collapsed = this._collapsedStore.loadCollapsedCategories();
    const rail = (deps.rail ?? (() => serverRail))();
    this._subs = [
      rail.profileChanges.listen(this._onProfile),
      rail.roleChanges.listen((id) => {
        if (id === this.serverId) void this.load();
      }),
      rail.roomEvents.listen((e: ServerRoomEvent) => {
        if (e.serverId === this.serverId) void this.load();
      }),
    ];
    this._ws.addReconnectListener(this._onReconnect);
  }

  get detail(): ServerDetail | undefined {
    return this._detail;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string | undefined {
    return this._error;
  }

  async load(): Promise<void> {
    this._loading = true;
    this._error = undefined;
    // The first load starts silently because loading is already true; later ones announce the
    // change from settled to loading.
    if (this._loadedOnce) this._notify();
    this._loadedOnce = true;
    const voice = this._voice();
    const unread = this._unread();
    // Both tokens must be taken before the request goes out, since they mark the point from which
    // the reply may be out of date.
    const tokens = [voice.beginSnapshot(), unread.beginSnapshot()] as const;
    try {
      const detail = await this._api().getServer(this.serverId);
      if (!this._disposed) {
        this._detail = detail.reusing(this._detail);
        voice.applySnapshot(this.serverId, detail.voiceStates, tokens[0]);
        unread.applySnapshot(
          this.serverId,
          detail.allRooms().map((r) => r.id),
          detail.unreadRoomIds,
          detail.mentionCounts,
          tokens[1],
        );
      }
    } catch (e) {
      if (!this._disposed) this._error = errorMessage(e);
    } finally {
      // Runs on success and failure alike, because a failed request or a disposed store skips the
      // apply calls and would leave its tokens open.
      voice.dropSnapshot(tokens[0]);
      unread.dropSnapshot(tokens[1]);
      this._loading = false;
      this._notify();
    }
  }

  /** The error sentence of a refused move (after a reload has started), or none. */
  moveRoom(
    roomId: number,
    afterId: number | undefined,
    categoryId: number | undefined,
  ): Promise<string | undefined> {
    // The change and the request are passed as functions, so neither runs when there is no detail
    // to move within.
    return this._move(
      (d) => d.withRoomMoved(roomId, afterId, categoryId),
      () => this._api().moveServerRoom(this.serverId, roomId, categoryId ?? null, afterId ?? null),
    );
  }

  moveCategory(categoryId: number, afterId: number | undefined): Promise<string | undefined> {
    return this._move(
      (d) => d.withCategoryMoved(categoryId, afterId),
      () => this._api().moveServerCategory(this.serverId, categoryId, afterId ?? null),
    );
  }

  toggleCategory(categoryId: number): void {
    // Set.delete reports whether the id was there, so one call both expands a collapsed category
    // and detects an open one.
    if (!this._collapsed.delete(categoryId)) this._collapsed.add(categoryId);
    this._save();
  }

  collapseAll(): void {
    // Adds to the set and does not replace it, which keeps the ids of other servers. Without a
    // detail nothing is added, yet the save still happens.
    for (const c of this._detail?.categories ?? []) this._collapsed.add(c.id);
    this._save();
  }

  isCollapsed(categoryId: number): boolean {
    return this._collapsed.has(categoryId);
  }

  /**
   * True for a server without categories or without a loaded detail.
   */
  allCollapsed(): boolean {
    return (this._detail?.categories ?? []).every((c) => this._collapsed.has(c.id));
  }

  firstTextRoom(): Room | undefined {
    return this._detail?.allRooms().find((r) => r.kind === 'text');
  }

  dispose(): void {
    // Set before the listeners go, so a load or move still in flight finds it and leaves the state
    // alone.
    this._disposed = true;
    for (const unsubscribe of this._subs) unsubscribe();
    this._ws.removeReconnectListener(this._onReconnect);
  }

  private async _move(
    apply: (d: ServerDetail) => ServerDetail,
    send: () => Promise<ServerDetail>,
  ): Promise<string | undefined> {
    if (this._detail === undefined) return undefined;
    // Shown before the service answers. Calling apply outside the try means that an error in it
    // reaches the caller and does not count as a refusal.
    this._detail = apply(this._detail);
    this._notify();
    try {
      const reply = await send();
      if (this._disposed) return undefined;
      this._detail = reply.reusing(this._detail);
      this._notify();
      return undefined;
    } catch (e) {
      // After disposal even a refusal gives undefined, so the caller sees no error sentence.
      if (this._disposed) return undefined;
      // Undoes the move by fetching the service's layout, not by restoring the old one, which
      // could have changed meanwhile. It is not awaited, so the sentence returns at once and the
      // moved layout stays visible until the reload lands.
      void this.load();
      return errorMessage(e);
    }
  }

  private _save(): void {
    this._notify();
    // The set in memory stays as changed when the write fails.
    this._collapsedStore.saveCollapsedCategories(new Set(this._collapsed)).catch(() => undefined);
  }

  private _notify(): void {
    if (!this._disposed) this.notify();
  }

  private readonly _onProfile = (p: ServerProfile): void => {
    // Before the first load there is no detail to patch.
    if (p.id !== this.serverId || this._detail === undefined) return;
    this._detail = this._detail.withProfile(p);
    this._notify();
  };

  /**
   * Events sent while the link was down may have been missed, so the whole detail is fetched
   * again.
   */
  private readonly _onReconnect = (): void => void this.load();
}
