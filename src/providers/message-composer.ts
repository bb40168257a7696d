import { pick } from '../l10n/pick';
import type { S } from '../l10n/s';
import { appStrings } from '../l10n/app-strings';
import { AttachmentDraft } from '../models/attachment-draft';
import type { PollDraft } from '../models/poll';
import { composerDrafts, type ComposerDrafts } from '../services/composer-drafts';
import { localFiles, type LocalFiles } from '../services/local-files';
import type { ScreenContext } from '../services/media-pickers';
import { MediaService } from '../services/media-service';
import type { PendingFile } from '../services/send-pipeline';
import { UploadKind } from '../services/upload-kind';
import { uploadLimits } from '../services/app-services';
import { type UploadLimits } from '../services/upload-limits';
import { UploadTooLarge } from '../services/upload-too-large';
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { tempFiles } from '../services/temp-files';
import { voiceRecorder, type VoiceRecorder } from '../services/voice-recorder';
import { cameraService, type CameraService } from './camera-service';
import type { PendingVideoNote, PendingVoice } from './chat-provider-api';
import { Listenable } from '../core/listenable';
import { LEVEL_HISTORY_CAP, normalizedAmplitude, recordingTimeLabel, waveformOf } from './recording-levels';
import { toastStore, type ToastOptions } from './toast-store';
import { videoNoteCamera, type VideoNoteCameraService } from './video-note-camera';
import { voiceControls } from './voice-controls-port';

export type { PendingFile } from '../services/send-pipeline';

/** A staged location, in degrees; also one of the attach sheet's results. */
export interface GeoResult {
  readonly kind: 'geo';
  readonly latitude: number;
  readonly longitude: number;
}

export interface PhotosResult {
  readonly kind: 'photos';
  readonly files: readonly File[];
  /** Whole seconds of each video, by its local path (`LocalFiles.pathOf`). */
  readonly durations: ReadonlyMap<string, number>;
}

export interface FileResult {
  readonly kind: 'file';
  readonly file: PendingFile;
}

export interface PollResult {
  readonly kind: 'poll';
  readonly draft: PollDraft;
}

/** What the attach sheet hands back. */
export type AttachResult = PhotosResult | FileResult | GeoResult | PollResult;

/** What a hold on the mic button records. */
export type CaptureMode = 'voice' | 'video';

/** The attach sheet: shows it and waits for its result; null when it was closed without one. */
export type AttachPicker = (
  context: ScreenContext,
  allowMedia: boolean,
  allowPolls: boolean,
) => Promise<AttachResult | null>;

export interface MessageComposerDeps {
  limits?: Pick<UploadLimits, 'maxAttachments' | 'ensureFits'>;
  toast?: (message: string, options?: ToastOptions) => void;
  drafts?: Pick<ComposerDrafts, 'put' | 'of'>;
  files?: LocalFiles;
  strings?: () => S;
  isVideo?: (file: { readonly name: string }) => boolean;
  /** Until the attach sheet is installed nothing opens and nothing is staged. */
  attachPicker?: AttachPicker;
  recorder?: ComposerRecorder;
  camera?: () => ComposerCamera;
  lens?: Pick<VideoNoteCameraService, 'lens'>;
  clock?: Clock;
  /** The user's own camera is on in a call: no video notes then. */
  callCameraOn?: () => boolean;
}

/** What the composer uses of the shared microphone recorder. */
export type ComposerRecorder = Pick<
  VoiceRecorder,
  | 'ensureMicrophonePermission'
  | 'start'
  | 'stop'
  | 'cancel'
  | 'release'
  | 'amplitudes'
  | 'isCapturing'
  | 'discard'
>;

/** What the composer uses of the shared camera. */
export type ComposerCamera = Pick<
  CameraService,
  | 'setPreset'
  | 'selectLens'
  | 'acquire'
  | 'release'
  | 'ensureOpen'
  | 'isReady'
  | 'startVideoRecording'
  | 'stopVideoRecording'
  | 'flashMode'
  | 'setFlashMode'
  | 'frame'
