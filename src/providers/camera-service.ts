import { systemClock, type Clock } from '../core/clock';
import { isBackground, type AppLifecycle } from '../platform/app-lifecycle';
import {
  noMediaCapture,
  type CameraDescription,
  type CameraSession,
  type FlashMode,
  type LensDirection,
  type MediaCapture,
  type ResolutionPreset,
} from '../platform/media-capture';
import { platform } from '../platform/platform';
import { Listenable } from '../core/listenable';

/** How long a camera may take to deliver its picture before the opening counts as failed. */
export const CAMERA_OPEN_TIMEOUT_MS = 10_000;

export type CameraServiceState = 'idle' | 'initializing' | 'ready' | 'permissionDenied' | 'error';

/** The one message of a camera that is not ready, the same in every language. */
export const CAMERA_NOT_READY = 'Камера не готова';

export class CameraNotReady extends Error {
  constructor() {
    super(CAMERA_NOT_READY);
    this.name = 'CameraNotReady';
  }
}

export interface CameraServiceDeps {
  capture?: () => MediaCapture;
  lifecycle?: () => AppLifecycle | undefined;
  /** Waits between the checks of a lens switch. */
  sleep?: (ms: number) => Promise<void>;
  clock?: Clock;
}

/**
 * The one camera of the app, shared by the video notes, the capture screen and the gallery's camera
 * tile: each user takes a hold and gives it back; the first hold opens the camera, the last release
 * closes it, and it is closed in the background and opened again on return while holds remain.
 */
export class CameraService extends Listenable {
  private static _instance: CameraService | undefined;
  static get instance(): CameraService {
    return (this._instance ??= new CameraService());
  }

  private _controller: CameraSession | undefined;
  private _state: CameraServiceState = 'idle';
  private _cameras: CameraDescription[] = [];
  private _index = 0;
  private _preferredLens: LensDirection | undefined;
  private _preset: ResolutionPreset = 'high';
  private _flashMode: FlashMode = 'off';
  private _holds = 0;
  private _stopObserving: (() => void) | undefined;
  private _isInitializing = false;
  private _opening: Promise<void> | undefined;
  /** The last lens switch, settled or not. */
  private _switch: Promise<void> | undefined;
  /** The running opening was asked for before the lens or preset changed. */
  private _outdated = false;
  private _isSwitching = false;
  private readonly _capture: () => MediaCapture;
  private readonly _lifecycle: () => AppLifecycle | undefined;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _clock: Clock;

  constructor(deps: CameraServiceDeps = {}) {
    super();
    this._capture = deps.capture ?? (() => platform().capture ?? noMediaCapture);
    this._lifecycle = deps.lifecycle ?? (() => platform().lifecycle);
    this._sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this._clock = deps.clock ?? systemClock;
  }

  get controller(): CameraSession | undefined {
    return this._controller;
  }
  get state(): CameraServiceState {
    return this._state;
  }
  get cameras(): readonly CameraDescription[] {
    return this._cameras;
  }
  get holds(): number {
    return this._holds;
  }
  get preset(): ResolutionPreset {
    return this._preset;
  }
  get flashMode(): FlashMode {
    return this._flashMode;
  }
  get preferredLens(): LensDirection | undefined {
    return this._preferredLens;
  }
  get isSwitching(): boolean {
    return this._isSwitching;
  }

  get isReady(): boolean {
    return this._state === 'ready' && this._controller !== undefined && !this._isSwitching;
  }

  private get _effectiveIndex(): number {
    if (this._preferredLens !== undefined) {
      const i = this._cameras.findIndex((c) => c.lens === this._preferredLens);
      if (i >= 0) return i;
    }
    return Math.min(Math.max(this._index, 0), Math.max(this._cameras.length - 1, 0));
  }

  /** The lens of the camera in use; undefined with no cameras. */
  get currentLens(): LensDirection | undefined {
    return this._cameras[this._effectiveIndex]?.lens;
  }

  /** A light is offered for back cameras only. */
  get hasFlash(): boolean {
    return this._cameras.length > 0 && this.currentLens === 'back';
  }

