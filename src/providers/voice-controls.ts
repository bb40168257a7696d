import type { Clock } from '../core/clock';
import { systemClock } from '../core/clock';
import type { CallProvider } from './call-store';
import { ObservableValue } from '../core/observable-value';
import type { VoiceChannels } from './voice-channels';
import type { VoiceConnection } from './voice-connection';

/** Where the user is in voice; a ringing incoming call alone is `none`. */
export type VoiceWhere = 'none' | 'call' | 'channel';

export interface VoiceControlsDeps {
  readonly calls: CallProvider;
  readonly channels: VoiceChannels;
  readonly voice: VoiceConnection;
  /** Whether this device can capture its screen. */
  readonly screenCaptureSupported?: () => boolean;
  readonly clock?: Clock;
}

const PENDING_FOCUS_MAX_MS = 20_000;

/**
 * The one facade the voice and call screens read and act through: where the user is in voice,
 * what they may do there, and the operations of the buttons. It keeps no state of its own apart
 * from the pending focus; everything is read live from the three engine stores.
 */
export class VoiceControls {
  /** A tile the stage should open the next time it is built: (time set, tile key). */
  readonly pendingFocus = new ObservableValue<{ at: number; key: string } | undefined>(undefined);
  private readonly _clock: Clock;
  private _offs: Array<() => void> = [];
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(private readonly _d: VoiceControlsDeps) {
    this._clock = _d.clock ?? systemClock;
  }

  /** Increases on every change notice; React's snapshot of the facade. */
  get version(): number {
    return this._version;
  }

  /**
   * Fires on any change of the call, the voice rooms, the connection or the pending focus. The
   * stores are listened to only while someone listens here.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._listen();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) {
        for (const o of this._offs) o();
        this._offs = [];
      }
    };
  };

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private _listen(): void {
    const fire = () => this._notify();
    const { calls, channels, voice } = this._d;
    this._offs = [calls.subscribe(fire), channels.subscribe(fire), voice.subscribe(fire), this.pendingFocus.subscribe(fire)];
    this._offs.push(voice.peopleAudioVersion.subscribe(fire));
  }

  get calls(): CallProvider {
    return this._d.calls;
  }
  get channels(): VoiceChannels {
    return this._d.channels;
  }
  get voice(): VoiceConnection {
    return this._d.voice;
  }
  get where(): VoiceWhere {
    const s = this._d.calls.state;
    if (s !== 'idle' && s !== 'incoming') return 'call';
    if (this._d.channels.roomId !== undefined) return 'channel';
    return 'none';
  }

  get placeName(): string {
    switch (this.where) {
      case 'channel':
        return this._d.channels.roomName;
      case 'call':
        return this._d.calls.title;
      default:
        return '';
    }
  }

  get micOff(): boolean {
    return !this._d.voice.micEnabled || this._d.channels.speakBlocked;
  }

  get deafOff(): boolean {
    return this._d.voice.deafened || this._d.channels.hearBlocked;
  }

  get canUseCamera(): boolean {
    const { channels, voice, calls } = this._d;
    switch (this.where) {
      case 'channel': {
        const joined = channels.connectedChannel;
        const joining = joined === undefined || joined.roomId !== channels.roomId || joined.serverId !== channels.serverId;
        return !joining && voice.state === 'connected' && voice.canVideo;
      }
      case 'call':
        return calls.canUseCamera;
      default:
        return false;
    }
  }

  get screenCaptureSupported(): boolean {
    return this._d.screenCaptureSupported?.() ?? false;
  }

  get canShareScreen(): boolean {
    return this.screenCaptureSupported && this.canUseCamera;
  }

  get sharingScreen(): boolean {
    return this._d.voice.screenOn;
  }

  get cameraOn(): boolean {
    return this._d.voice.cameraOn;
  }

  get showsPushToTalk(): boolean {
    return this._d.voice.prefs.pushToTalk && this.where !== 'none';
  }

  get pushToTalkOpen(): boolean {
    return this._d.voice.pttTalking;
  }

  get noiseOn(): boolean {
    return this._d.voice.noiseActive;
  }

  /** Whether a remote stream of this participant identity is being received. */
  isWatching(identity: string): boolean {
    return this._d.voice.isWatching(identity);
  }

  get watchingStreams(): boolean {
    return this._d.voice.watching.length > 0;
  }

  get lastWatched(): string | undefined {
    return this._d.voice.lastWatched();
  }

  isPersonMuted(userId: number): boolean {
    return this._d.voice.isPersonMuted(userId);
  }

  get hasPendingFocus(): boolean {
    return this.pendingFocus.value !== undefined;
  }

  // ---- operations ----

  /** Toggles the microphone; false (and nothing done) while the server forbids speaking. */
  toggleMic(): boolean {
    if (this._d.channels.speakBlocked) return false;
    void this._d.voice.toggleMute();
    return true;
  }

  /** Toggles deafen; false (and nothing done) while the server has deafened the user. */
  toggleDeafen(): boolean {
    if (this._d.channels.hearBlocked) return false;
    void this._d.voice.toggleDeafen();
    return true;
  }

  toggleCamera(): void {
    const on = this.cameraOn;
    if (!on && !this.canUseCamera) return;
    void this._d.voice.toggleCamera();
  }

  /**
   * Starts or stops the own screen share; resolves when the engine has done it, true only when a
   * share started without the screen's sound.
   */
  async toggleScreenShare(): Promise<boolean> {
    const on = this.sharingScreen;
    if (!on && !this.canShareScreen) return false;
    return this._d.voice.toggleScreenShare();
  }

  watch(identity: string): void {
    this._d.voice.watch(identity);
  }

  stopWatching(identity: string): void {
    this._d.voice.stopWatching(identity);
  }

  stopWatchingAll(): void {
    this._d.voice.stopWatchingAll();
  }

  pressPushToTalk(): void {
    this._d.voice.pushToTalkPress();
  }

  releasePushToTalk(): void {
    this._d.voice.pushToTalkRelease();
  }

  leave(): void {
    switch (this.where) {
      case 'channel':
        void this._d.channels.leave();
        return;
      case 'call':
        this._d.calls.hangup();
        return;
    }
  }

  /** Asks the stage to open the tile `key` the next time it is built (within 20 s). */
  requestFocus(key: string): void {
    this.pendingFocus.set({ at: this._clock.now(), key });
  }

  /** The pending tile key when it is among `keys` and at most 20 s old; an older one is dropped. */
  takePendingFocus(keys: readonly string[]): string | undefined {
    const p = this.pendingFocus.value;
    if (!p) return undefined;
    if (this._clock.now() - p.at > PENDING_FOCUS_MAX_MS) {
      this.pendingFocus.set(undefined);
      return undefined;
    }
    if (!keys.includes(p.key)) return undefined;
    this.pendingFocus.set(undefined);
    return p.key;
  }
}