>;

const VIDEO_NOTE_LIMIT_MS = 60_000;
const TICK_MS = 100;
const MIN_RECORDING_S = 0.5;
const NOTE_THUMB_WIDTH = 480;
const NOTE_THUMB_QUALITY = 70;

const PHOTO_CAP: { [K in 'en' | 'ru' | 'uk' | 'zh']: (n: number) => string } = {
  en: (n) => `Up to ${n} photos and videos per message`,
  ru: (n) => `В одном сообщении — не больше ${n} фото и видео`,
  uk: (n) => `В одному повідомленні — не більше ${n} фото й відео`,
  zh: (n) => `每条消息最多 ${n} 个照片和视频`,
};

/** The photo-cap toast in the language of `s`. */
export function photoCapText(s: S, n: number): string {
  return pick(s, PHOTO_CAP)(n);
}

/**
 * The composer of one chat screen: what is staged for the next message (photos and videos, or one
 * file, or one location: never two kinds at once) and the upload progress of the chat's
 * temporary messages. The recording state lives here too; its handlers set it.
 */
export class MessageComposer extends Listenable {
  private _photos: readonly File[] = [];
  private _durations: ReadonlyMap<string, number> = new Map();
  private _pendingFile: PendingFile | undefined;
  private _pendingGeo: GeoResult | undefined;
  private _uploadProgress: ReadonlyMap<number, number> = new Map();
  private _uploadBytes: ReadonlyMap<number, readonly [number, number]> = new Map();
  private _isDisposed = false;
  private _start: Promise<boolean> | undefined;

  // Recording state, driven by the voice and video-note recorders.
  captureMode: CaptureMode = 'voice';
  isRecording = false;
  isLocked = false;
  isStopping = false;
  /** A press is waiting for the microphone or the camera before its recording can begin. */
  isStarting = false;
  recordGeneration = 0;
  /** Milliseconds since the running recording started. */
  recordElapsedMs = 0;
  recordStartedAt: Date | undefined;
  lastLevelDb = -50;
  levelHistory: number[] = [];
  levelsToSkip = 4;
  onVideoNoteLimit: (() => void) | undefined;

  private readonly _limits: () => Pick<UploadLimits, 'maxAttachments' | 'ensureFits'>;
  private readonly _toast: (message: string, options?: ToastOptions) => void;
  private readonly _drafts: Pick<ComposerDrafts, 'put' | 'of'>;
  private readonly _files: LocalFiles;
  private readonly _strings: () => S;
  private readonly _isVideo: (file: { readonly name: string }) => boolean;
  private readonly _attachPicker: AttachPicker;
  private readonly _recorder: ComposerRecorder;
  private readonly _camera: () => ComposerCamera;
  private readonly _lens: Pick<VideoNoteCameraService, 'lens'>;
  private readonly _clock: Clock;
  private readonly _callCameraOn: () => boolean;
  private _ticker: TimerHandle | undefined;
  private _limitTimer: TimerHandle | undefined;
  private _stopLevels: (() => void) | undefined;
  /** This composer holds the shared camera (once, while in video mode). */
  private _holdsCamera = false;

  constructor(deps: MessageComposerDeps = {}) {
    super();
    this._limits = () => deps.limits ?? uploadLimits;
    this._toast = deps.toast ?? ((m, o) => toastStore.show(m, o));
    this._drafts = deps.drafts ?? composerDrafts;
    this._files = deps.files ?? localFiles;
    this._strings = deps.strings ?? appStrings;
    this._isVideo = deps.isVideo ?? ((f) => MediaService.instance.isVideo(f));
    this._attachPicker = deps.attachPicker ?? (async () => null);
    this._recorder = deps.recorder ?? voiceRecorder;
    this._camera = deps.camera ?? cameraService;
    this._lens = deps.lens ?? videoNoteCamera;
    this._clock = deps.clock ?? systemClock;
    this._callCameraOn = deps.callCameraOn ?? (() => voiceControls().cameraOn);
  }

