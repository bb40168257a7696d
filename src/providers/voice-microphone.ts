import type { Clock, TimerHandle } from '../core/clock';
import type { CallAudioPrefs } from '../services/call-audio-prefs';
import type { MicCaptureOptions, SfuRoom } from '../services/sfu-room';
import { ObservableValue } from '../core/observable-value';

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

export const passThroughChain: MicChain = {
  apply: async () => undefined,
  level: async () => undefined,
  release: async () => undefined,
};

const LEVEL_POLL_MS = 50;

/** What the microphone reads from and tells the connection it belongs to. */
export interface VoiceMicrophoneHost {
  readonly clock: Clock;
  readonly prefs: CallAudioPrefs;
  readonly chain: MicChain;
  report(error: unknown, screen: string): void;
  room(): SfuRoom | undefined;
  isConnected(): boolean;
  micEnabled(): boolean;
  /** The microphone could not be switched; the flag follows what is published. */
  micFellBack(on: boolean): void;
  /** Connected, microphone on, allowed to speak and not deafened. */
  hearsSelf(): boolean;
  /** Whether the published microphone should carry sound now (push-to-talk open or off). */
  gateOpen(): boolean;
  changed(): void;
}

/**
 * The own microphone: capture with the chosen switches, the processing chain (gate, noise
 * suppression) and the input level meter.
 */
export class VoiceMicrophone {
  noiseFailed = false;
  readonly inputLevel = new ObservableValue<number>(-100);
  private _captureChain: Promise<void> = Promise.resolve();
  private _levelWatchers = 0;
  private _levelTimer: TimerHandle | undefined;
  private _levelReading = false;

  constructor(private readonly _host: VoiceMicrophoneHost) {}

  get noiseActive(): boolean {
    return this._host.prefs.noiseSuppression && !this.noiseFailed;
  }

  /** Opens or closes the microphone after the flag changed. */
  async apply(room: SfuRoom): Promise<void> {
    const h = this._host;
    if (!room.localParticipant) return;
    try {
      if (h.micEnabled()) await this.enable(room);
      else await room.setMicrophoneEnabled(false);
    } catch (e) {
      h.report(e, 'voice:setMicrophoneEnabled');
      if (h.room() !== room) return;
      const pub = room.localParticipant.publications.find((p) => p.source === 'microphone');
      h.micFellBack(pub !== undefined && !pub.muted);
    }
  }

  async enable(room: SfuRoom): Promise<void> {
    const h = this._host;
    await h.prefs.load();
    if (!room.localParticipant || h.room() !== room) return;
    await room.setMicrophoneEnabled(true, this._capture());
    void this.sync(room);
  }

  /**
   * The capture switches. The browser's own noise suppression is always asked for; the noise
   * switch runs the chain's filter on top of it, so turning it on or off needs no re-capture.
   */
  private _capture(): MicCaptureOptions {
    const prefs = this._host.prefs;
    return {
      echoCancellation: prefs.echoCancellation,
      autoGainControl: prefs.autoGainControl,
      noiseSuppression: true,
    };
  }

  private _request(): MicChainRequest {
    const prefs = this._host.prefs;
    return {
      gate: prefs.pushToTalk ? undefined : { auto: prefs.autoSensitivity, thresholdDb: prefs.sensitivityDb },
      noise: this.noiseActive,
    };
  }

  /** Brings the processing chain in line with the preferences. */
  async sync(room: SfuRoom): Promise<void> {
    const h = this._host;
    if (h.room() !== room || !h.isConnected()) return;
    this.applyGate();
    const request = this._request();
    try {
      await h.chain.apply(request);
    } catch (e) {
      h.report(e, 'voice:micChain');
      if (!request.noise) return;
      this.noiseFailed = true;
      h.changed();
      try {
        await h.chain.apply({ ...request, noise: false });
      } catch (e2) {
        h.report(e2, 'voice:micChainNoNoise');
      }
    }
  }

  applyGate(): void {
    const h = this._host;
    const room = h.room();
    if (!room) return;
    const pub = room.localParticipant?.publications.find((p) => p.source === 'microphone');
    if (!pub || pub.muted) return;
    const wanted = h.gateOpen();
    try {
      if (room.microphoneMediaEnabled() !== wanted) room.setMicrophoneMediaEnabled(wanted);
    } catch (e) {
      h.report(e, 'voice:pttGate');
    }
  }

  async processingChanged(): Promise<void> {
    const room = this._host.room();
    if (room) await this.sync(room);
  }

  /** Capture switches changed: reopen the microphone with them, one reopen at a time. */
  captureChanged(): Promise<void> {
    const run = this._captureChain.then(() => this._recapture());
    this._captureChain = run.catch(() => undefined);
    return run;
  }

  private async _recapture(): Promise<void> {
    const h = this._host;
    const room = h.room();
    if (!room) return;
    await h.prefs.load();
    const pub = room.localParticipant?.publications.find((p) => p.source === 'microphone');
    if (!pub || h.room() !== room || pub.muted) return;
    try {
      await room.restartMicrophone(this._capture());
    } catch (e) {
      h.report(e, 'voice:recaptureMic');
      return;
    }
    await this.sync(room);
  }

  release(): void {
    this._host.chain.release().catch((e: unknown) => this._host.report(e, 'voice:micChainRelease'));
  }

  watchLevel(): void {
    this._levelWatchers++;
    if (this._levelWatchers === 1) {
      this._levelTimer = this._host.clock.setInterval(() => void this._readLevel(), LEVEL_POLL_MS);
    }
  }

  unwatchLevel(): void {
    if (this._levelWatchers === 0) return;
    this._levelWatchers--;
    if (this._levelWatchers === 0) {
      this._levelTimer?.cancel();
      this._levelTimer = undefined;
      this.inputLevel.set(-100);
    }
  }

  private async _readLevel(): Promise<void> {
    if (this._levelReading) return;
    this._levelReading = true;
    let level: number | undefined;
    try {
      if (this._host.hearsSelf()) level = await this._host.chain.level();
    } catch {
      level = undefined;
    } finally {
      this._levelReading = false;
    }
    if (this._levelWatchers > 0) this.inputLevel.set(level ?? -100);
  }
}
