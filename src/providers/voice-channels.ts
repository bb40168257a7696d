/*
 * Keeps two things current and notifies listeners when they change: a table of who sits in which
 * voice room, and the one room the user is in or entering. Whole snapshots and websocket events
 * both feed the table, and a token decides which of them is newer. The user's place goes from
 * pending to connected in a join and ends through a leave or a drop. A join waits several times,
 * so it compares the pending place with its own before it goes on. Events and drops arrive only
 * after attach has run.
 */
import type { VoicePass } from '../models/voice-state';
import { VoiceStateInfo, type VoiceChannelElapsed } from '../models/voice-state';
import { ApiException } from '../services/api-exception';
import type { VoiceFlags } from '../services/folder-gif-calls';
import type { RealtimeLink, WsEvent } from '../services/websocket-service';
import { Listenable } from '../core/listenable';
import { VoiceMicUnavailable, type VoiceConnection, type VoiceDrop } from './voice-connection';
import type { VoiceMember } from './voice-member';

export type VoiceChannelFailure =
  | 'full'
  | 'disconnectedByModerator'
  | 'unavailable'
  | 'noAccess'
  | 'noMicrophone'
  | 'otherDevice'
  | 'removed'
  | 'lost';

/**
 * Each join makes a new object and compares it by identity, so after leaving a room and joining it
 * again the older join still notices that it lost its turn.
 */
class ChannelPlace {
  mediaRoom: string | undefined;
  constructor(
    readonly serverId: number,
    readonly roomId: number,
    readonly name: string,
  ) {}
}

export interface VoiceChannelsDeps {
  voice: VoiceConnection;
  ws: RealtimeLink;
  joinVoiceChannel(serverId: number, roomId: number, flags: VoiceFlags): Promise<VoicePass>;
  microphonePermission?: () => Promise<boolean>;
  /** Whether a call is under way, and its hang-up. */
  call?: { readonly idle: boolean; hangup(): void };
  report?: (error: unknown, screen: string) => void;
  startForeground?: (roomName: string) => void;
  stopForeground?: () => void;
  setSpeakerphone?: (on: boolean) => Promise<void>;
  rememberChannel?: (name: string, mediaRoom: string, roomId: number, serverId: number) => void;
  forgetChannel?: (mediaRoom: string) => void;
}

/**
 * Server voice rooms: who is in which room of every loaded server, and the user's own place,
 * which it turns into a join on the service and a session of the voice connection.
 */
export class VoiceChannels extends Listenable {
  /**
   * Server id to user id to state. Both writers take the user out of every server before setting
   * them, so a user sits in at most one room.
   */
  private readonly _members = new Map<number, Map<number, VoiceStateInfo>>();
  private readonly _timers = new Map<number, VoiceChannelElapsed>();
  private readonly _guards = new Map<object, Set<number>>();
  private _connected: ChannelPlace | undefined;
  private _pending: ChannelPlace | undefined;
  /**
   * A join whose session the media server ended as it came up: the end's drop, which follows
   * within moments, still says where the user goes (a move) or why they are out.
   */
  private _cutShort: ChannelPlace | undefined;
  private _serviceOn = false;
  private _failure: VoiceChannelFailure | undefined;
  private _dropSub: (() => void) | undefined;
  private _voiceSub: (() => void) | undefined;
  private readonly _d: Required<VoiceChannelsDeps>;

  constructor(deps: VoiceChannelsDeps) {
    super();
    this._d = {
      microphonePermission: async () => true,
      call: { idle: true, hangup: () => undefined },
      report: () => undefined,
      startForeground: () => undefined,
      stopForeground: () => undefined,
      setSpeakerphone: async () => undefined,
      rememberChannel: () => undefined,
      forgetChannel: () => undefined,
      ...deps,
    };
  }

  /**
   * Can be called again: the old listener and subscriptions are taken off first, so no event is
   * handled twice.
   */
  attach(): void {
    this._d.ws.removeListener(this._onWsEvent);
    this._d.ws.addListener(this._onWsEvent);
    this._voiceSub?.();
    this._voiceSub = this._d.voice.subscribe(() => {
      if (this._pending || this._connected) this.notify();
    });
    this._dropSub?.();
    this._dropSub = this._d.voice.onDropped((d) => this._onDrop(d));
  }

