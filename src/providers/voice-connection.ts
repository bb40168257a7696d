import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { EventStream } from '../core/event-stream';
import type { VoicePass } from '../models/voice-state';
import { callAudioPrefs, type CallAudioPrefs } from '../services/call-audio-prefs';
import { errorReporter } from '../services/error-reporter';
import type { SfuDisconnectReason, SfuRoom, SfuRoomEvent, SfuRoomFactory } from '../services/sfu-room';
import { VoiceDebug } from '../services/voice-debug';
import { VoiceDebugExchange } from '../services/voice-debug-exchange';
import { VoicePing } from '../services/voice-ping';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { appSounds, type VoiceCue } from './app-sounds';
import { Listenable } from './listenable';
import { decodeCard, parseIdentity, userIdOf, VoiceMember, type MemberCard } from './voice-member';
import type { ObservableValue } from './observable-value';
import { VoiceDrop, VoiceDropReason, VoiceMicUnavailable, type VoiceLinkState } from './voice-drop';
import { passThroughChain, VoiceMicrophone, type MicChain } from './voice-microphone';
import { PushToTalk } from './voice-push-to-talk';
import { VoiceAudience } from './voice-audience';
import { VoiceSpeaking } from './voice-speaking';
import { VoiceCapture } from './voice-capture';
import { roomScreenCapture, type ScreenCapture } from '../services/screen-capture';

export { VoiceDrop, VoiceDropReason, VoiceMicUnavailable, type VoiceLinkState } from './voice-drop';
export type { MicChain, MicChainRequest } from './voice-microphone';

export interface VoiceConnectionDeps {
  rooms: SfuRoomFactory;
  ws?: RealtimeLink;
  clock?: Clock;
  report?: (error: unknown, screen: string) => void;
  /** Whether the user has a sound on. */
  soundOn?: (cue: VoiceCue) => boolean;
  /** Plays a sound without further checks. */
  play?: (cue: VoiceCue) => void;
  /** Turns the screen's keep-awake on or off. */
  keepAwake?: (on: boolean) => Promise<void>;
  prefs?: CallAudioPrefs;
  micChain?: MicChain;
  /** Arms the push-to-talk keybind. */
  armPushToTalk?: (armed: boolean) => void;
  /** Asks the camera permission; true when granted. */
  cameraPermission?: () => Promise<boolean>;
  screenCapture?: ScreenCapture;
}

const DROP_HOLD_MS = 2_000;
const CUE_SPACING_MS = 1_500;
const MOVE_WINDOW_MS = 15_000;
const AFTER_LIMIT_MS = 2_000;

interface PendingDrop {
  room: string;
  reason: VoiceDropReason;
  timer: TimerHandle;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The one connection to the media server: at most one media room session at a time, the own
 * microphone and deafen flags as the service sees them, the member list and speaking set the
 * screens show, push-to-talk, and the stream of involuntary ends (`onDropped`).
 */
export class VoiceConnection extends Listenable {
  sfuRoom: SfuRoom | undefined;
  private _unlisten: (() => void) | undefined;
  state: VoiceLinkState = 'idle';
  mediaRoom: string | undefined;
  micEnabled = true;
  deafened = false;
  canSpeak = true;
  canHear = true;
  canVideo = true;
  private readonly _drops = new EventStream<VoiceDrop>();
  private _leaving = false;
  private _pendingDrop: PendingDrop | undefined;
  identity: string | undefined;
  wakelockOn = false;
  outputVolume = 1.0;
  connectedAt: number | undefined;
  reconnects = 0;
  private _lastCue: VoiceCue | undefined;
  private _lastCueAt = 0;
  private _movedAt: number | undefined;
  members: readonly VoiceMember[] = [];
  private readonly _cardCache = new Map<string, MemberCard>();

  private readonly _rooms: SfuRoomFactory;
  private readonly _ws: RealtimeLink;
  private readonly _clock: Clock;
  private readonly _report: (error: unknown, screen: string) => void;
  private readonly _soundOn: (cue: VoiceCue) => boolean;
  private readonly _play: (cue: VoiceCue) => void;
  private readonly _keepAwake: (on: boolean) => Promise<void>;
  readonly prefs: CallAudioPrefs;
  private readonly _chain: MicChain;
  private readonly _armPtt: (armed: boolean) => void;