  /**
   * Opens the camera, or joins the opening already running: whoever needs the camera (a second hold,
   * a video note pressed while the mode switch still opens it) waits for the same opening.
   */
  private _init(): Promise<void> {
    this._opening ??= this._openUntilCurrent().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  /** A lens or preset change during an opening makes that opening outdated: open again until current. */
  private async _openUntilCurrent(): Promise<void> {
    this._isInitializing = true;
    try {
      do {
        this._outdated = false;
        await this._openOnce();
      } while (this._outdated && this._holds > 0);
    } finally {
      this._isInitializing = false;
    }
    this.notify();
  }

  private async _openOnce(): Promise<void> {
    this._state = 'initializing';
    this.notify();
    try {
      const capture = this._capture();
      if (!(await capture.cameraPermission())) {
        this._state = 'permissionDenied';
        return;
      }
      if (this._cameras.length === 0) {
        const seen = new Set<LensDirection>();
        this._cameras = (await capture.listCameras()).filter((c) => !seen.has(c.lens) && seen.add(c.lens));
      }
      const camera = this._cameras[this._effectiveIndex];
      if (!camera) {
        this._state = 'error';
        return;
      }
      const next = await this._openWithinTimeout(capture, camera);
      // The background closes an open camera; one that finishes opening there is closed the same way
      // and opened again on return.
      if (this._holds === 0 || this._outdated || isBackground(this._lifecycle()?.state)) {
        tryQuietly(() => next.close());
        this._state = 'idle';
        return;
      }
      const old = this._controller;
      this._controller = next;
      if (old && old !== next) tryQuietly(() => old.close());
      this._state = 'ready';
      if (camera.lens === 'back') await next.setFlashMode(this._flashMode).catch(() => undefined);
    } catch {
      this._state = 'error';
    }
  }

  /**
   * A device that never delivers its picture would keep every waiting press busy: past the wait the
   * opening fails, and the session that may still come later is closed on arrival.
   */
  private _openWithinTimeout(capture: MediaCapture, camera: CameraDescription): Promise<CameraSession> {
    const opening = capture.openCamera(camera, this._preset);
    return new Promise<CameraSession>((resolve, reject) => {
      let timedOut = false;
      const timer = this._clock.setTimeout(() => {
        timedOut = true;
        reject(new Error('camera open timed out'));
        opening.then(
          (late) => tryQuietly(() => late.close()),
          () => undefined,
        );
      }, CAMERA_OPEN_TIMEOUT_MS);
      opening.then(
        (session) => {
          if (timedOut) return;
          timer.cancel();
          resolve(session);
        },
        (e: unknown) => {
          if (timedOut) return;
          timer.cancel();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private _teardown(keepHolds: boolean): void {
    const old = this._controller;
    this._controller = undefined;
    this._state = 'idle';
    if (!keepHolds) {
      this._holds = 0;
      this._stopObserving?.();
      this._stopObserving = undefined;
    }
    this.notify();
    if (old) tryQuietly(() => old.close());
  }

  private async _reopen(): Promise<void> {
    if (this._opening) this._outdated = true;
    this._teardown(true);
    await this._init();
  }

  async acquire(): Promise<void> {
    this._holds++;
    if (!this._stopObserving) {
      this._stopObserving = this._lifecycle()?.listen((s) => {
        if ((s === 'inactive' || isBackground(s)) && this._controller) this._teardown(true);
        else if (s === 'resumed' && this._holds > 0 && !this._controller && !this._isInitializing)
          void this._init();
      });
    }
    if (!this._isOpen) await this._init();
  }

  /** Open with a live picture: a lens switch that is settling needs no opening of its own. */
  private get _isOpen(): boolean {
    return this._state === 'ready' && this._controller !== undefined;
  }

  async release(): Promise<void> {
    if (this._holds > 0) this._holds--;
    if (this._holds === 0) {
      this._preset = 'high';
      this._preferredLens = undefined;
      this._flashMode = 'off';
      this._teardown(false);
    }
  }

  async selectLens(lens: LensDirection): Promise<void> {
    if (lens === this._preferredLens) return;
    const before = this.currentLens;
    this._preferredLens = lens;
    if ((this._controller || this._isInitializing) && this.currentLens !== before) await this._reopen();
  }

  async setPreset(preset: ResolutionPreset): Promise<void> {
    if (preset === this._preset) return;
    this._preset = preset;
    if (this._controller || this._isInitializing) await this._reopen();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.isReady) await this._controller!.setFlashMode(mode);
    this._flashMode = mode;
    this.notify();
  }

  /** Opens the camera again when it is not ready, or waits for the opening already running. */
  async ensureOpen(): Promise<void> {
    await this._switch;
    if (!this._isOpen && this._holds > 0) await this._init();
  }

  async startVideoRecording(): Promise<void> {
    if (!this.isReady) throw new CameraNotReady();
    await this._capture().microphonePermission();
    await this._controller!.startRecording();
  }

  /** Ends a video under way and drops it, freeing the microphone; nothing when none runs. */
  cancelVideoRecording(): void {
    this._controller?.detachRecording()?.cancel();
  }

  async stopVideoRecording(): Promise<File> {
    if (!this.isReady) throw new CameraNotReady();
    return this._controller!.stopRecording();
  }

  async takePicture(): Promise<File> {
    if (!this.isReady) throw new CameraNotReady();
    return this._controller!.takePicture();
  }

  async getMinZoomLevel(): Promise<number> {
    if (!this.isReady) throw new CameraNotReady();
    return this._controller!.zoomRange().min;
  }

  async getMaxZoomLevel(): Promise<number> {
    if (!this.isReady) throw new CameraNotReady();
    return this._controller!.zoomRange().max;
  }

  async setZoomLevel(level: number): Promise<void> {
    if (this.isReady) await this._controller!.setZoom(level);
  }

  /** A JPEG of the live picture, for a video note's poster. */
  async frame(maxWidth: number, quality: number): Promise<Blob | undefined> {
    return this._controller?.frame(maxWidth, quality);
  }

  /** Moves to the next camera; nothing with fewer than two. */
  async toggleCamera(): Promise<void> {
    if (this._cameras.length < 2) return;
    const next = (this._effectiveIndex + 1) % this._cameras.length;
    this._preferredLens = undefined;
    this._index = next;
    // A browser cannot point an open stream at another camera: the switch opens the next one,
    // marked as switching so the previews keep their frozen frame meanwhile.
    this._isSwitching = true;
    this.notify();
    // A video under way goes on with the next camera rather than ending with this one.
    const carried = this._controller?.detachRecording();
    const settled = (async () => {
      try {
        await this._reopen();
        if (carried) {
          if (this._controller) this._controller.adoptRecording(carried);
          else carried.cancel(); // no camera to go on with: the microphone is freed at least
        }
        await this._sleep(80);
      } catch (e) {
        carried?.cancel();
        throw e;
      } finally {
        this._isSwitching = false;
        this.notify();
      }
    })();
    this._switch = settled.catch(() => undefined);
    await settled;
  }
}

function tryQuietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // closing a camera that already ended is not a fault
  }
}

export const cameraService = (): CameraService => CameraService.instance;