  async reset(): Promise<void> {
    await this.leave();
    this._members.clear();
    this._timers.clear();
    this._guards.clear();
    this.notify();
  }

  consumeFailure(): VoiceChannelFailure | undefined {
    const f = this._failure;
    this._failure = undefined;
    return f;
  }

  get roomId(): number | undefined {
    return (this._pending ?? this._connected)?.roomId;
  }

  get serverId(): number | undefined {
    return (this._pending ?? this._connected)?.serverId;
  }

  get roomName(): string {
    return (this._pending ?? this._connected)?.name ?? '';
  }

  /**
   * During a switch the voice connection may already serve another room while the connected place
   * is still set; its members must not be shown under this one.
   */
  private get _inConnected(): boolean {
    const m = this._connected?.mediaRoom;
    return m !== undefined && m === this._d.voice.mediaRoom;
  }

  get members(): readonly VoiceMember[] {
    return this._inConnected ? this._d.voice.members : [];
  }

  get connectedChannel(): { roomId: number; serverId: number } | undefined {
    const c = this._connected;
    return c && this._inConnected ? { roomId: c.roomId, serverId: c.serverId } : undefined;
  }

  get speakBlocked(): boolean {
    return this._connected !== undefined && !this._d.voice.canSpeak;
  }

  get hearBlocked(): boolean {
    return this._connected !== undefined && !this._d.voice.canHear;
  }

  // ---- membership ----

  occupantCount(serverId: number, roomId: number): number {
    return this.inRoom(serverId, roomId).length;
  }

  inRoom(serverId: number, roomId: number): VoiceStateInfo[] {
    return this.inServer(serverId).filter((s) => s.chatId === roomId);
  }

  inServer(serverId: number): VoiceStateInfo[] {
    return [...(this._members.get(serverId)?.values() ?? [])].filter((s) => s.callId === undefined);
  }

  channelTimer(roomId: number): VoiceChannelElapsed | undefined {
    return this._timers.get(roomId);
  }

  /**
   * Take the token before sending the request. Example: user 7 moves to room 3 by event while a
   * reply still listing room 2 is under way; the token then holds 7, and the reply's row for 7 is
   * skipped.
   */
  beginSnapshot(): object {
    const token = {};
    this._guards.set(token, new Set());
    return token;
  }

  /**
   * For a request that brought no reply; a token left in place would go on collecting user ids
   * from later events.
   */
  dropSnapshot(token: object): void {
    this._guards.delete(token);
  }

  applySnapshot(serverId: number, states: readonly VoiceStateInfo[], token: object): void {
    this.applySnapshots(new Map([[serverId, states]]), token);
  }

  applySnapshots(replies: ReadonlyMap<number, readonly VoiceStateInfo[]>, token: object): void {
    const guard = this._guards.get(token) ?? new Set<number>();
    this._guards.delete(token);
    for (const [serverId, states] of replies) {
      let inner = this._members.get(serverId);
      if (!inner) this._members.set(serverId, (inner = new Map()));
      // The refresh below only moves a room's start earlier, so the old clocks go first; otherwise
      // a later start in the reply could not replace them.
      for (const s of inner.values()) if (s.chatId !== undefined) this._timers.delete(s.chatId);
      for (const userId of [...inner.keys()]) if (!guard.has(userId)) inner.delete(userId);
      for (const s of states) {
        if (s.callId !== undefined || guard.has(s.userId)) continue;
        this._removeUser(s.userId);
        inner.set(s.userId, s);
      }
    }
    this._refreshTimers();
    this.notify();
  }

  private _removeUser(userId: number): void {
    for (const inner of this._members.values()) inner.delete(userId);
  }

