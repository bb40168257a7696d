/*
 * Holds the voice state that the screens read and wires together the helpers that act on it.
 * Helpers such as the microphone, the signals and the capture read that state through closures
 * given in the constructor and report back through `notifyListeners`, which rebuilds the member
 * list before telling subscribers. Mute and deafen calls funnel into `_setFlags`, which changes
 * the local flags first, then tells the service, then the media room. Starting and ending a
 * session is handed to the room link, which receives this object itself. Preference setters load
 * the saved values before changing one, then pass the change to the microphone where it matters.
 */
import { systemClock, type Clock } from '../core/clock';
import { roundHalfAway } from '../core/round-half-away';
import type { VoicePass } from '../models/voice-state';
import { callAudioPrefs, type CallAudioPrefs } from '../services/call-audio-prefs';
import { errorReporter } from '../services/error-reporter';
import type { SfuRoom, SfuRoomFactory } from '../services/sfu-room';
import { VoiceDebug } from '../services/voice-debug';
import { VoiceDebugExchange } from '../services/voice-debug-exchange';
import { VoicePing } from '../services/voice-ping';
import { wsService, type RealtimeLink } from '../services/websocket-service';
import { appSounds, type VoiceCue } from './app-sounds';
import { Listenable } from '../core/listenable';
import { userIdOf, type VoiceMember } from './voice-member';
import type { ObservableValue } from '../core/observable-value';
import type { VoiceDrop, VoiceLinkState } from './voice-drop';
import { passThroughChain, VoiceMicrophone, type MicChain } from './voice-microphone';
import { PushToTalk } from './voice-push-to-talk';
import { VoiceAudience } from './voice-audience';
import { VoiceSpeaking } from './voice-speaking';
import { VoiceCapture } from './voice-capture';
import { VoiceCues } from './voice-cues';
import { VoiceDropFeed } from './voice-drop-feed';
import { VoiceKeepAwake } from './voice-keep-awake';
import { VoiceRoomLink } from './voice-room-link';
import { othersIn, VoiceRoster } from './voice-roster';
import { VoiceSignals } from './voice-signals';
import { roomScreenCapture, type ScreenCapture } from '../services/screen-capture';

export { VoiceDrop,  VoiceMicUnavailable, type VoiceLinkState } from './voice-drop';
export type { MicChain, MicChainRequest } from './voice-microphone';

/**
 * Only `rooms` is required. The constructor fills the others with the shared app services, or with
 * functions that do nothing: without `play`, `keepAwake` or `armPushToTalk` there is no sound, no
 * wake lock and no keybind, and without `cameraPermission` the permission counts as granted.
 */
export interface VoiceConnectionDeps {
  rooms: SfuRoomFactory;
  /** Starts loading the rooms' code ahead of a connect. */
  preloadRooms?: () => void;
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

/**
 * The one connection to the media server: at most one media room session at a time, the own
 * microphone and deafen flags as the service sees them, the member list and speaking set the
 * screens show, push-to-talk, and the stream of involuntary ends (`onDropped`).
 */
export class VoiceConnection extends Listenable {
  /**
   * Being set and being connected are separate conditions, so code that touches the room has to
   * test both, as `_setFlags` does.
   */
  sfuRoom: SfuRoom | undefined;
  /**
   * This class only reads the state. Most decisions go through `isConnected`, which accepts two of
   * its values.
   */
  state: VoiceLinkState = 'idle';
  mediaRoom: string | undefined;
  /**
   * The user's own choice, kept apart from `canSpeak`: while speaking is forbidden the flag can
   * still change and be sent, but `_setFlags` then leaves the room's microphone alone.
   */
  micEnabled = true;
  deafened = false;
  canSpeak = true;
  canHear = true;
  canVideo = true;
  identity: string | undefined;
  /**
   * This class refreshes it only in `refreshAudioDevices`, so a volume saved in the preferences
   * does not show here before that call.
   */
  outputVolume = 1.0;
  connectedAt: number | undefined;
  reconnects = 0;
  /**
   * Recomputed in `notifyListeners`, so a change in the room shows here only after the next
   * notification.
   */
  members: readonly VoiceMember[] = [];

  private readonly _ws: RealtimeLink;
  private readonly _clock: Clock;
  private readonly _report: (error: unknown, screen: string) => void;
  readonly prefs: CallAudioPrefs;
  private readonly _chain: MicChain;
  private readonly _armPtt: (armed: boolean) => void;
  private readonly _cues: VoiceCues;
  private readonly _drops: VoiceDropFeed;
  private readonly _signals: VoiceSignals;
  private readonly _roster = new VoiceRoster();
  private readonly _awake: VoiceKeepAwake;
  private readonly _link: VoiceRoomLink;
  private readonly _preloadRooms: () => void;