  get photos(): readonly File[] {
    return this._photos;
  }

  /** Whole seconds of staged videos, by local path. */
  get durations(): ReadonlyMap<string, number> {
    return this._durations;
  }

  get pendingFile(): PendingFile | undefined {
    return this._pendingFile;
  }

  get pendingGeo(): GeoResult | undefined {
    return this._pendingGeo;
  }

  /** Upload progress (0..1) of temporary messages, by temporary id. */
  get uploadProgress(): ReadonlyMap<number, number> {
    return this._uploadProgress;
  }

  /** The same progress as (sent bytes, total bytes). */
  get uploadBytes(): ReadonlyMap<number, readonly [number, number]> {
    return this._uploadBytes;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get hasAttachment(): boolean {
    return this._photos.length > 0 || this._pendingFile !== undefined || this._pendingGeo !== undefined;
  }

  /** The local path under which a staged file's duration is kept. */
  pathOf(file: Blob): string {
    return this._files.pathOf(file);
  }

  isVideo(file: { readonly name: string }): boolean {
    return this._isVideo(file);
  }

  /** Shows the attach sheet and stages what it gives; a poll draft is handed back instead. */
  async openAttach(
    context: ScreenContext,
    allowMedia: boolean,
    allowPolls: boolean,
  ): Promise<PollDraft | null> {
    const result = await this._attachPicker(context, allowMedia, allowPolls);
    if (this._isDisposed || result === null) return null;
    switch (result.kind) {
      case 'poll':
        return result.draft;
      case 'file':
        if (context.mounted) await this.stageFile(context, result.file);
        return null;
      case 'photos':
        if (result.files.length === 0) this.notify();
        else if (context.mounted) this.stagePhotos(context, result.files, result.durations);
        return null;
      case 'geo':
        this._pendingGeo = result;
        this._photos = [];
        this._durations = new Map();
        this._pendingFile = undefined;
        this.notify();
        return null;
    }
  }

  /** Stages a location in place of anything else. */
  stageGeo(latitude: number, longitude: number): void {
    if (this._isDisposed) return;
    this._pendingGeo = { kind: 'geo', latitude, longitude };
    this._photos = [];
    this._durations = new Map();
    this._pendingFile = undefined;
    this.notify();
  }

  /**
   * Stages picked photos and videos in place of whatever was staged, at most the service's
   * attachment maximum (with a toast naming it when some had to be left out).
   */
  stagePhotos(
    _context: ScreenContext,
    files: readonly File[],
    durations: ReadonlyMap<string, number> = new Map(),
  ): void {
    if (this._isDisposed) return;
    let list = files.slice();
    const max = this._limits().maxAttachments;
    if (max !== undefined && list.length > max) {
      list = list.slice(0, max);
      this._toast(photoCapText(this._strings(), max));
    }
    const kept = new Map<string, number>();
    for (const f of list) {
      // Only a file the picker named can have a length; naming the others would hold them for nothing.
      const path = this._files.knownPathOf(f);
      const seconds = path === undefined ? undefined : durations.get(path);
      if (path !== undefined && seconds !== undefined) kept.set(path, seconds);
    }
    this._photos = list;
    this._durations = kept;
    this._pendingFile = undefined;
    this._pendingGeo = undefined;
    this.notify();
  }

  /** Stages one file after checking it against the file upload limit; too large shows why and stages nothing. */
  async stageFile(context: ScreenContext, file: PendingFile): Promise<void> {
    try {
      await this._limits().ensureFits(UploadKind.file, file.file.size);
    } catch (e) {
      if (e instanceof UploadTooLarge) {
        if (context.mounted) this._toast(e.describe(this._strings()));
        return;
      }
      throw e;
    }
    if (this._isDisposed) return;
    this._pendingFile = file;
    this._photos = [];
    this._durations = new Map();
    this._pendingGeo = undefined;
    this.notify();
  }

  /** Removes one staged item; its duration entry stays (lookups go by path). */
  removePhoto(index: number): void {
    if (this._isDisposed || index < 0 || index >= this._photos.length) return;
    this._photos = this._photos.filter((_, i) => i !== index);
    this.notify();
  }

  clearAttachments(): void {
    if (this._isDisposed) return;
    this._photos = [];
    this._durations = new Map();
    this._pendingFile = undefined;
    this._pendingGeo = undefined;
    this.notify();
  }

  setProgress(tempId: number, sent: number, total: number): void {
    if (this._isDisposed) return;
    const s = total > 0 ? Math.min(Math.max(sent, 0), total) : sent;
    const progress = new Map(this._uploadProgress);
    progress.set(tempId, total < 1 ? 0 : s / total);
    const bytes = new Map(this._uploadBytes);
    bytes.set(tempId, [s, total]);
    this._uploadProgress = progress;
    this._uploadBytes = bytes;
    this.notify();
  }

  clearProgress(tempId: number): void {
    if (this._isDisposed) return;
    const progress = new Map(this._uploadProgress);
    progress.delete(tempId);
    const bytes = new Map(this._uploadBytes);
    bytes.delete(tempId);
    this._uploadProgress = progress;
    this._uploadBytes = bytes;
    this.notify();
  }

  /** Keeps what is staged under the chat's draft key while the chat is closed (memory only). */
  stashAttachments(key: string): void {
    const f = this._pendingFile;
    const g = this._pendingGeo;
    this._drafts.put(
      key,
      new AttachmentDraft(
        this._photos,
        this._durations,
        f ? { file: f.file, name: f.name, size: f.size, mimeType: f.mimeType } : undefined,
        g ? { latitude: g.latitude, longitude: g.longitude } : undefined,
      ),
    );
  }

  /** Stages what was kept under the key (nothing when none); does not notify. */
  restoreAttachments(key: string): void {
    const d = this._drafts.of(key);
    this._photos = d.files.filter((f): f is File => f instanceof File);
    this._durations = new Map(d.durations);
    const f = d.pendingFile;
    this._pendingFile =
      f && f.file instanceof File
        ? { file: f.file, name: f.name, size: f.size, mimeType: f.mimeType }
        : undefined;
    this._pendingGeo = d.location ? { kind: 'geo', ...d.location } : undefined;
  }

  // ---- recording ----

  get canRecordVideoNote(): boolean {
    return !this._callCameraOn();
  }

  /** The live input level 0..1 for the mic button's halo. */
  get normalizedAmplitude(): number {
    return normalizedAmplitude(this.levelHistory, this.lastLevelDb);
  }

  get recordingTimeLabel(): string {
    return recordingTimeLabel(this.recordElapsedMs);
  }

  private _notifyLive(): void {
    if (!this._isDisposed) this.notify();
  }

  private _startTicker(): void {
    this._ticker?.cancel();
    this._ticker = this._clock.setInterval(() => {
      if (this.recordStartedAt) this.recordElapsedMs = this._clock.now() - this.recordStartedAt.getTime();
      this._notifyLive();
    }, TICK_MS);
  }

  private _stopTimers(): void {
    this._ticker?.cancel();
    this._ticker = undefined;
    this._limitTimer?.cancel();
    this._limitTimer = undefined;
    this._stopLevels?.();
    this._stopLevels = undefined;
  }

  private _resetRecording(): void {
    this.isRecording = false;
    this.isLocked = false;
    this.recordElapsedMs = 0;
    this.recordStartedAt = undefined;
  }

  /**
   * Marks the wait for the device, so the press shows it is being served. A second start while one
   * waits (a key and a press) joins it rather than starting the device twice.
   */
  private _starting(start: () => Promise<boolean>): Promise<boolean> {
    if (this._start) return this._start;
    if (this.isRecording) return Promise.resolve(false);
    this.isStarting = true;
    this._notifyLive();
    const running = start().finally(() => {
      this._start = undefined;
      this.isStarting = false;
      this._notifyLive();
    });
    this._start = running;
    return running;
  }

  /** Starts a voice recording after asking for the microphone; false when it did not start. */
  startRecording(): Promise<boolean> {
    return this._starting(() => this._startRecording());
  }

  private async _startRecording(): Promise<boolean> {
    const generation = this.recordGeneration;
    const allowed = await this._recorder.ensureMicrophonePermission();
    if (this._isDisposed || generation !== this.recordGeneration) {
      this._recorder.cancel();
      return false;
    }
    if (!allowed) return false;
    this.recordStartedAt = new Date(this._clock.now());
    this.recordElapsedMs = 0;
    this.isLocked = false;
    this.levelHistory = [];
    this.levelsToSkip = 4;
    if (!(await this._recorder.start())) return false;
    if (this._isDisposed || generation !== this.recordGeneration) {
      this._recorder.cancel();
      return false;
    }
    this._stopLevels = this._recorder.amplitudes?.listen((db) => {
      if (this.levelsToSkip > 0) this.levelsToSkip--;
      else {
        this.lastLevelDb = db;
        if (this.levelHistory.length < LEVEL_HISTORY_CAP) this.levelHistory.push(db);
      }
      this._notifyLive();
    });
    this._startTicker();
    this.isRecording = true;
    this.notify();
    return true;
  }

  /** Ends the voice recording; undefined when nothing usable came of it (too short, empty, failed). */
  async stopRecording(): Promise<PendingVoice | undefined> {
    if (this.isStopping || !this.isRecording) return undefined;
    this.isStopping = true;
    try {
      this._stopTimers();
      this.lastLevelDb = -50;
      const file = await this._recorder.stop();
      const ms = Math.floor(this.recordElapsedMs);
      this._resetRecording();
      this._notifyLive();
      const history = this.levelHistory;
      this.levelHistory = [];
      if (!file || file.size === 0) return undefined;
      const seconds = ms / 1000;
      if (seconds < MIN_RECORDING_S) {
        this._recorder.discard(file);
        return undefined;
      }
      return { file, seconds, waveform: waveformOf(history) };
    } catch {
      this._resetRecording();
      this._notifyLive();
      return undefined;
    } finally {
      this.isStopping = false;
    }
  }

  /** Drops the voice recording and its file. */
  cancelRecording(): void {
    this.recordGeneration++;
    this._stopTimers();
    this.lastLevelDb = -50;
    this.levelHistory = [];
    this._recorder.cancel();
    this._resetRecording();
    this._notifyLive();
  }

  lockRecording(): void {
    if (!this.isRecording || this.isLocked) return;
    this.isLocked = true;
    this.notify();
  }

  /** Switches between voice messages and video notes; the camera is held while in video mode. */
  async toggleCaptureMode(): Promise<void> {
    if (this.isRecording) return;
    this.recordGeneration++;
    this.captureMode = this.captureMode === 'voice' ? 'video' : 'voice';
    this.notify();
    const camera = this._camera();
    if (this.captureMode === 'video') {
      await camera.setPreset('medium');
      await camera.selectLens(this._lens.lens);
      if (this._isDisposed || this.captureMode !== 'video' || this._holdsCamera) return;
      this._holdsCamera = true;
      await camera.acquire();
      if (this._isDisposed) this._giveCameraBack();
    } else {
      this._giveCameraBack();
    }
    this._notifyLive();
  }

  private _giveCameraBack(): void {
    if (!this._holdsCamera) return;
    this._holdsCamera = false;
    void this._camera().release();
  }

  /**
   * Starts a video note with the shared camera, waiting for it while it still opens; false when the
   * camera is not ready or it failed.
   */
  startVideoNote(): Promise<boolean> {
    return this._starting(() => this._startVideoNote());
  }

  private async _startVideoNote(): Promise<boolean> {
    const generation = this.recordGeneration;
    const camera = this._camera();
    await camera.setPreset('medium');
    await camera.selectLens(this._lens.lens);
    if (this._isDisposed || generation !== this.recordGeneration) return false;
    if (!this._holdsCamera) {
      // A note started without the mode switch (no toggle offered) still holds the camera once.
      this._holdsCamera = true;
      await camera.acquire();
    } else await camera.ensureOpen();
    if (this._isDisposed || generation !== this.recordGeneration) return false;
    if (!camera.isReady) return false;
    try {
      await camera.startVideoRecording();
    } catch {
      return false;
    }
    if (this._isDisposed || generation !== this.recordGeneration) {
      await camera.stopVideoRecording().catch(() => undefined);
      return false;
    }
    this.recordStartedAt = new Date(this._clock.now());
    this.recordElapsedMs = 0;
    this.isRecording = true;
    this.isLocked = false;
    this._startTicker();
    this._limitTimer = this._clock.setTimeout(() => {
      if (!this._isDisposed) this.onVideoNoteLimit?.();
    }, VIDEO_NOTE_LIMIT_MS);
    this.notify();
    return true;
  }

  private async _flashOff(): Promise<void> {
    const camera = this._camera();
    if (camera.flashMode !== 'off') await camera.setFlashMode('off').catch(() => undefined);
  }

  /** Ends the video note; undefined for one too short, empty, or without a poster frame. */
  async stopVideoNote(): Promise<PendingVideoNote | undefined> {
    if (this.isStopping || !this.isRecording) return undefined;
    this.isStopping = true;
    const camera = this._camera();
    try {
      this._stopTimers();
      let file: File;
      let thumbBytes: Blob | undefined;
      try {
        // The poster is the last frame the camera showed: the recording ends on it.
        thumbBytes = await camera.frame(NOTE_THUMB_WIDTH, NOTE_THUMB_QUALITY).catch(() => undefined);
        file = await camera.stopVideoRecording();
      } catch {
        await this._flashOff();
        this._resetRecording();
        this._notifyLive();
        return undefined;
      }
      await this._flashOff();
      const ms = Math.floor(this.recordElapsedMs);
      this._resetRecording();
      this._notifyLive();
      if (file.size === 0) return undefined;
      if (ms / 1000 < MIN_RECORDING_S || !thumbBytes) {
        tempFiles.delete(file);
        return undefined;
      }
      const thumb = tempFiles.create(thumbBytes, `note_${this._clock.now()}.jpg`, 'image/jpeg');
      return { file, thumb, seconds: ms / 1000 };
    } catch {
      await this._flashOff();
      this._resetRecording();
      this._notifyLive();
      return undefined;
    } finally {
      this.isStopping = false;
    }
  }

  /** Drops the video note and its file. */
  async cancelVideoNote(): Promise<void> {
    this.recordGeneration++;
    this._stopTimers();
    const camera = this._camera();
    if (this.isRecording) await camera.stopVideoRecording().catch(() => undefined);
    await this._flashOff();
    this._resetRecording();
    this._notifyLive();
  }

  /** Ends the composer: later calls change nothing and notify nobody. */
  dispose(): void {
    this._isDisposed = true;
    this.onVideoNoteLimit = undefined;
    const recording = this.isRecording;
    this._stopTimers();
    if (this.captureMode === 'video' || this._holdsCamera) {
      const camera = this._camera();
      const stop =
        recording && this.captureMode === 'video'
          ? camera.stopVideoRecording().catch(() => undefined)
          : undefined;
      void Promise.resolve(stop).then(() => this._giveCameraBack());
    }
    // Another chat's composer may be recording with the shared microphone: leave it be.
    if ((recording && this.captureMode === 'voice') || !this._recorder.isCapturing) this._recorder.release();
  }
}