  constructor(deps: VoiceConnectionDeps) {
    super();
    this._rooms = deps.rooms;
    this._ws = deps.ws ?? wsService;
    this._clock = deps.clock ?? systemClock;
    this._report = deps.report ?? ((e, screen) => errorReporter.report(e, { screen }));
    this._soundOn = deps.soundOn ?? ((cue) => appSounds.isOn(cue));
    this._play = deps.play ?? (() => undefined);
    this._keepAwake = deps.keepAwake ?? (async () => undefined);
    this.prefs = deps.prefs ?? callAudioPrefs;
    this._chain = deps.micChain ?? passThroughChain;
    this._armPtt = deps.armPushToTalk ?? (() => undefined);
    this._speaking = new VoiceSpeaking(this._clock, () => (this.pttTalking && this.identity ? userIdOf(this.identity) : undefined));
    this.speaking = this._speaking.speaking;
    this._ptt = new PushToTalk({
      clock: this._clock,
      enabled: () => this.prefs.pushToTalk,
      releaseDelayMs: () => this.prefs.pushToTalkDelayMs,
      isConnected: () => this.isConnected,
      mayTalk: () => this.isConnected && this.micEnabled && this.canSpeak && !this.deafened,
      arm: (armed) => this._armPtt(armed),
      cue: (cue) => this._cue(cue, false),
      talkingChanged: () => {
        this._mic.applyGate();
        this._speaking.publish();
        this._sendTalking();
        this.notifyListeners();
      },
    });
    this._mic = new VoiceMicrophone({
      clock: this._clock,
      prefs: this.prefs,
      chain: this._chain,
      report: (e, screen) => this._report(e, screen),
      room: () => this.sfuRoom,
      isConnected: () => this.isConnected,
      micEnabled: () => this.micEnabled,
      micFellBack: (on) => {
        this.micEnabled = on;
        this.notifyListeners();
        this._sendUpdate();
      },
      hearsSelf: () => this.isConnected && this.micEnabled && this.canSpeak && !this.deafened,
      gateOpen: () => (this.prefs.pushToTalk ? this.pttTalking : true),
      changed: () => this.notifyListeners(),
    });
    this._audience = new VoiceAudience({
      prefs: this.prefs,
      room: () => this.sfuRoom,
      deafened: () => this.deafened,
      report: (e, screen) => this._report(e, screen),
      changed: () => this.notifyListeners(),
    });
    this.peopleAudioVersion = this._audience.peopleAudioVersion;
    this._capture = new VoiceCapture({
      room: () => this.sfuRoom,
      state: () => this.state,
      canVideo: () => this.canVideo,
      cameraPermission: deps.cameraPermission ?? (async () => true),
      screen: deps.screenCapture ?? roomScreenCapture,
      report: (e, screen) => this._report(e, screen),
      changed: () => this.notifyListeners(),
    });
    this.ping = new VoicePing(this._clock);
    this.debugExchange = new VoiceDebugExchange(this, this._ws, this._clock, this._report);
  }

  /** Self-reports swapped with the other participants. */
  readonly debugExchange: VoiceDebugExchange;

  /** A collection with its own counters, for one live debug feed (collect about once a second). */
  newDebugFeed(): VoiceDebug {
    return new VoiceDebug(this, this.debugExchange, this._clock);
  }

  /** Round trips to the media server while connected. */
  readonly ping: VoicePing;

  /** Bumped on every per-person volume or mute change. */
  readonly peopleAudioVersion: ObservableValue<number>;
  private readonly _audience: VoiceAudience;
  private readonly _capture: VoiceCapture;

  /** True while the own screen share is being taken down. */
  get stoppingScreen(): boolean {
    return this._capture.stoppingScreen;
  }

  /** Advanced whenever a running camera preview test must end. */
  get cameraTestGeneration(): number {
    return this._capture.cameraTestGeneration;
  }

  /** User ids speaking now, the own one included while push-to-talk is open. */
  readonly speaking: ObservableValue<ReadonlySet<number>>;
  private readonly _speaking: VoiceSpeaking;
  private readonly _ptt: PushToTalk;
  private readonly _mic: VoiceMicrophone;

  get pttKeyHeld(): boolean {
    return this._ptt.keyHeld;
  }

  get pttButtonHeld(): boolean {
    return this._ptt.buttonHeld;
  }

