import type { SfuRoom } from '../services/sfu-room';
import type { ScreenCapture } from '../services/screen-capture';
import type { VoiceLinkState } from './voice-drop';

export interface VoiceCaptureDeps {
  readonly room: () => SfuRoom | undefined;
  readonly state: () => VoiceLinkState;
  readonly canVideo: () => boolean;
  /** Asks the camera permission; true when granted. */
  readonly cameraPermission: () => Promise<boolean>;
  readonly screen: ScreenCapture;
  readonly report: (error: unknown, screen: string) => void;
  readonly changed: () => void;
}

/** A refused consent is the user's answer, not a fault. */
function isRefusal(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return /NotAllowed|Permission|permission/.test(text);
}

/** The own camera and screen share of the voice connection. */
export class VoiceCapture {
  /** True while the own screen share is being taken down. */
  stoppingScreen = false;
  /** Advanced whenever a camera preview test must end. */
  cameraTestGeneration = 0;

  constructor(private readonly _d: VoiceCaptureDeps) {}

  get cameraOn(): boolean {
    return this._ownPublished('camera');
  }

  get screenOn(): boolean {
    return this._ownPublished('screen_share');
  }

  private _ownPublished(source: 'camera' | 'screen_share'): boolean {
    const pub = this._d.room()?.localParticipant?.publications.find((p) => p.source === source);
    return pub !== undefined && !pub.muted;
  }

  private _mayPublish(room: SfuRoom): boolean {
    return this._d.room() === room && this._d.state() === 'connected' && this._d.canVideo();
  }

  async toggleCamera(): Promise<void> {
    if (this.cameraOn) {
      await this.setCameraEnabled(false);
      return;
    }
    const room = this._d.room();
    if (!room || !this._mayPublish(room)) return;
    let granted: boolean;
    try {
      granted = await this._d.cameraPermission();
    } catch {
      granted = false;
    }
    if (granted && this._mayPublish(room)) await this.setCameraEnabled(true);
  }

  /** True when done; false without a room or when the media client failed. */
  async setCameraEnabled(on: boolean): Promise<boolean> {
    const room = this._d.room();
    if (!room?.localParticipant) return false;
    try {
      await room.setCameraEnabled(on);
    } catch (e) {
      this._d.report(e, 'voice:setCameraEnabled');
      this._d.changed();
      return false;
    }
    this._d.changed();
    return true;
  }

  stopCameraTest(): void {
    this.cameraTestGeneration++;
  }

  /** Stops or starts the own screen share; true only when a share started without its sound. */
  async toggleScreenShare(): Promise<boolean> {
    if (this.screenOn) {
      await this._stopScreenShare();
      this._d.screen.release();
      return false;
    }
    const room = this._d.room();
    if (!room || !this._mayPublish(room) || !this._d.screen.supported()) return false;
    let prepared: boolean;
    try {
      prepared = await this._d.screen.prepare();
    } catch (e) {
      this._reportCaptureError(e, 'voice:prepareScreenShare');
      prepared = false;
    }
    if (!prepared) return false;
    if (!this._mayPublish(room)) {
      this._d.screen.release();
      return false;
    }
    const started = await this._startScreenShare(room);
    if (started === undefined) this._d.screen.release();
    return started ?? false;
  }

  private async _startScreenShare(room: SfuRoom): Promise<boolean | undefined> {
    if (!room.localParticipant) return undefined;
    try {
      const soundDropped = await this._d.screen.start(room);
      this._d.changed();
      return this.screenOn ? soundDropped : undefined;
    } catch (e) {
      this._reportCaptureError(e, 'voice:startScreenShare');
      this._d.changed();
      return undefined;
    }
  }

  private async _stopScreenShare(): Promise<void> {
    const room = this._d.room();
    if (!room?.localParticipant) return;
    this.stoppingScreen = true;
    this._d.changed();
    try {
      await room.setScreenShareEnabled(false);
    } catch (e) {
      this._d.report(e, 'voice:stopScreenShare');
    }
    this.stoppingScreen = false;
    this._d.changed();
  }

  /** The share ended without the user's stop (the browser's own "Stop sharing"): let go of it. */
  unpublished(source: string): void {
    if (source === 'screen_share' && !this.stoppingScreen) this._d.screen.release();
  }

  /** The session ended. */
  teardown(): void {
    this._d.screen.release();
  }

  private _reportCaptureError(error: unknown, tag: string): void {
    if (!isRefusal(error)) this._d.report(error, tag);
  }
}