  private _onState(e: WsEvent): void {
    let s: VoiceStateInfo;
    try {
      s = VoiceStateInfo.fromJson(e);
    } catch {
      return;
    }
    if (s.callId !== undefined) return;
    // Departures are marked as well, so an older reply cannot put the user back.
    for (const g of this._guards.values()) g.add(s.userId);
    this._removeUser(s.userId);
    // A state without a server or a room is a departure: the removal above is then all that
    // happens to the table.
    if (s.serverId !== undefined && s.chatId !== undefined) {
      let inner = this._members.get(s.serverId);
      if (!inner) this._members.set(s.serverId, (inner = new Map()));
      inner.set(s.userId, s);
    }
    this._refreshTimers();
    this.notify();
  }

  private _onRoomDeleted(e: WsEvent): void {
    const serverId = e['server_id'];
    const chatId = e['chat_id'];
    if (!Number.isInteger(serverId) || !Number.isInteger(chatId)) return;
    const inner = this._members.get(serverId as number);
    if (inner) for (const [userId, s] of [...inner]) if (s.chatId === chatId) inner.delete(userId);
    this._refreshTimers();
    this.notify();
  }

  /**
   * Keeps the earliest start seen for each occupied room: of 1000 and 1400 ms the first stays,
   * even after its member has gone. On equal starts a clock with a server-given elapsed time wins.
   * An empty room loses its timer, so the next visit starts afresh.
   */
  private _refreshTimers(): void {
    const rooms = new Set<number>();
    for (const inner of this._members.values()) {
      for (const s of inner.values()) {
        if (s.chatId === undefined) continue;
        rooms.add(s.chatId);
        const clock = s.channelElapsed;
        if (!clock) continue;
        const timer = this._timers.get(s.chatId);
        const t = clock.startedAt.getTime();
        if (
          !timer ||
          t < timer.startedAt.getTime() ||
          (t === timer.startedAt.getTime() && clock.serverElapsedGiven && !timer.serverElapsedGiven)
        ) {
          this._timers.set(s.chatId, clock);
        }
      }
    }
    for (const id of [...this._timers.keys()]) if (!rooms.has(id)) this._timers.delete(id);
  }

  /**
   * A bound field, because removing the listener needs the very function that was added.
   */
  private readonly _onWsEvent = (e: WsEvent): void => {
    if (e['type'] === 'voice.state') this._onState(e);
    else if (e['type'] === 'server.room.deleted') this._onRoomDeleted(e);
  };

  // ---- the user's place ----

  async joinRoom(
    serverId: number,
    roomId: number,
    name: string,
    opts: { afterDrop?: boolean } = {},
  ): Promise<void> {
    const base: VoiceChannelFailure = opts.afterDrop ? 'lost' : 'unavailable';
    if (this._pending && this._pending.roomId === roomId) return;
    if (this._connected && this._connected.roomId === roomId) {
      // The user came back to the connected room before the switch finished: clearing the pending
      // place makes the other join stop at its next check.
      if (this._pending) {
        this._pending = undefined;
        this._settle();
      }
      return;
    }
    if (!this._d.call.idle) this._d.call.hangup();
    // A late drop of an earlier join must not move the user once they have chosen another room.
    this._cutShort = undefined;
    const place = new ChannelPlace(serverId, roomId, name);
    this._pending = place;
    this.notify();
    const voice = this._d.voice;
    // The media code loads while the permission and the pass are asked for, not after them.
    voice.prepare();
    // A refusal does not end the join: the user goes in with the microphone off, and the failure
    // tells them why.
    if (!(await this._d.microphonePermission())) {
      await voice.setMicEnabled(false);
      this._failure = 'noMicrophone';
    }
    // A leave or a newer join took over during the wait and now owns the state.
    if (this._pending !== place) return;
    const flags = voice.selfFlags;
    let pass: VoicePass;
    try {
      pass = await this._d.joinVoiceChannel(serverId, roomId, {
        selfMute: flags.self_mute,
        selfDeaf: flags.self_deaf,
      });
    } catch (e) {
      if (this._pending !== place) return;
      if (e instanceof ApiException) {
        // 409 gives "full"; a 503 gives "lost" when rejoining after a drop and "unavailable"
        // otherwise; other service refusals give "noAccess". Errors of any other kind are reported
        // as well.
        this._failure = e.statusCode === 409 ? 'full' : e.statusCode === 503 ? base : 'noAccess';
      } else {
        this._d.report(e, 'voice:joinChannel');
        this._failure = base;
      }
      this._pending = undefined;
      this._settle();
      return;
    }
    if (this._pending !== place) return;
    // Set before connecting, so that a drop arriving during the connect finds the pending place.
    place.mediaRoom = pass.room;
    this._serviceOn = true;
    this._d.startForeground(name);
    await this._d.setSpeakerphone(true).catch(() => undefined);
    if (this._pending !== place) return;
    try {
      await voice.connect(pass);
    } catch (e) {
      // In this case the session is up without a microphone, so the code goes on to the success
      // path below.
      if (e instanceof VoiceMicUnavailable) {
        this._failure = 'noMicrophone';
      } else {
        if (this._pending === place) {
          this._pending = undefined;
          this._failure = base;
        }
        this._settle();
        return;
      }
    }
    // The connect can also return quietly after its session was ended, so success is judged by the
    // room the connection now serves.
    if (voice.mediaRoom === pass.room && this._pending === place) {
      this._connected = place;
      this._d.rememberChannel(name, pass.room, roomId, serverId);
    } else if (this._pending === place) {
      this._cutShort = place;
    }
    if (this._pending === place) this._pending = undefined;
    this._settle();
  }

