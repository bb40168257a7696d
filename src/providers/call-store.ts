/*
 * Runs one call at a time as a small state machine and steers the shared voice connection to match
 * it. User actions, realtime events, notification buttons, voice changes and timers all meet here.
 * A call gets a pass from the service, enters the media room the pass names, and becomes active
 * once somebody else is in that room. Endings run through one reset that clears timers, sounds and
 * fields. attach must run before events can arrive, and code that continues after a wait has to
 * check that the call is still the same one.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { CallMember, CurrentCall, type CallPass } from '../models/call';
import { parseAvatarColor } from '../models/collectible-look';
import { ApiException } from '../services/api-exception';
import type { VoiceFlags } from '../services/folder-gif-calls';
import type { RealtimeLink, WsEvent } from '../services/websocket-service';
import type { VoiceCue } from './app-sounds';
import type { CallFailure } from './call-failure';
import { Listenable } from '../core/listenable';
import { VoiceMicUnavailable, type VoiceConnection, type VoiceDrop } from './voice-connection';
import type { VoiceMember } from './voice-member';

/**
 * Incoming goes to connecting when accepted; outgoing goes straight to active when the other
 * person enters, or through connecting when the call already ran. A call returns to idle through
 * the reset alone.
 */
export type CallState = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'active';

/** A second incoming call offered while the user is busy with one. */
export interface WaitingCall {
  readonly callId: number;
  readonly chatId: number;
  readonly title: string;
  readonly isGroup: boolean;
  readonly avatar: string | undefined;
  readonly avatarColor: number | undefined;
  readonly caller: CallMember | undefined;
}

export interface CallApi {
  startCall(chatId: number, flags: VoiceFlags): Promise<CallPass>;
  joinCall(chatId: number, callId: number, flags: VoiceFlags): Promise<CallPass>;
  declineCall(chatId: number, callId: number): Promise<unknown>;
  leaveCall(chatId: number, callId: number): Promise<unknown>;
}

/** The phone-side pieces of a call; each is a no-op where the host has none. */
export interface CallHooks {
  microphonePermission(): Promise<boolean>;
  playIncoming(): void;
  playOutgoing(): void;
  stopRinging(): void;
  setSpeakerphone(on: boolean): Promise<void>;
  clearIncomingCall(callId: number): void;
  showIncomingCall(callId: number, title: string, chatId: number): void;
  startForeground(title: string): void;
  stopForeground(): void;
  rememberCall(callId: number, chatId: number, isGroup: boolean, room: string, title: string): void;
  forgetCall(room: string): void;
}

/**
 * Spread under the host's partial set, so call sites need no check for a hook that was not given.
 */
const noHooks: CallHooks = {
  microphonePermission: async () => true,
  playIncoming: () => undefined,
  playOutgoing: () => undefined,
  stopRinging: () => undefined,
  setSpeakerphone: async () => undefined,
  clearIncomingCall: () => undefined,
  showIncomingCall: () => undefined,
  startForeground: () => undefined,
  stopForeground: () => undefined,
  rememberCall: () => undefined,
  forgetCall: () => undefined,
};

/** The call buttons of the incoming-call notification, as the push service hands them over. */
export interface CallPush {
  readonly onCallAction: {
    listen(
      listener: (e: { action: string; payload: { callId: number; chatId: number } }) => void,
    ): () => void;
  };
  /** A call accepted from the notification that opened the app, handed out once. */
  consumePendingAcceptedCall(): Promise<number | undefined>;
  consumePendingDeclinedCall(): number | undefined;
}

const noPush: CallPush = {
  onCallAction: { listen: () => () => undefined },
  consumePendingAcceptedCall: async () => undefined,
  consumePendingDeclinedCall: () => undefined,
};

export interface CallProviderDeps {
  api: CallApi;
  voice: VoiceConnection;
  ws: RealtimeLink;
  myUserId: () => number | undefined;
  clock?: Clock;
  report?: (error: unknown, screen: string) => void;
  soundOn?: (cue: VoiceCue) => boolean;
  hooks?: Partial<CallHooks>;
  /** Whether the app is in front; an incoming call then shows in the app, not as a notification. */
  inForeground?: () => boolean;
  push?: CallPush;
}

