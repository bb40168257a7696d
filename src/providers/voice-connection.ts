import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { EventStream } from '../core/event-stream';
import type { VoicePass } from '../models/voice-state';
import { callAudioPrefs, type CallAudioPrefs } from '../services/call-audio-prefs';
import { errorReporter } from '../services/error-reporter';
import type {
  SfuDisconnectReason,
  SfuParticipant,
  SfuRoom,
  SfuRoomEvent,
  SfuRoomFactory,
} from '../services/sfu-room';
import { wsService, type RealtimeLink, type WsEvent } from '../services/websocket-service';
import { appSounds, type VoiceCue } from './app-sounds';
import { Listenable } from './listenable';
import { decodeCard, parseIdentity, userIdOf, VoiceMember, type MemberCard } from './voice-member';
import { ObservableValue } from './observable-value';

export type VoiceLinkState = 'idle' | 'connecting' | 'connected' | 'reconnecting';

export const VoiceDropReason = {
  replaced: 'replaced',
  removed: 'removed',
  roomClosed: 'roomClosed',
  lost: 'lost',
  roomLost: 'roomLost',
} as const;
export type VoiceDropReason = (typeof VoiceDropReason)[keyof typeof VoiceDropReason];

/** One involuntary end of a media session. */
export class VoiceDrop {
  constructor(
    readonly room: string,
    readonly reason: VoiceDropReason,
    readonly serverReason: string | undefined = undefined,
    readonly toChatId: number | undefined = undefined,
    readonly toName: string = '',
  ) {}
}

/** Connected, but the microphone could not be published; the session stays up muted. */
export class VoiceMicUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause instanceof Error ? cause.message : cause));
    this.name = 'VoiceMicUnavailable';
  }

  override toString(): string {
    return `VoiceMicUnavailable: ${String(this.cause)}`;
  }
}

/** The microphone chain's request: the gate (none under push-to-talk) and noise suppression. */
export interface MicChainRequest {
  readonly gate: { readonly auto: boolean; readonly thresholdDb: number } | undefined;
  readonly noise: boolean;
}

/** The processing between the microphone and the published track. */
export interface MicChain {
  apply(request: MicChainRequest): Promise<void>;
  /** The current input level in dB, undefined when unknown. */
  level(): Promise<number | undefined>;
  release(): Promise<void>;
}

const passThroughChain: MicChain = {
  apply: async () => undefined,
  level: async () => undefined,
  release: async () => undefined,
};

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
}

const DROP_HOLD_MS = 2_000;
const SPEAKER_HOLD_MS = 250;
const CUE_SPACING_MS = 1_500;
const MOVE_WINDOW_MS = 15_000;
const LEVEL_POLL_MS = 50;
const AFTER_LIMIT_MS = 2_000;