  private _settle(): void {
    if (!this._connected && !this._pending && this._serviceOn) {
      this._serviceOn = false;
      // A call under way keeps the foreground service running; only the flag for the voice room is
      // cleared then.
      if (this._d.call.idle) this._d.stopForeground();
    }
    this.notify();
  }

  async leave(): Promise<void> {
    // Both rooms are noted before the places are cleared, as a switch can have two. Clearing comes
    // before disconnecting, so a drop caused by the disconnects matches nothing here and sets off
    // no rejoin.
    const names = [this._connected?.mediaRoom, this._pending?.mediaRoom];
    if (this._connected?.mediaRoom !== undefined) this._d.forgetChannel(this._connected.mediaRoom);
    this._connected = undefined;
    this._pending = undefined;
    this._cutShort = undefined;
    this._settle();
    for (const n of names) if (n !== undefined) await this._d.voice.disconnectFrom(n);
  }

  /** The ongoing notification's hang-up. */
  onServiceData(data: unknown): void {
    if (data === 'hangup' && (this._pending || this._connected)) void this.leave();
  }

  /**
   * Matches the drop to a place by its media room and ignores it when none fits. Example: server
   * reason "moved" with target 42 and name "Lobby" joins room 42 of the same server; reason
   * "removed" with no server reason sets the failure to "removed".
   */
  private _onDrop(drop: VoiceDrop): void {
    let place: ChannelPlace;
    let wasConnected: boolean;
    if (this._connected?.mediaRoom === drop.room) {
      place = this._connected;
      wasConnected = true;
      this._d.forgetChannel(drop.room);
      this._connected = undefined;
    } else if (this._pending?.mediaRoom === drop.room) {
      place = this._pending;
      wasConnected = false;
      this._pending = undefined;
    } else if (this._cutShort?.mediaRoom === drop.room) {
      place = this._cutShort;
      wasConnected = false;
      this._cutShort = undefined;
    } else {
      return;
    }
    if (drop.reason !== 'replaced') {
      if (drop.serverReason === 'moved' && drop.toChatId !== undefined) {
        // The join sets its pending place before its first await, so the settle at the end finds a
        // place and leaves the foreground service running.
        void this.joinRoom(place.serverId, drop.toChatId, drop.toName);
      } else if (wasConnected && (drop.reason === 'roomLost' || drop.reason === 'lost')) {
        // Only a place that had been connected is retried; a join cut off earlier ends in a
        // failure.
        void this.joinRoom(place.serverId, place.roomId, place.name, { afterDrop: true });
      } else {
        this._failure =
          drop.reason === 'lost'
            ? 'lost'
            : drop.serverReason === 'other_device'
              ? 'otherDevice'
              : drop.serverReason === 'disconnected'
                ? 'disconnectedByModerator'
                : 'removed';
      }
    }
    this._settle();
  }
}