const RING_MS = 60_000;
/**
 * Counts the whole time in connecting: the wait for the pass, the media link and the first other
 * participant.
 */
const CONNECT_MS = 30_000;
const TICK_MS = 1_000;
/** An accept from a notification waits this long for the app to come to the front. */
const RESUME_WAIT_MS = 30_000;
const RESUME_POLL_MS = 150;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * The user's calls in chats: rings, places, accepts, joins and hangs up, and drives the voice
 * connection into the call's media room for as long as the call lasts.
 */
export class CallProvider extends Listenable {
  state: CallState = 'idle';
  callId: number | undefined;
  chatId: number | undefined;
  isGroup = false;
  title = '';
  avatar: string | undefined;
  avatarColor: number | undefined;
  speakerOn = false;
  waiting: WaitingCall | undefined;
  callMembers: readonly CallMember[] = [];
  /**
   * -1 marks a list made up here; a list from the service carries its own version and replaces it.
   */
  membersVersion = -1;
  startedAt: number | undefined;
  elapsedMs = 0;
  /**
   * Outlives the reset that ends a call, so the notice can still be read once the state is idle.
   */
  private _failure: CallFailure | undefined;
  /**
   * Media room named by the current pass, undefined until one arrives. Comparing it with the voice
   * connection's room tells whether the media session belongs to this call or to something else
   * entered meanwhile.
   */
  private _room: string | undefined;
  private _ringTimer: TimerHandle | undefined;
  private _connectTimer: TimerHandle | undefined;
  private _ticker: TimerHandle | undefined;
  private _dropSub: (() => void) | undefined;
  private _voiceSub: (() => void) | undefined;
  private _pushSub: (() => void) | undefined;
  private readonly _push: CallPush;

  private readonly _api: CallApi;
  private readonly _voice: VoiceConnection;
  private readonly _ws: RealtimeLink;
  private readonly _me: () => number | undefined;
  private readonly _clock: Clock;
  private readonly _report: (error: unknown, screen: string) => void;
  private readonly _soundOn: (cue: VoiceCue) => boolean;
  private readonly _hooks: CallHooks;
  private readonly _inForeground: () => boolean;

  constructor(deps: CallProviderDeps) {
    super();
    this._api = deps.api;
    this._voice = deps.voice;
    this._ws = deps.ws;
    this._me = deps.myUserId;
    this._clock = deps.clock ?? systemClock;
    this._report = deps.report ?? (() => undefined);
    this._soundOn = deps.soundOn ?? (() => true);
    this._hooks = { ...noHooks, ...deps.hooks };
    this._inForeground = deps.inForeground ?? (() => true);
    this._push = deps.push ?? noPush;
  }

  /**
   * Can be called again: each earlier subscription is released first, so an event is not handled
   * twice. Removing the realtime listener works because the handler is an arrow field and stays
   * the same function.
   */
  attach(): void {
    this._ws.removeListener(this._onWsEvent);
    this._ws.addListener(this._onWsEvent);
    this._voiceSub?.();
    this._voiceSub = this._voice.subscribe(this._onVoiceChanged);
    this._dropSub?.();
    this._dropSub = this._voice.onDropped((d) => this._onVoiceDropped(d));
    this._pushSub?.();
    this._pushSub = this._push.onCallAction.listen((e) =>
      this._onNotificationCallAction(e.action, e.payload.callId),
    );
  }

  // ---- the notification's buttons ----

  private _onNotificationCallAction(action: string, callId: number): void {
    if (callId !== this.callId) return;
    if (action === 'call_accept') void this._acceptWhenOnScreen(callId);
    else this.decline();
  }

  private async _acceptPendingIfMatches(): Promise<void> {
    const callId = this.callId;
    if (callId === undefined || this.state !== 'incoming') return;
    if ((await this._push.consumePendingAcceptedCall()) === callId) await this._acceptWhenOnScreen(callId);
  }

  /** The microphone and the call screen need the app in front: an accept waits for it. */
  private async _acceptWhenOnScreen(callId: number): Promise<void> {
    if (this.callId !== callId || this.state !== 'incoming') return;
    // Checked again after the wait, during which the call may have ended or a different one may
    // have begun to ring.
    if ((await this._waitUntilResumed()) && this.callId === callId && this.state === 'incoming')
      await this.accept();
  }