  /** The own push-to-talk is open. */
  get pttTalking(): boolean {
    return this._ptt.talking;
  }

  get noiseFailed(): boolean {
    return this._mic.noiseFailed;
  }

  /** The microphone's level in dB while someone watches it; -100 otherwise. */
  get inputLevel(): ObservableValue<number> {
    return this._mic.inputLevel;
  }

  /** Involuntary ends of sessions. */
  onDropped(listener: (drop: VoiceDrop) => void): () => void {
    return this._drops.listen(listener);
  }

  get isConnected(): boolean {
    return this.state === 'connected' || this.state === 'reconnecting';
  }

  get selfFlags(): { self_mute: boolean; self_deaf: boolean } {
    return { self_mute: !this.micEnabled, self_deaf: this.deafened };
  }

  // ---- session ----

  async connect(pass: VoicePass): Promise<void> {
    const pending = this._pendingDrop;
    if (pending) {
      pending.timer.cancel();
      this._pendingDrop = undefined;
      this._drops.emit(new VoiceDrop(pending.room, pending.reason));
    }
    const previous = this.mediaRoom;
    if (this.sfuRoom) {
      await this.disconnect();
      if (previous !== undefined && previous !== pass.room) {
        this._drops.emit(new VoiceDrop(previous, VoiceDropReason.replaced));
      }
    }
    this._leaving = false;
    const room = this._rooms();
    this.sfuRoom = room;
    this.mediaRoom = pass.room;
    this.identity = pass.identity;
    this.state = 'connecting';
    const offChange = room.onChange(() => this._onRoomChanged(room));
    const offEvent = room.onEvent((e) => this._onRoomEvent(room, e));
    this._unlisten = () => {
      offChange();
      offEvent();
    };
    this.notifyListeners();

    try {
      await room.connect(pass.url, pass.token);
    } catch (e) {
      if (this.sfuRoom !== room) return;
      this._report(e, 'voice:connect');
      await this._teardown(room);
      throw e;
    }
    if (this.sfuRoom !== room) return;

    this._readPermissions();
    this._readTalking(room);
    this.connectedAt = this._clock.now();
    this.reconnects = 0;
    this._setState('connected');
    this.ping.start(room);

    if (this._moving()) {
      this._movedAt = undefined;
      this._cue('moved');
    } else if (pass.room.startsWith('c')) {
      if (room.remoteParticipants.length > 0) this._cue('connected');
    } else {
      this._cue('connected');
    }
    room.startAudio().catch(() => undefined);
    await this.prefs.load();
    if (this.sfuRoom === room && this.micEnabled && this.canSpeak) {
      try {
        await this._mic.enable(room);
      } catch (e) {
        this._report(e, 'voice:microphone');
        this.micEnabled = false;
        this.notifyListeners();
        this._sendUpdate();
        throw new VoiceMicUnavailable(e);
      }
    }
  }

  async disconnect(): Promise<void> {
    const room = this.sfuRoom;
    if (!room) return;
    this._leaving = true;
    await this._teardown(room);
  }

  /** Ends the session only when it is in `room`; first waits (at most 2 s) for `after`. */
  async disconnectFrom(room: string, after?: Promise<unknown>): Promise<void> {
    if (this.mediaRoom !== room) return;
    if (after) {
      this._leaving = true;
      await new Promise<void>((resolve) => {
        const timer = this._clock.setTimeout(resolve, AFTER_LIMIT_MS);
        after.then(
          () => (timer.cancel(), resolve()),
          () => (timer.cancel(), resolve()),
        );
      });
      if (this.mediaRoom !== room) return;
    }
    await this.disconnect();
  }

  private _setState(state: VoiceLinkState): void {
    if (state === this.state) return;
    this.state = state;
    this._ptt.changed();
    this.notifyListeners();
  }

  private _readPermissions(): void {
    const p = this.sfuRoom?.localParticipant?.permissions;
    if (!p) return;
    const sources = p.canPublishSources;
    const allows = (s: string) => sources.length === 0 || sources.includes(s as never);
    this.canSpeak = p.canPublish && allows('microphone');
    this.canVideo = p.canPublish && allows('camera') && allows('screen_share');
    this.canHear = p.canSubscribe;
  }