  constructor(deps: VoiceConnectionDeps) {
    super();
    this._ws = deps.ws ?? wsService;
    this._clock = deps.clock ?? systemClock;
    this._report = deps.report ?? ((e, screen) => errorReporter.report(e, { screen }));
    this.prefs = deps.prefs ?? callAudioPrefs;
    this._chain = deps.micChain ?? passThroughChain;
    this._armPtt = deps.armPushToTalk ?? (() => undefined);
    this._preloadRooms = deps.preloadRooms ?? (() => undefined);
    // Asks for the setting at every cue instead of reading it once, so a sound switched off later
    // is respected without building a new connection.
    const soundOn = deps.soundOn ?? ((cue: VoiceCue) => appSounds.isOn(cue));
    const play = deps.play ?? (() => undefined);
    this._awake = new VoiceKeepAwake(deps.keepAwake ?? (async () => undefined));
    this._cues = new VoiceCues({
      clock: this._clock,
      soundOn,
      play,
      deafened: () => this.deafened,
      isConnected: () => this.isConnected,
    });
    this._drops = new VoiceDropFeed(this._clock);
    // Some of these closures reach `_ptt` and `debugExchange`, which are assigned further down.
    // That works because they are read when called, not when created; a helper calling one from
    // its own constructor would meet an undefined field.
    this._signals = new VoiceSignals({
      ws: this._ws,
      report: (e, screen) => this._report(e, screen),
      cues: this._cues,
      drops: this._drops,
      hasRoom: () => this.sfuRoom !== undefined,
      isConnected: () => this.isConnected,
      mediaRoom: () => this.mediaRoom,
      identity: () => this.identity,
      micEnabled: () => this.micEnabled,
      deafened: () => this.deafened,
      pttTalking: () => this.pttTalking,
      disconnect: () => this.disconnect(),
      debugEvent: (e) => this.debugExchange.onWsEvent(e),
    });
    // The callback adds the own user to the speaking set: it gives an id only while push-to-talk
    // is open and the identity is known, and undefined otherwise.
    this._speaking = new VoiceSpeaking(this._clock, () =>
      this.pttTalking && this.identity ? userIdOf(this.identity) : undefined,
    );
    this.speaking = this._speaking.speaking;
    this._ptt = new PushToTalk({
      clock: this._clock,
      enabled: () => this.prefs.pushToTalk,
      releaseDelayMs: () => this.prefs.pushToTalkDelayMs,
      isConnected: () => this.isConnected,
      // All four conditions must hold. Deafening with the key held makes this false, and
      // `_setFlags` calls `_ptt.changed()` after each change so that the answer is looked at
      // again.
      mayTalk: () => this.isConnected && this.micEnabled && this.canSpeak && !this.deafened,
      arm: (armed) => this._armPtt(armed),
      cue: (cue) => this._cues.play(cue, false),
      // The gate goes first so the audio follows the new talking state before anyone is told of
      // it. `applyGate` depends on `gateOpen`, which reads `pttTalking`, so the talking state must
      // already have changed when this runs.
      talkingChanged: () => {
        this._mic.applyGate();
        this._speaking.publish();
        this._signals.sendTalking();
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
      // Sets the flag directly instead of through `_setFlags`, because the change comes from the
      // microphone itself: no cue is played and the microphone is not applied a second time.
      // Screens and service still have to learn the new value.
      micFellBack: (on) => {
        this.micEnabled = on;
        this.notifyListeners();
        this._signals.sendUpdate();
      },
      // The same four conditions as `mayTalk`. Whether push-to-talk is open is not part of it;
      // that is the matter of `gateOpen`.
      hearsSelf: () => this.isConnected && this.micEnabled && this.canSpeak && !this.deafened,
      // Without push-to-talk the gate stays open, and muting is left to `micEnabled`. With it, the
      // gate is open exactly while `pttTalking` is true.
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
    // The same observable as the audience's, not a copy, so subscribers here hear its changes
    // directly.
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
    // Receives `this` while the constructor is still running, before `_link` is set, so its own
    // constructor must not start or end a session.
    this.debugExchange = new VoiceDebugExchange(this, this._ws, this._clock, this._report);
    // Must stay last: unlike the closures above, the helpers are passed here as plain values, so
    // one assigned after this point would arrive as undefined.
    this._link = new VoiceRoomLink(this, {
      rooms: deps.rooms,
      clock: this._clock,
      report: (e, screen) => this._report(e, screen),
      mic: this._mic,
      ptt: this._ptt,
      speaking: this._speaking,
      audience: this._audience,
      capture: this._capture,
      cues: this._cues,
      drops: this._drops,
      signals: this._signals,
      roster: this._roster,
    });
  }

  /** Self-reports swapped with the other participants. */
  readonly debugExchange: VoiceDebugExchange;

  /** A collection with its own counters, for one live debug feed (collect about once a second). */
  newDebugFeed(): VoiceDebug {
    // Each call builds a new object, so two feeds do not disturb each other's counters, while both
    // draw on the one shared `debugExchange`.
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

  /** Whether the screen is being kept awake for a camera or screen share. */
  get wakelockOn(): boolean {
    return this._awake.on;
  }

  /** Involuntary ends of sessions. */
  onDropped(listener: (drop: VoiceDrop) => void): () => void {
    return this._drops.listen(listener);
  }

  /**
   * A reconnect counts as connected, so flag updates, push-to-talk and keep-awake carry on through
   * a short break. Code that needs a fully working link must compare `state` with 'connected'
   * itself.
   */
  get isConnected(): boolean {
    return this.state === 'connected' || this.state === 'reconnecting';
  }

  /**
   * The microphone flag is inverted: `micEnabled` true and `deafened` false give false for both. A
   * ban on speaking or hearing does not appear here, only the user's own choice.
   */
  get selfFlags(): { self_mute: boolean; self_deaf: boolean } {
    return { self_mute: !this.micEnabled, self_deaf: this.deafened };
  }

  // ---- session ----

  /** Starts getting ready for a connect that is about to come, before its pass is known. */
  prepare(): void {
    this._preloadRooms();
  }

  connect(pass: VoicePass): Promise<void> {
    return this._link.connect(pass);
  }

  disconnect(): Promise<void> {
    return this._link.disconnect();
  }

  /** Ends the session only when it is in `room`; first waits (at most 2 s) for `after`. */
  disconnectFrom(room: string, after?: Promise<unknown>): Promise<void> {
    return this._link.disconnectFrom(room, after);
  }

  /**
   * The signals are attached at once, without waiting for the preferences. When those have loaded,
   * the audience is bumped and the listeners are told, so screens drawn with the earlier values
   * refresh.
   */
  attach(): void {
    this._signals.attach();
    void this.prefs.load().then(() => {
      this._audience.bump();
      this.notifyListeners();
    });
  }

  /**
   * Pending drops are cancelled before the disconnect, and the flags return to their defaults only
   * once it has finished. They are assigned directly, so no cue sounds and no update is sent for
   * them. One notification at the end covers all the changes.
   */
  async reset(): Promise<void> {
    this._drops.cancel();
    await this.disconnect();
    this.micEnabled = true;
    this.deafened = false;
    this.stopCameraTest();
    // A failed clearing is reported and then ignored, so the listeners are still told about the
    // reset.
    await this.prefs.clearPeople().catch((e: unknown) => this._report(e, 'voice:clearPeople'));
    this._audience.bump();
    this.notifyListeners();
  }

  /**
   * Keeps the derived state in step before anyone hears of a change: members first, then the
   * audience, the stream cues and keep-awake, which all work from the new list. `notify` comes
   * last so that subscribers never read a half-updated state. Code that changes shared state
   * should call this, not `notify`.
   */
  notifyListeners(): void {
    // Taken before the reassignment because the cues compare the old list with the new one; read
    // afterwards, both would be the same list.
    const old = this.members;
    this.members = this._roster.membersOf(this.sfuRoom, this.stoppingScreen);
    this._audience.prune(this.members);
    this._cues.streams(old, this.members);
    this._awake.sync(this.isConnected, this.members);
    this.notify();
  }

  /**
   * Counted from the room at the moment of the call, not from `members`, and so not tied to the
   * last notification.
   */
  get othersCount(): number {
    return othersIn(this.sfuRoom);
  }

  // ---- microphone, deafen and push-to-talk ----

  async toggleMute(): Promise<void> {
    // While deafened, the microphone button undeafens instead. `toggleDeafen` then asks for
    // deafened false and microphone on, so one press restores both.
    if (this.deafened) return this.toggleDeafen();
    await this._setFlags(false, !this.micEnabled, true);
  }

  async toggleDeafen(): Promise<void> {
    // The second argument is the old deafen flag used as the new microphone flag. From false, it
    // sets deafened true and microphone false; from true, deafened false and microphone true. A
    // microphone that was already off before deafening therefore comes back on.
    await this._setFlags(!this.deafened, this.deafened, true);
  }

  /**
   * Leaves the deafen flag alone and plays no cue. Turned on while deafened, the microphone flag
   * is set, but `mayTalk` stays false.
   */
  async setMicEnabled(on: boolean): Promise<void> {
    await this._setFlags(this.deafened, on, false);
  }

  /**
   * Unlike `toggleDeafen`, keeps the microphone flag as it is and makes no sound.
   */
  async clearDeafen(): Promise<void> {
    await this._setFlags(false, this.micEnabled, false);
  }

  /**
   * Sets both flags in one step, so the service gets a single update and no mixed state in
   * between. The order of the parameters is the reverse of `_setFlags`.
   */
  async restoreFlags(mic: boolean, deaf: boolean): Promise<void> {
    await this._setFlags(deaf, mic, false);
  }

  /**
   * The single path for the user's mute and deafen changes. Without a connected room only the
   * flags, push-to-talk and the listeners are updated, so a choice made before joining is kept.
   */
  private async _setFlags(deaf: boolean, mic: boolean, cue: boolean): Promise<void> {
    if (deaf === this.deafened && mic === this.micEnabled) return;
    if (cue) {
      // One cue at most, even when both flags change: deafening also turns the microphone off, yet
      // only 'deafen' is heard.
      if (deaf !== this.deafened) this._cues.play(deaf ? 'deafen' : 'undeafen', false);
      else this._cues.play(mic ? 'micOn' : 'micOff', false);
    }
    // Both comparisons must be made before the assignments below, after which they would always be
    // false.
    const deafChanged = deaf !== this.deafened;
    const micChanged = mic !== this.micEnabled;
    this.deafened = deaf;
    this.micEnabled = mic;
    // Has to follow the assignments, since `mayTalk` reads the new flags.
    this._ptt.changed();
    this.notifyListeners();
    if (this.isConnected) this._signals.sendUpdate();
    const room = this.sfuRoom;
    if (!room || !this.isConnected) return;
    if (deafChanged) {
      // Undeafening does not lift a ban on hearing: with `canHear` false the room still gets
      // false.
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

  /**
   * The save is started here but awaited only at the end, so push-to-talk, the gate and the
   * screens follow the switch without waiting for the write.
   */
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

  /**
   * Leave `persist` false while a slider moves: the value takes effect and shows at once, and only
   * the final call with true writes it.
   */
  setPushToTalkDelay(ms: number, persist = false): void {
    this.prefs.setPushToTalkDelay(ms);
    this.notifyListeners();
    if (persist) void this.prefs.savePushToTalkDelay();
  }

  get sensitivityDb(): number {
    return this.prefs.sensitivityDb;
  }

  setSensitivity(db: number, persist = false): void {
    // Rounding comes before the comparison, so a slider moving from -42.4 to -42.2 stays at -42
    // and causes neither a notification nor new processing work.
    const v = roundHalfAway(db);
    if (v !== this.prefs.sensitivityDb) {
      this.prefs.setSensitivity(v);
      this.notifyListeners();
      void this._mic.processingChanged();
    }
    // Stands outside the comparison because letting go of a slider usually repeats the value
    // already set, which must still be saved.
    if (persist) void this.prefs.saveSensitivity();
  }

  async setAutoSensitivity(on: boolean): Promise<void> {
    await this.prefs.load();
    const saved = this.prefs.saveAutoSensitivity(on);
    this.notifyListeners();
    await saved;
    await this._mic.processingChanged();
  }

  /**
   * The result says whether noise suppression works, not whether it is on: switching it off also
   * gives true. After a failure nothing is toggled or saved.
   */
  async toggleNoiseSuppression(): Promise<boolean> {
    if (this.noiseFailed) return false;
    await this.prefs.load();
    const saved = this.prefs.saveNoiseSuppression(!this.prefs.noiseSuppression);
    this.notifyListeners();
    await saved;
    await this._mic.processingChanged();
    // Read again because the failure may only show while the microphone takes up the change.
    return !this.noiseFailed;
  }

  /**
   * Passed on as a capture change, like automatic gain; noise suppression and sensitivity go to
   * `processingChanged` instead.
   */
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

  /**
   * Reads no device list: it loads the preferences and copies the output volume from them.
   */
  async refreshAudioDevices(): Promise<void> {
    await this.prefs.load();
    this.outputVolume = this.prefs.outputVolume;
    this.notifyListeners();
  }

  /** The new-message sound, at most once per 1.5 s. */
  playCue(): void {
    this._cues.play('message');
  }

  /** Plays a sound at once, for settings previews. */
  previewCue(cue: VoiceCue): void {
    this._cues.preview(cue);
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

  /**
   * Streams are watched by identity, a string, while the volume and mute methods below take the
   * numeric user id. `userIdOf` turns the first into the second.
   */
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
    // Voice and stream have separate volumes and mutes for the same user id, so turning down
    // someone's shared stream leaves their voice as it was.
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