  /**
   * Polls every 150 ms for up to 30 s, about 200 looks. Being in front already answers at once,
   * and the polling stops early when the call no longer rings.
   */
  private async _waitUntilResumed(): Promise<boolean> {
    const deadline = this._clock.now() + RESUME_WAIT_MS;
    while (this._clock.now() < deadline) {
      if (this._inForeground()) return true;
      await new Promise<void>((done) => this._clock.setTimeout(done, RESUME_POLL_MS));
      if (this.state !== 'incoming') return false;
    }
    return false;
  }

  get muted(): boolean {
    return !this._voice.micEnabled;
  }

  /**
   * The undefined test is needed: with no call and no media session both sides are undefined and
   * would compare equal.
   */
  private get _inOurRoom(): boolean {
    return this._room !== undefined && this._room === this._voice.mediaRoom;
  }

  get members(): readonly VoiceMember[] {
    return this._inOurRoom ? this._voice.members : [];
  }

  get canUseCamera(): boolean {
    return (
      (this.state === 'outgoing' || this.state === 'connecting' || this.state === 'active') &&
      this._inOurRoom &&
      this._voice.state === 'connected' &&
      this._voice.canVideo
    );
  }

  consumeFailure(): CallFailure | undefined {
    const f = this._failure;
    this._failure = undefined;
    return f;
  }

  /** The failure waiting to be shown, without taking it. */
  get pendingFailure(): CallFailure | undefined {
    return this._failure;
  }

  /**
   * Read at the moment of each request, so the deafen state must be cleared before it, or the pass
   * would be asked for with the old flag.
   */
  private _flags(): VoiceFlags {
    const f = this._voice.selfFlags;
    return { selfMute: f.self_mute, selfDeaf: f.self_deaf };
  }

  private _meAs(state: CallMember['state']): CallMember {
    return new CallMember({ userId: this._me() ?? 0, state });
  }

  private _provisional(list: CallMember[]): void {
    this.callMembers = list;
    this.membersVersion = -1;
  }

  /**
   * Ignores a list for another call, an empty one and one older than what is shown. Equal versions
   * are let through: with 4 in place, a 3 is dropped and another 4 replaces it.
   */
  private _applyCall(call: CurrentCall | undefined): void {
    if (!call || call.callId !== this.callId || call.members.length === 0) return;
    if (call.version < this.membersVersion) return;
    this.callMembers = call.members;
    this.membersVersion = call.version;
    this.notify();
  }

  private _setMine(): void {
    const me = this._me();
    this.callMembers = this.callMembers.map((m) => (m.userId === me ? m.copyWith({ state: 'joining' }) : m));
    this.notify();
  }

  private async _prepareFlags(): Promise<void> {
    if (this._voice.deafened) await this._voice.clearDeafen();
  }