interface PendingDrop {
  room: string;
  reason: VoiceDropReason;
  timer: TimerHandle;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function setsEqual<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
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
  stoppingScreen = false;
  outputVolume = 1.0;
  connectedAt: number | undefined;
  reconnects = 0;
  readonly speaking = new ObservableValue<ReadonlySet<number>>(new Set());
  private _activeSpeakers = new Set<number>();
  private readonly _speakerHolds = new Map<number, TimerHandle>();
  private _pttTalkers = new Set<number>();
  private _captureChain: Promise<void> = Promise.resolve();
  noiseFailed = false;
  readonly inputLevel = new ObservableValue<number>(-100);
  private _levelWatchers = 0;
  private _levelTimer: TimerHandle | undefined;
  private _levelReading = false;
  pttKeyHeld = false;
  pttButtonHeld = false;
  pttTalking = false;
  private _pttReleaseTimer: TimerHandle | undefined;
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
        await this._enableMic(room);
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
    this._pttChanged();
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
        this._onSpeakers(e.participants);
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
        if (e.publication.kind === 'audio') room.setHearing(!this.deafened && this.canHear);
        break;
      case 'trackUnsubscribed':
        break;
      case 'localTrackPublished':
        if (e.publication.source === 'microphone') void this._syncMic(room);
        break;
      case 'localTrackUnpublished':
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
    this._pttChanged();
    this.notifyListeners();
    if (!could && this.canSpeak && this.micEnabled && this.state === 'connected') {
      try {
        await this._enableMic(room);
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
      this._chain.release().catch((e: unknown) => this._report(e, 'voice:micChainRelease'));
      this._pttReset();
      this.canSpeak = this.canHear = this.canVideo = true;
      this._clearSpeakers();
      this._cardCache.clear();
      this.connectedAt = undefined;
      this.reconnects = 0;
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
      (typeof v === 'number' && Number.isInteger(v) && BigInt(v) === want) ||
      (typeof v === 'string' && v === String(want));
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
    void this.prefs.load().then(() => this.notifyListeners());
  }

  async reset(): Promise<void> {
    this._pendingDrop?.timer.cancel();
    this._pendingDrop = undefined;
    await this.disconnect();
    this.micEnabled = true;
    this.deafened = false;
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
    this._streamCues(old, this.members);
    this._syncWakelock();
    this.notify();
  }

  private _syncWakelock(): void {
    const wanted =
      this.isConnected && this.members.some((m) => m.camera !== undefined || m.screen !== undefined);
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
    for (const p of room.remoteParticipants)
      list.push(VoiceMember.of(p, this._cardOf(p.metadata), false, false));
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

  private _onSpeakers(participants: readonly SfuParticipant[]): void {
    const next = new Set<number>();
    for (const p of participants) {
      const id = userIdOf(p.identity);
      if (id !== undefined) next.add(id);
    }
    this._activeSpeakers = next;
    for (const id of next) {
      this._speakerHolds.get(id)?.cancel();
      this._speakerHolds.delete(id);
    }
    for (const id of this.speaking.value) {
      if (next.has(id) || this._speakerHolds.has(id)) continue;
      const timer = this._clock.setTimeout(() => {
        if (this._speakerHolds.get(id) !== timer) return;
        this._speakerHolds.delete(id);
        this._publishSpeakers();
      }, SPEAKER_HOLD_MS);
      this._speakerHolds.set(id, timer);
    }
    this._publishSpeakers();
  }

  private _readTalking(room: SfuRoom): void {
    if (this.sfuRoom !== room) return;
    const talkers = new Set<number>();
    for (const p of room.remoteParticipants) {
      const id = userIdOf(p.identity);
      if (id !== undefined && p.attributes['ptt'] === '1') talkers.add(id);
    }
    this._pttTalkers = talkers;
    this._publishSpeakers();
  }

  private _publishSpeakers(): void {
    const set = new Set<number>([...this._activeSpeakers, ...this._speakerHolds.keys(), ...this._pttTalkers]);
    const own = this.identity ? userIdOf(this.identity) : undefined;
    if (this.pttTalking && own !== undefined) set.add(own);
    if (!setsEqual(set, this.speaking.value)) this.speaking.set(set);
  }

  private _clearSpeakers(): void {
    for (const t of this._speakerHolds.values()) t.cancel();
    this._speakerHolds.clear();
    this._activeSpeakers = new Set();
    this._pttTalkers = new Set();
    this._publishSpeakers();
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
    this._pttChanged();
    this.notifyListeners();
    if (this.isConnected) this._sendUpdate();
    const room = this.sfuRoom;
    if (!room || !this.isConnected) return;
    if (deafChanged) room.setHearing(!this.deafened && this.canHear);
    if (micChanged && this.canSpeak) await this._applyMic(room);
  }

  private async _applyMic(room: SfuRoom): Promise<void> {
    if (!room.localParticipant) return;
    try {
      if (this.micEnabled) await this._enableMic(room);
      else await room.setMicrophoneEnabled(false);
    } catch (e) {
      this._report(e, 'voice:setMicrophoneEnabled');
      if (this.sfuRoom !== room) return;
      const pub = room.localParticipant.publications.find((p) => p.source === 'microphone');
      this.micEnabled = pub !== undefined && !pub.muted;
      this.notifyListeners();
      this._sendUpdate();
    }
  }

  private async _enableMic(room: SfuRoom): Promise<void> {
    await this.prefs.load();
    if (!room.localParticipant || this.sfuRoom !== room) return;
    await room.setMicrophoneEnabled(true, {
      echoCancellation: this.prefs.echoCancellation,
      autoGainControl: this.prefs.autoGainControl,
      noiseSuppression: this.noiseActive,
    });
    void this._syncMic(room);
  }

  get noiseAvailable(): boolean {
    return !this.noiseFailed;
  }

  get noiseActive(): boolean {
    return this.prefs.noiseSuppression && !this.noiseFailed;
  }

  private _micRequest(): MicChainRequest {
    return {
      gate: this.prefs.pushToTalk
        ? undefined
        : { auto: this.prefs.autoSensitivity, thresholdDb: this.prefs.sensitivityDb },
      noise: this.noiseActive,
    };
  }

  private async _syncMic(room: SfuRoom): Promise<void> {
    if (this.sfuRoom !== room || !this.isConnected) return;
    this._applyGate();
    const request = this._micRequest();
    try {
      await this._chain.apply(request);
    } catch (e) {
      this._report(e, 'voice:micChain');
      if (!request.noise) return;
      this.noiseFailed = true;
      this.notifyListeners();
      try {
        await this._chain.apply({ ...request, noise: false });
      } catch (e2) {
        this._report(e2, 'voice:micChainNoNoise');
      }
    }
  }

  private _applyGate(): void {
    const room = this.sfuRoom;
    if (!room) return;
    const pub = room.localParticipant?.publications.find((p) => p.source === 'microphone');
    if (!pub || pub.muted) return;
    const wanted = this.prefs.pushToTalk ? this.pttTalking : true;
    try {
      if (room.microphoneMediaEnabled() !== wanted) room.setMicrophoneMediaEnabled(wanted);
    } catch (e) {
      this._report(e, 'voice:pttGate');
    }
  }

  private _pttCanTalk(): boolean {
    return this.isConnected && this.micEnabled && this.canSpeak && !this.deafened;
  }

  private _pttChanged(): void {
    this._armPtt(this.prefs.pushToTalk && this.isConnected);
    const mayTalk = this.prefs.pushToTalk && this._pttCanTalk();
    if (mayTalk && (this.pttKeyHeld || this.pttButtonHeld)) {
      this._pttReleaseTimer?.cancel();
      this._pttReleaseTimer = undefined;
      if (!this.pttTalking) {
        this.pttTalking = true;
        this._cue('pttOn', false);
        this._applyGate();
        this._publishSpeakers();
        this._sendTalking();
        this.notifyListeners();
      }
      return;
    }
    if (!this.pttTalking) return;
    if (!mayTalk) {
      this._pttClose(false);
    } else if (!this._pttReleaseTimer) {
      this._pttReleaseTimer = this._clock.setTimeout(() => {
        this._pttReleaseTimer = undefined;
        this._pttClose(true);
      }, this.prefs.pushToTalkDelayMs);
    }
  }

  private _pttClose(cue: boolean): void {
    this._pttReleaseTimer?.cancel();
    this._pttReleaseTimer = undefined;
    if (!this.pttTalking) return;
    this.pttTalking = false;
    if (cue) this._cue('pttOff', false);
    this._applyGate();
    this._publishSpeakers();
    this._sendTalking();
    this.notifyListeners();
  }

  private _pttReset(): void {
    this._pttReleaseTimer?.cancel();
    this._pttReleaseTimer = undefined;
    this.pttTalking = false;
    this.pttButtonHeld = false;
    this._publishSpeakers();
  }

  /** The push-to-talk keybind went down or up. */
  setPushToTalkKeyHeld(held: boolean): void {
    if (held === this.pttKeyHeld) return;
    this.pttKeyHeld = held;
    this._pttChanged();
  }

  pushToTalkPress(): void {
    this.pttButtonHeld = true;
    this._pttChanged();
  }

  pushToTalkRelease(): void {
    this.pttButtonHeld = false;
    this._pttChanged();
  }

  async setPushToTalk(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.savePushToTalk(on);
    this._pttChanged();
    this._applyGate();
    this.notifyListeners();
    await Promise.all([saved, this._processingChanged()]);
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
      void this._processingChanged();
    }
    if (persist) void this.prefs.saveSensitivity();
  }

  async setAutoSensitivity(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveAutoSensitivity(on);
    this.notifyListeners();
    await saved;
    await this._processingChanged();
  }

  async toggleNoiseSuppression(): Promise<boolean> {
    if (this.noiseFailed) return false;
    await this.prefs.load();
    const saved = this.prefs.saveNoiseSuppression(!this.prefs.noiseSuppression);
    this.notifyListeners();
    await saved;
    await this._processingChanged();
    return !this.noiseFailed;
  }

  async setEchoCancellation(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveEchoCancellation(on);
    this.notifyListeners();
    await saved;
    await this._captureChanged();
  }

  async setAutoGainControl(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveAutoGainControl(on);
    this.notifyListeners();
    await saved;
    await this._captureChanged();
  }

  private async _processingChanged(): Promise<void> {
    const room = this.sfuRoom;
    if (room) await this._syncMic(room);
  }

  private _captureChanged(): Promise<void> {
    const run = this._captureChain.then(() => this._recaptureMic());
    this._captureChain = run.catch(() => undefined);
    return run;
  }

  private async _recaptureMic(): Promise<void> {
    const room = this.sfuRoom;
    if (!room) return;
    await this.prefs.load();
    const pub = room.localParticipant?.publications.find((p) => p.source === 'microphone');
    if (!pub || this.sfuRoom !== room || pub.muted) return;
    try {
      await room.setMicrophoneEnabled(true, {
        echoCancellation: this.prefs.echoCancellation,
        autoGainControl: this.prefs.autoGainControl,
        noiseSuppression: this.noiseActive,
      });
    } catch (e) {
      this._report(e, 'voice:recaptureMic');
      return;
    }
    await this._syncMic(room);
  }

  watchInputLevel(): void {
    this._levelWatchers++;
    if (this._levelWatchers === 1) {
      this._levelTimer = this._clock.setInterval(() => void this._readInputLevel(), LEVEL_POLL_MS);
    }
  }

  unwatchInputLevel(): void {
    if (this._levelWatchers === 0) return;
    this._levelWatchers--;
    if (this._levelWatchers === 0) {
      this._levelTimer?.cancel();
      this._levelTimer = undefined;
      this.inputLevel.set(-100);
    }
  }

  private async _readInputLevel(): Promise<void> {
    if (this._levelReading) return;
    this._levelReading = true;
    let level: number | undefined;
    try {
      if (this.isConnected && this.micEnabled && this.canSpeak && !this.deafened)
        level = await this._chain.level();
    } catch {
      level = undefined;
    } finally {
      this._levelReading = false;
    }
    if (this._levelWatchers > 0) this.inputLevel.set(level ?? -100);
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

  // ---- camera and screen ----

  async setCameraEnabled(on: boolean): Promise<void> {
    const room = this.sfuRoom;
    if (!room || !this.isConnected || (on && !this.canVideo)) return;
    try {
      await room.setCameraEnabled(on);
    } catch (e) {
      this._report(e, 'voice:camera');
    }
    if (this.sfuRoom === room) this.notifyListeners();
  }

  async setScreenShareEnabled(on: boolean): Promise<void> {
    const room = this.sfuRoom;
    if (!room || !this.isConnected || (on && !this.canVideo)) return;
    if (!on) {
      this.stoppingScreen = true;
      this.notifyListeners();
    }
    try {
      await room.setScreenShareEnabled(on);
    } catch (e) {
      this._report(e, 'voice:screenShare');
    } finally {
      this.stoppingScreen = false;
    }
    if (this.sfuRoom === room) this.notifyListeners();
  }
}