  private _onRoomEvent(room: SfuRoom, e: SfuRoomEvent): void {
    if (this.sfuRoom !== room) return;
    switch (e.type) {
      case 'activeSpeakers':
        this._speaking.onSpeakers(e.participants);
        break;
      case 'attributesChanged':
        this._readTalking(room);
        break;
      case 'reconnecting':
        this.reconnects++;
        this._setState('reconnecting');
        break;
      case 'reconnected':
        this._setState('connected');
        break;
      case 'trackSubscribed':
        if (e.publication.kind === 'audio') {
          room.setHearing(!this.deafened && this.canHear);
          this._audience.trackSubscribed(room, e.participant, e.publication.sid, e.publication.source);
        }
        break;
      case 'trackUnsubscribed':
        break;
      case 'localTrackPublished':
        if (e.publication.source === 'microphone') void this._mic.sync(room);
        break;
      case 'localTrackUnpublished':
        this._capture.unpublished(e.publication.source);
        this.notifyListeners();
        break;
      case 'permissionsChanged':
        void this._onPermissions(room);
        break;
      case 'metadataChanged':
      case 'nameChanged':
        this.notifyListeners();
        break;
      case 'participantConnected':
        this._peerCue('connected');
        this._readTalking(room);
        break;
      case 'participantDisconnected':
        this._peerCue('disconnected');
        this._readTalking(room);
        break;
      case 'disconnected':
        this._onDisconnected(room, e.reason);
        break;
    }
  }

  private async _onPermissions(room: SfuRoom): Promise<void> {
    const could = this.canSpeak;
    this._readPermissions();
    this._ptt.changed();
    this.notifyListeners();
    if (!could && this.canSpeak && this.micEnabled && this.state === 'connected') {
      try {
        await this._mic.enable(room);
      } catch (e) {
        this._report(e, 'voice:micAfterPermission');
      }
      this.notifyListeners();
    }
  }

  private async _teardown(room: SfuRoom): Promise<void> {
    const current = this.sfuRoom === room;
    if (current && this.isConnected && !this._moving()) this._cue('disconnected');
    if (current) {
      this.sfuRoom = undefined;
      this.mediaRoom = undefined;
      this.identity = undefined;
      this.state = 'idle';
      this._capture.teardown();
      this._mic.release();
      this._ptt.reset();
      this._speaking.publish();
      this.canSpeak = this.canHear = this.canVideo = true;
      this._speaking.clear();
      this._cardCache.clear();
      this.connectedAt = undefined;
      this.reconnects = 0;
      this.ping.stop();
      this.debugExchange.reset();
      this._unlisten?.();
      this._unlisten = undefined;
    }
    try {
      await room.disconnect();
    } catch (e) {
      this._report(e, 'voice:disconnect');
    }
    await room.dispose().catch(() => undefined);
    this.notifyListeners();
  }

  private _onDisconnected(room: SfuRoom, reason: SfuDisconnectReason): void {
    const name = this.mediaRoom ?? '';
    const requested = this._leaving || reason === 'clientInitiated';
    void this._teardown(room);
    if (requested) return;
    const mapped: VoiceDropReason =
      reason === 'participantRemoved' || reason === 'duplicateIdentity'
        ? VoiceDropReason.removed
        : reason === 'roomDeleted'
          ? VoiceDropReason.roomClosed
          : VoiceDropReason.lost;
    if (mapped === VoiceDropReason.lost) {
      this._drops.emit(new VoiceDrop(name, mapped));
      return;
    }
    this._pendingDrop?.timer.cancel();
    const timer = this._clock.setTimeout(() => {
      const p = this._pendingDrop;
      if (p && p.room === name) {
        this._pendingDrop = undefined;
        this._drops.emit(new VoiceDrop(name, mapped));
      }
    }, DROP_HOLD_MS);
    this._pendingDrop = { room: name, reason: mapped, timer };
  }