  /**
   * Works in three waits: permission, the service's pass, the media room. The state becomes
   * outgoing before the request, so the call shows at once, but it has no id until the reply; a
   * hang-up in between therefore sends nothing and the late reply is answered with a leave.
   */
  async startCall(
    avatar: string | undefined,
    chatId: number,
    isGroup: boolean,
    title: string,
  ): Promise<void> {
    if (this.state !== 'idle') return;
    // The media code loads while the permission and the pass are asked for, not after them.
    this._voice.prepare();
    if (!(await this._hooks.microphonePermission())) {
      this._failure = 'noMicrophone';
      this.notify();
      return;
    }
    // An incoming call may have arrived while the permission prompt was open; it wins over the new
    // one.
    if (this.state !== 'idle') return;
    this.chatId = chatId;
    this.isGroup = isGroup;
    this.title = title;
    this.avatar = avatar;
    this.avatarColor = undefined;
    this.speakerOn = false;
    this.elapsedMs = 0;
    this.state = 'outgoing';
    const list = [this._meAs('joining')];
    if (!isGroup) list.push(new CallMember({ userId: 0, state: 'ringing', displayName: title, avatar }));
    this._provisional(list);
    // Starts before the request, so a reply that never comes is also bounded by the 60 s.
    this._startRingTimeout();
    this.notify();
    await this._prepareFlags();
    const stillOurs = () => this.chatId === chatId && this.state === 'outgoing';
    let pass: CallPass;
    try {
      pass = await this._api.startCall(chatId, this._flags());
    } catch (e) {
      if (!stillOurs()) return;
      if (e instanceof ApiException) {
        this._failure =
          e.message === 'blocked'
            ? 'blocked'
            : e.message === 'busy'
              ? 'busy'
              : e.message === 'too_often'
                ? 'tooOften'
                : e.statusCode === 403
                  ? 'noAccess'
                  : 'internal';
      } else {
        this._report(e, 'call:start');
        this._failure = 'internal';
      }
      this._reset();
      return;
    }
    if (!stillOurs()) {
      // Uses the ids of the pass, not the fields, which may by now be empty or belong to a
      // different call. Nothing is waiting on this leave, so its failure is swallowed.
      this._api.leaveCall(pass.chatId, pass.callId).catch(() => undefined);
      return;
    }
    // Must come before applying the list, which compares call ids.
    this.callId = pass.callId;
    this.isGroup = pass.isGroup;
    this._applyCall(pass.call);
    // For a new call the ringback plays and the ring limit keeps running. An existing one goes to
    // connecting, which swaps that limit for the 30 s one.
    if (pass.created) {
      if (this._soundOn('ringback')) this._hooks.playOutgoing();
    } else {
      this._enterConnecting();
    }
    this.notify();
    await this._enterRoom(pass);
  }

  async accept(): Promise<void> {
    const callId = this.callId;
    const chatId = this.chatId;
    if (this.state !== 'incoming' || callId === undefined || chatId === undefined) return;
    this._voice.prepare();
    if (!(await this._hooks.microphonePermission())) {
      this._failure = 'noMicrophone';
      this.decline();
      return;
    }
    if (this.callId !== callId) return;
    this._hooks.clearIncomingCall(callId);
    this._setMine();
    // Moves on before the request is sent, so the ringtone stops at once and the 30 s limit covers
    // the join.
    this._enterConnecting();
    await this._prepareFlags();
    const pass = await this._join(chatId, callId, 'call:join');
    if (!pass) return;
    this._applyCall(pass.call);
    await this._enterRoom(pass);
  }

  /**
   * Gives the pass only if the call is still the current one. On a failure it has already set the
   * notice and reset the call, so callers just return on undefined.
   */
  private async _join(chatId: number, callId: number, tag: string): Promise<CallPass | undefined> {
    try {
      const pass = await this._api.joinCall(chatId, callId, this._flags());
      return this.callId === callId ? pass : undefined;
    } catch (e) {
      if (this.callId !== callId) return undefined;
      if (e instanceof ApiException) {
        this._failure = e.statusCode === 404 ? 'gone' : 'notConnected';
      } else {
        this._report(e, tag);
        this._failure = 'notConnected';
      }
      this._reset();
      return undefined;
    }
  }

  decline(): void {
    if (this.callId !== undefined && this.chatId !== undefined) {
      this._api.declineCall(this.chatId, this.callId).catch((e: unknown) => this._report(e, 'call:decline'));
    }
    this._reset();
  }

  async joinOngoing(callId: number, chatId: number, isGroup: boolean, title: string): Promise<void> {
    if (this.state !== 'idle' && this.callId === callId) return;
    this._voice.prepare();
    if (!(await this._hooks.microphonePermission())) {
      this._failure = 'noMicrophone';
      this.notify();
      return;
    }
    if (this.state !== 'idle' && this.callId === callId) return;
    // Has to precede the assignments below: the hang-up needs the old ids and its reset wipes
    // these fields.
    if (this.state !== 'idle') this.hangup();
    this.callId = callId;
    this.chatId = chatId;
    this.isGroup = isGroup;
    this.title = title;
    this.avatar = undefined;
    this.avatarColor = undefined;
    this.speakerOn = false;
    this.elapsedMs = 0;
    this._provisional([this._meAs('joining')]);
    this._enterConnecting();
    await this._prepareFlags();
    const pass = await this._join(chatId, callId, 'call:joinOngoing');
    if (!pass) return;
    this.isGroup = pass.isGroup;
    this._applyCall(pass.call);
    await this._enterRoom(pass);
  }

