import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import type { EventStream } from '../core/event-stream';
import type { MemberDisplayChange } from '../models/server';
import type { ServerRoster } from '../models/server-roster';
import type { PresenceStatus, UserActivity } from '../models/user';
import { errorMessage } from '../services/api-exception';
import { Listenable } from '../core/listenable';

/** What the roster store reads and seeds of the rest of the client. */
export interface RosterDeps {
  fetchRoster(serverId: number, roomId: number | undefined): Promise<ServerRoster>;
  presences: {
    readonly changes: EventStream<number>;
    beginSnapshot(): number;
    seedAll(pairs: Iterable<readonly [number, PresenceStatus]>, token: number): void;
  };
  activities: {
    beginSnapshot(): number;
    seedAll(pairs: Iterable<readonly [number, readonly UserActivity[]]>, token: number): void;
  };
  roleChanges: EventStream<number>;
  memberDisplay: EventStream<MemberDisplayChange>;
  clock?: Clock;
}

const PRESENCE_QUIET_MS = 100;

/**
 * The member roster beside one room of a server. A generation number lets only the latest load
 * change the panel; presence bursts of shown members fold into one reload per quiet period, and
 * the events of one change (a role of the user's own is both a role change and a member's new
 * look) into one reload.
 */
export class ServerRosterStore extends Listenable {
  private _roster: ServerRoster | undefined;
  private _loading = true;
  private _error: string | undefined;
  private _generation = 0;
  private _roomId: number | undefined;
  private _members = new Set<number>();
  private _timer: TimerHandle | undefined;
  private _disposed = false;
  private _reloadQueued = false;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly clock: Clock;

  constructor(
    readonly serverId: number,
    roomId: number | undefined,
    private readonly deps: RosterDeps,
  ) {
    super();
    this._roomId = roomId;
    this.clock = deps.clock ?? systemClock;
  }

  get roster(): ServerRoster | undefined {
    return this._roster;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get roomId(): number | undefined {
    return this._roomId;
  }

  start(): void {
    this._subscriptions.push(
      this.deps.presences.changes.listen((userId) => {
        if (this._disposed || !this._members.has(userId)) return;
        this._timer?.cancel();
        this._timer = this.clock.setTimeout(() => {
          this._timer = undefined;
          void this.load();
        }, PRESENCE_QUIET_MS);
      }),
      this.deps.roleChanges.listen((serverId) => {
        if (serverId === this.serverId) this.reloadSoon();
      }),
      this.deps.memberDisplay.listen((e) => {
        if (e.serverId !== undefined && e.serverId !== this.serverId) return;
        if (e.userId === undefined || this._members.has(e.userId) || e.serverId === this.serverId)
          this.reloadSoon();
      }),
    );
    void this.load();
  }

  /** The main column now shows another room of this server: its view of the roster. */
  showRoom(roomId: number): void {
    if (roomId === this._roomId) return;
    this._roomId = roomId;
    void this.load();
  }

  /** One reload for the events handled in this task, asked for once they are all in. */
  private reloadSoon(): void {
    if (this._reloadQueued) return;
    this._reloadQueued = true;
    queueMicrotask(() => {
      this._reloadQueued = false;
      void this.load();
    });
  }

  async load(): Promise<void> {
    if (this._disposed) return;
    const g = ++this._generation;
    const activityToken = this.deps.activities.beginSnapshot();
    const presenceToken = this.deps.presences.beginSnapshot();
    this._loading = this._roster === undefined;
    this._error = undefined;
    this.notify();
    try {
      const roster = await this.deps.fetchRoster(this.serverId, this._roomId);
      if (this._disposed || g !== this._generation) return;
      const members = roster.groups.flatMap((group) => group.members);
      this.deps.presences.seedAll(
        members.map((m) => [m.user.id, m.status] as const),
        presenceToken,
      );
      this.deps.activities.seedAll(
        members.map((m) => [m.user.id, m.activities] as const),
        activityToken,
      );
      this._members = new Set(members.map((m) => m.user.id));
      this._roster = roster;
      this._loading = false;
      this.notify();
    } catch (e) {
      if (this._disposed || g !== this._generation) return;
      // A roster already held stays on screen and hides the failure.
      this._error = errorMessage(e);
      this._loading = false;
      this.notify();
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const off of this._subscriptions.splice(0)) off();
    this._timer?.cancel();
    this._timer = undefined;
  }
}