  private _onServerDisconnect(e: WsEvent): void {
    const room = e['room'];
    if (typeof room !== 'string') return;
    const reason = typeof e['reason'] === 'string' ? e['reason'] : undefined;
    const to = e['to_chat_id'];
    const toChatId = typeof to === 'number' && Number.isInteger(to) ? to : undefined;
    const toName = typeof e['to_name'] === 'string' ? e['to_name'] : '';
    if (reason === 'moved') this._movedAt = this._clock.now();
    const pending = this._pendingDrop;
    if (!pending || pending.room !== room) {
      if (this.mediaRoom !== room) return;
      void this.disconnect();
      const r = reason === 'room_lost' ? VoiceDropReason.roomLost : VoiceDropReason.removed;
      this._drops.emit(new VoiceDrop(room, r, reason, toChatId, toName));
      return;
    }
    pending.timer.cancel();
    this._pendingDrop = undefined;
    const r = reason === 'room_lost' ? VoiceDropReason.roomLost : pending.reason;
    this._drops.emit(new VoiceDrop(room, r, reason, toChatId, toName));
  }

  private _onOwnState(e: WsEvent): void {
    if (!this.sfuRoom || e['chat_id'] === undefined || e['chat_id'] === null) return;
    const own = this.identity ? parseIdentity(this.identity) : undefined;
    if (!own) return;
    const same = (v: unknown, want: bigint) =>
      (typeof v === 'number' && Number.isInteger(v) && BigInt(v) === want) || (typeof v === 'string' && v === String(want));
    if (!same(e['user_id'], own.userId) || !same(e['session_id'], own.sessionId)) return;
    if (this.pttTalking) this._sendTalking();
    if (e['self_mute'] !== !this.micEnabled || e['self_deaf'] !== this.deafened) this._sendUpdate();
  }

  private readonly _onWsEvent = (e: WsEvent): void => {
    switch (e['type']) {
      case 'voice.disconnected':
        this._onServerDisconnect(e);
        break;
      case 'voice.state':
        this._onOwnState(e);
        break;
      case 'voice.debug.request':
      case 'voice.debug.report':
        this.debugExchange.onWsEvent(e);
        break;
    }
  };

  private readonly _onWsReconnected = (): void => {
    if (!this.isConnected) return;
    this._sendUpdate();
    this._sendTalking();
  };

  attach(): void {
    this._ws.removeListener(this._onWsEvent);
    this._ws.addListener(this._onWsEvent);
    this._ws.removeReconnectListener(this._onWsReconnected);
    this._ws.addReconnectListener(this._onWsReconnected);
    void this.prefs.load().then(() => {
      this._audience.bump();
      this.notifyListeners();
    });
  }

  async reset(): Promise<void> {
    this._pendingDrop?.timer.cancel();
    this._pendingDrop = undefined;
    await this.disconnect();
    this.micEnabled = true;
    this.deafened = false;
    this.stopCameraTest();
    await this.prefs.clearPeople().catch((e: unknown) => this._report(e, 'voice:clearPeople'));
    this._audience.bump();
    this.notifyListeners();
  }

  private _sendUpdate(): void {
    try {
      this._ws.send({ type: 'voice.update', self_mute: !this.micEnabled, self_deaf: this.deafened });
    } catch (e) {
      this._report(e, 'voice:update');
    }
  }

  private _sendTalking(): void {
    try {
      this._ws.send({ type: 'voice.talking', talking: this.pttTalking });
    } catch (e) {
      this._report(e, 'voice:talking');
    }
  }

  notifyListeners(): void {
    const old = this.members;
    this.members = this._membersOf(this.sfuRoom);
    this._audience.prune(this.members);
    this._streamCues(old, this.members);
    this._syncWakelock();
    this.notify();
  }

  private _syncWakelock(): void {
    const wanted = this.isConnected && this.members.some((m) => m.camera !== undefined || m.screen !== undefined);
    if (wanted === this.wakelockOn) return;
    this.wakelockOn = wanted;
    this._keepAwake(wanted).catch(() => undefined);
  }

  private _moving(): boolean {
    return this._movedAt !== undefined && this._clock.now() - this._movedAt < MOVE_WINDOW_MS;
  }

  private _cue(cue: VoiceCue, dedupe = true): void {
    if (!this._soundOn(cue)) return;
    const now = this._clock.now();
    if (dedupe && cue === this._lastCue && now - this._lastCueAt < CUE_SPACING_MS) return;
    this._lastCue = cue;
    this._lastCueAt = now;
    this._play(cue);
  }

  private _peerCue(cue: VoiceCue): void {
    if (!this.deafened) this._cue(cue);
  }

  // ---- members and speaking ----

  private _cardOf(metadata: string): MemberCard {
    if (!metadata) return {};
    let card = this._cardCache.get(metadata);
    if (!card) {
      card = decodeCard(metadata);
      this._cardCache.set(metadata, card);
    }
    return card;
  }