  private _enterConnecting(): void {
    this.state = 'connecting';
    this._ringTimer?.cancel();
    this._ringTimer = undefined;
    this._hooks.stopRinging();
    this._connectTimer?.cancel();
    this._connectTimer = this._clock.setTimeout(() => {
      this._connectTimer = undefined;
      if (this.state !== 'connecting') return;
      this._failure = 'notConnected';
      this.hangup();
    }, CONNECT_MS);
    this.notify();
  }

  private _startRingTimeout(): void {
    this._ringTimer?.cancel();
    this._ringTimer = this._clock.setTimeout(() => {
      this._ringTimer = undefined;
      // An unanswered ring just goes away, while an outgoing one has to be left at the service.
      // After the reset the state is idle, so the second test does not match.
      if (this.state === 'incoming') this._reset();
      if (this.state === 'outgoing') this.hangup();
    }, RING_MS);
  }

  private async _enterRoom(pass: CallPass): Promise<void> {
    // Set before connecting, so changes and drops reported by the voice connection during the
    // entry are recognised as this call's.
    this._room = pass.pass.room;
    this._hooks.startForeground(this.title);
    await this._hooks.setSpeakerphone(false);
    if (this.callId !== pass.callId) return;
    try {
      await this._voice.connect(pass.pass);
    } catch (e) {
      if (this.callId !== pass.callId) return;
      // Only the microphone failed, so the call goes on with a notice. Other errors count as
      // having no media connection and end it.
      if (e instanceof VoiceMicUnavailable) {
        this._failure = 'noMicrophone';
        this.notify();
      } else {
        this._failure = 'notConnected';
        this.hangup();
        return;
      }
    }
    if (this.callId !== pass.callId) return;
    if (this.chatId !== undefined) {
      this._hooks.rememberCall(pass.callId, this.chatId, this.isGroup, pass.pass.room, this.title);
    }
    // The other person may have been in the room before the entry finished, so the test for active
    // runs once here too.
    this._onVoiceChanged();
  }

  /**
   * Ringing incoming calls are left out of the test, since they have no room yet. An outgoing or
   * connecting call turns active only with the link up and at least one other participant in its
   * own room.
   */
  private readonly _onVoiceChanged = (): void => {
    if (this.state === 'idle') return;
    if (
      (this.state === 'outgoing' || this.state === 'connecting') &&
      this._inOurRoom &&
      this._voice.isConnected &&
      this._voice.othersCount > 0
    ) {
      this._startTalking();
    }
    this.notify();
  };

  private _startTalking(): void {
    if (this.state === 'active') return;
    this.state = 'active';
    this._hooks.stopRinging();
    void this._hooks.setSpeakerphone(this.speakerOn).catch(() => undefined);
    this._connectTimer?.cancel();
    this._connectTimer = undefined;
    this._ringTimer?.cancel();
    this._ringTimer = undefined;
    const startedAt = this._clock.now();
    this.startedAt = startedAt;
    this._ticker?.cancel();
    this._ticker = this._clock.setInterval(() => {
      // Taken from the start moment rather than summed up per tick, so a late tick loses no time.
      this.elapsedMs = this._clock.now() - startedAt;
      this.notify();
    }, TICK_MS);
    this.notify();
  }

  /**
   * Replaces a lost media session while the call stays active and its clock keeps running. The
   * fresh pass may name another room, so the room is stored before connecting. The call is
   * compared again after the join and after the connect, since a hang-up meanwhile must not be
   * undone by a late pass.
   */
  private async _rejoinRoom(): Promise<void> {
    const callId = this.callId;
    const chatId = this.chatId;
    if (callId === undefined || chatId === undefined) return;
    const same = () => this.callId === callId && this.state !== 'idle';
    try {
      const pass = await this._api.joinCall(chatId, callId, this._flags());
      if (!same()) return;
      this._room = pass.pass.room;
      await this._voice.connect(pass.pass);
      if (!same()) return;
      await this._hooks.setSpeakerphone(this.speakerOn);
      this._onVoiceChanged();
    } catch (e) {
      if (!same()) return;
      if (e instanceof VoiceMicUnavailable) {
        this._failure = 'noMicrophone';
        this.notify();
        return;
      }
      if (e instanceof ApiException) this._failure = e.statusCode === 404 ? 'gone' : 'notConnected';
      else {
        this._report(e, 'call:rejoinRoom');
        this._failure = 'notConnected';
      }
      this.hangup();
    }
  }