  private _membersOf(room: SfuRoom | undefined): VoiceMember[] {
    if (!room) return [];
    const list: VoiceMember[] = [];
    const local = room.localParticipant;
    if (local) list.push(VoiceMember.of(local, this._cardOf(local.metadata), true, this.stoppingScreen));
    for (const p of room.remoteParticipants) list.push(VoiceMember.of(p, this._cardOf(p.metadata), false, false));
    return list;
  }

  private _onRoomChanged(room: SfuRoom): void {
    if (this.sfuRoom !== room) return;
    if (!VoiceMember.sameList(this._membersOf(room), this.members)) this.notifyListeners();
  }

  get othersCount(): number {
    const room = this.sfuRoom;
    if (!room) return 0;
    const own = room.localParticipant ? userIdOf(room.localParticipant.identity) : undefined;
    const ids = new Set<number>();
    for (const p of room.remoteParticipants) {
      const id = userIdOf(p.identity);
      if (id !== undefined && id !== own) ids.add(id);
    }
    return ids.size;
  }

  private _readTalking(room: SfuRoom): void {
    if (this.sfuRoom === room) this._speaking.readTalking(room);
  }

  private _streamCues(old: readonly VoiceMember[], next: readonly VoiceMember[]): void {
    if (!this.isConnected) return;
    let on = false;
    let off = false;
    const before = new Map(old.map((m) => [m.identity, m]));
    for (const m of next) {
      const o = before.get(m.identity);
      if (!o) continue;
      if (!m.isLocal && this.deafened) continue;
      for (const [was, is] of [
        [o.camera !== undefined, m.camera !== undefined],
        [o.screen !== undefined, m.screen !== undefined],
      ] as const) {
        if (!was && is) on = true;
        if (was && !is) off = true;
      }
    }
    if (on) this._cue('streamOn');
    if (off) this._cue('streamOff');
  }

  // ---- microphone, deafen and push-to-talk ----

  async toggleMute(): Promise<void> {
    if (this.deafened) return this.toggleDeafen();
    await this._setFlags(false, !this.micEnabled, true);
  }

  async toggleDeafen(): Promise<void> {
    await this._setFlags(!this.deafened, this.deafened, true);
  }

  async setMicEnabled(on: boolean): Promise<void> {
    await this._setFlags(this.deafened, on, false);
  }

  async clearDeafen(): Promise<void> {
    await this._setFlags(false, this.micEnabled, false);
  }

  async restoreFlags(mic: boolean, deaf: boolean): Promise<void> {
    await this._setFlags(deaf, mic, false);
  }

  private async _setFlags(deaf: boolean, mic: boolean, cue: boolean): Promise<void> {
    if (deaf === this.deafened && mic === this.micEnabled) return;
    if (cue) {
      if (deaf !== this.deafened) this._cue(deaf ? 'deafen' : 'undeafen', false);
      else this._cue(mic ? 'micOn' : 'micOff', false);
    }
    const deafChanged = deaf !== this.deafened;
    const micChanged = mic !== this.micEnabled;
    this.deafened = deaf;
    this.micEnabled = mic;
    this._ptt.changed();
    this.notifyListeners();
    if (this.isConnected) this._sendUpdate();
    const room = this.sfuRoom;
    if (!room || !this.isConnected) return;
    if (deafChanged) {
      room.setHearing(!this.deafened && this.canHear);
      this._audience.applyHearing();
    }
    if (micChanged && this.canSpeak) await this._mic.apply(room);
  }

  get noiseAvailable(): boolean {
    return !this.noiseFailed;
  }

  get noiseActive(): boolean {
    return this._mic.noiseActive;
  }

  /** The push-to-talk keybind went down or up. */
  setPushToTalkKeyHeld(held: boolean): void {
    this._ptt.setKeyHeld(held);
  }

  pushToTalkPress(): void {
    this._ptt.press();
  }

  pushToTalkRelease(): void {
    this._ptt.release();
  }

  async setPushToTalk(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.savePushToTalk(on);
    this._ptt.changed();
    this._mic.applyGate();
    this.notifyListeners();
    await Promise.all([saved, this._mic.processingChanged()]);
  }

  get pushToTalkDelay(): number {
    return this.prefs.pushToTalkDelayMs;
  }