  private _onVoiceDropped(drop: VoiceDrop): void {
    // Drops of a room other than this call's are ignored, which also covers the one caused by the
    // reset, since that clears the room first.
    if (this.state === 'idle' || this.state === 'incoming' || drop.room !== this._room) return;
    switch (drop.reason) {
      case 'replaced':
        this.hangup();
        break;
      // The user is already out of the room, so no leave is sent; the server's reason decides
      // whether a notice is set.
      case 'removed':
      case 'roomClosed':
        if (drop.serverReason === 'other_device') this._failure = 'otherDevice';
        this._reset();
        break;
      case 'lost':
      case 'roomLost':
        if (this.state === 'active') void this._rejoinRoom();
        else {
          this._failure = 'notConnected';
          this.hangup();
        }
        break;
    }
  }

  /**
   * Tells the service first, then resets. A ringing incoming call is declined and others are left;
   * a call without an id yet sends nothing. The leave is handed to the reset so that the media
   * session can wait for it, and its failure becomes a report, so a refused leave still counts as
   * completed.
   */
  hangup(): void {
    const callId = this.callId;
    const chatId = this.chatId;
    let leaving: Promise<unknown> | undefined;
    if (callId !== undefined && chatId !== undefined) {
      if (this.state === 'incoming') {
        this._api.declineCall(chatId, callId).catch(() => undefined);
      } else {
        leaving = this._api.leaveCall(chatId, callId).catch((e: unknown) => this._report(e, 'call:leave'));
      }
    }
    this._reset(leaving);
  }

  endForAccountChange(): void {
    if (this.state !== 'idle') this.hangup();
  }

  async acceptWaiting(): Promise<void> {
    // Copied first, because the hang-up's reset clears the waiting call. Presenting it then puts
    // the fields and the incoming state in place that accept requires.
    const w = this.waiting;
    if (!w) return;
    this.hangup();
    // The user already answers it: it does not ring again.
    this._presentIncoming(w.callId, w.chatId, w.isGroup, w.title, w.avatar, w.avatarColor, w.caller, false);
    await this.accept();
  }

  declineWaiting(): void {
    const w = this.waiting;
    if (!w) return;
    this.waiting = undefined;
    this._api.declineCall(w.chatId, w.callId).catch(() => undefined);
    this.notify();
  }

  async toggleSpeaker(): Promise<void> {
    if (this.state !== 'active' && this.state !== 'connecting' && this.state !== 'outgoing') return;
    this.speakerOn = !this.speakerOn;
    this.notify();
    await this._hooks.setSpeakerphone(this.speakerOn);
  }

  /**
   * Brings the call back to idle from any state, with or without an id. It sends no request
   * itself; whoever needs a decline or a leave sends it before. The failure notice is left alone,
   * and listeners are told once, after the fields are cleared.
   */
  private _reset(leaving?: Promise<unknown>): void {
    this._connectTimer?.cancel();
    this._ringTimer?.cancel();
    this._ticker?.cancel();
    this._connectTimer = this._ringTimer = this._ticker = undefined;
    this.startedAt = undefined;
    this.elapsedMs = 0;
    if (this.callId !== undefined) this._hooks.clearIncomingCall(this.callId);
    const room = this._room;
    // Cleared before the disconnect below, so a drop reported for that room no longer matches.
    this._room = undefined;
    if (room !== undefined) this._hooks.forgetCall(room);
    // When the voice connection has moved to another room, say from 'c9' to 'v77', that room still
    // needs the foreground service and it is left running.
    if (this._voice.mediaRoom === undefined || this._voice.mediaRoom === room) this._hooks.stopForeground();
    this._hooks.stopRinging();
    if (room !== undefined) void this._hooks.setSpeakerphone(false).catch(() => undefined);
    if (room !== undefined && this._voice.mediaRoom === room) void this._voice.disconnectFrom(room, leaving);
    this.state = 'idle';
    this.callId = this.chatId = undefined;
    this.isGroup = false;
    this.title = '';
    this.avatar = this.avatarColor = undefined;
    this.speakerOn = false;
    this.waiting = undefined;
    this.callMembers = [];
    this.membersVersion = -1;
    this.notify();
  }