  setPushToTalkDelay(ms: number, persist = false): void {
    this.prefs.setPushToTalkDelay(ms);
    this.notifyListeners();
    if (persist) void this.prefs.savePushToTalkDelay();
  }

  get sensitivityDb(): number {
    return this.prefs.sensitivityDb;
  }

  setSensitivity(db: number, persist = false): void {
    const v = roundHalfAway(db);
    if (v !== this.prefs.sensitivityDb) {
      this.prefs.setSensitivity(v);
      this.notifyListeners();
      void this._mic.processingChanged();
    }
    if (persist) void this.prefs.saveSensitivity();
  }

  async setAutoSensitivity(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveAutoSensitivity(on);
    this.notifyListeners();
    await saved;
    await this._mic.processingChanged();
  }

  async toggleNoiseSuppression(): Promise<boolean> {
    if (this.noiseFailed) return false;
    await this.prefs.load();
    const saved = this.prefs.saveNoiseSuppression(!this.prefs.noiseSuppression);
    this.notifyListeners();
    await saved;
    await this._mic.processingChanged();
    return !this.noiseFailed;
  }

  async setEchoCancellation(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveEchoCancellation(on);
    this.notifyListeners();
    await saved;
    await this._mic.captureChanged();
  }

  async setAutoGainControl(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveAutoGainControl(on);
    this.notifyListeners();
    await saved;
    await this._mic.captureChanged();
  }

  watchInputLevel(): void {
    this._mic.watchLevel();
  }

  unwatchInputLevel(): void {
    this._mic.unwatchLevel();
  }

  async refreshAudioDevices(): Promise<void> {
    await this.prefs.load();
    this.outputVolume = this.prefs.outputVolume;
    this.notifyListeners();
  }

  /** The new-message sound, at most once per 1.5 s. */
  playCue(): void {
    this._cue('message');
  }

  /** Plays a sound at once, for settings previews. */
  previewCue(cue: VoiceCue): void {
    this._play(cue);
  }

  // ---- camera, screen and watched streams ----

  get cameraOn(): boolean {
    return this._capture.cameraOn;
  }

  get screenOn(): boolean {
    return this._capture.screenOn;
  }

  /** Off when on; else, exactly connected and allowed video, asks the camera permission and turns it on. */
  toggleCamera(): Promise<void> {
    return this._capture.toggleCamera();
  }

  /** Publishes or takes down the own camera; false without a room or when it failed. */
  setCameraEnabled(on: boolean): Promise<boolean> {
    return this._capture.setCameraEnabled(on);
  }

  /** Stops or starts the own screen share; true only when a share started without its sound. */
  toggleScreenShare(): Promise<boolean> {
    return this._capture.toggleScreenShare();
  }

  stopCameraTest(): void {
    this._capture.stopCameraTest();
  }

  /** Identities whose screen share the user watches, the most recent last. */
  get watching(): readonly string[] {
    return this._audience.watching;
  }

  watch(identity: string): void {
    this._audience.watch(identity);
  }

  stopWatching(identity: string): void {
    this._audience.stopWatching(identity);
  }

  stopWatchingAll(): void {
    this._audience.stopWatchingAll();
  }

  isWatching(identity: string): boolean {
    return this._audience.isWatching(identity);
  }

  lastWatched(): string | undefined {
    return this._audience.lastWatched();
  }

  // ---- per-person audio ----

  personVolume(userId: number): number {
    return this._audience.personVolume(userId);
  }

  streamVolume(userId: number): number {
    return this._audience.streamVolume(userId);
  }

  isPersonMuted(userId: number): boolean {
    return this._audience.isPersonMuted(userId);
  }

  isStreamMuted(userId: number): boolean {
    return this._audience.isStreamMuted(userId);
  }

  /** `persist` false while a slider moves, true when it is let go. */
  setPersonVolume(userId: number, volume: number, persist = false): void {
    this._audience.setPersonVolume(userId, volume, persist);
  }

  setStreamVolume(userId: number, volume: number, persist = false): void {
    this._audience.setStreamVolume(userId, volume, persist);
  }

  togglePersonMuted(userId: number): Promise<void> {
    return this._audience.togglePersonMuted(userId);
  }

  toggleStreamMuted(userId: number): Promise<void> {
    return this._audience.toggleStreamMuted(userId);
  }
}