  // ---- call events ----

  private readonly _onWsEvent = (e: WsEvent): void => {
    const id = e['call_id'];
    switch (e['type']) {
      case 'call.incoming':
        this._onIncoming(e);
        break;
      case 'call.ring_ended':
        if (this.waiting?.callId === id) {
          this.waiting = undefined;
          this.notify();
        }
        if (this.state === 'incoming' && this.callId === id) this._reset();
        break;
      case 'call.ended':
        if (this.waiting?.callId === id) {
          this.waiting = undefined;
          this.notify();
        }
        if (this.state !== 'idle' && this.callId === id) this._reset();
        break;
      case 'call.updated':
        if (isInt(id) && id === this.callId) {
          try {
            this._applyCall(CurrentCall.fromJson(e));
          } catch {
            // A malformed update leaves the list as it was.
          }
        }
        break;
    }
  };

  private _onIncoming(e: WsEvent): void {
    const callId = e['call_id'];
    const chatId = e['chat_id'];
    if (!isInt(callId) || !isInt(chatId)) return;
    // Declined already from the notification: it is refused without an acknowledgement or a ring.
    if (this._push.consumePendingDeclinedCall() === callId) {
      this._api.declineCall(chatId, callId).catch(() => undefined);
      this._hooks.clearIncomingCall(callId);
      return;
    }
    const isGroup = e['is_group'] === true;
    const from =
      typeof e['from'] === 'object' && e['from'] !== null ? (e['from'] as Record<string, unknown>) : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    let title = text(from['display_name']) ?? '';
    const caller = isInt(from['id'])
      ? new CallMember({
          userId: from['id'],
          state: 'connected',
          displayName: title,
          nickname: text(from['nickname']),
          avatar: text(from['avatar']),
          avatarColor: text(from['avatar_color']),
        })
      : undefined;
    // Comes after the caller is built, so the caller keeps the person's name while the call takes
    // the group's.
    if (isGroup && typeof e['chat_name'] === 'string') title = e['chat_name'];
    const avatar = isGroup ? undefined : text(from['avatar']);
    const avatarColor = isGroup ? undefined : parseAvatarColor(from['avatar_color']);
    if (callId === this.callId || callId === this.waiting?.callId) {
      this._ack(callId);
      return;
    }
    if (this.state === 'idle') {
      this._presentIncoming(callId, chatId, isGroup, title, avatar, avatarColor, caller);
      if (this._inForeground()) this._hooks.clearIncomingCall(callId);
      else this._hooks.showIncomingCall(callId, title, chatId);
      this._ack(callId);
      // Runs after the call is presented, as it compares the pending accept with the current
      // call's id and state.
      void this._acceptPendingIfMatches();
      return;
    }
    this.waiting = { callId, chatId, title, isGroup, avatar, avatarColor, caller };
    this._ack(callId);
    this.notify();
  }

  /**
   * Fills the call's fields from an offer, whether it is new or was waiting. The caller counts as
   * connected and the user as ringing until the service sends a list. The ring limit starts even
   * when the sound is off or suppressed.
   */
  private _presentIncoming(
    callId: number,
    chatId: number,
    isGroup: boolean,
    title: string,
    avatar: string | undefined,
    avatarColor: number | undefined,
    caller: CallMember | undefined,
    ring = true,
  ): void {
    this.callId = callId;
    this.chatId = chatId;
    this.isGroup = isGroup;
    this.title = title;
    this.avatar = avatar;
    this.avatarColor = avatarColor;
    this.speakerOn = false;
    this.elapsedMs = 0;
    this.state = 'incoming';
    this._provisional(caller ? [caller, this._meAs('ringing')] : [this._meAs('ringing')]);
    if (ring && this._soundOn('ringtone')) this._hooks.playIncoming();
    this._startRingTimeout();
    this.notify();
  }

  private _ack(callId: number): void {
    this._ws.send({ type: 'call.incoming.ack', call_id: callId });
  }
}
