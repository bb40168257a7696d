import { noMediaCapture, type AudioCapture, type MediaCapture } from '../platform/media-capture';
import { platform } from '../platform/platform';
import { deleteTempFile } from './temp-files';

/** What reaches other users: mono Opus at 64 kbit/s, levels every 80 ms. */
export const VOICE_BITS_PER_SECOND = 64_000;
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_LEVEL_INTERVAL_MS = 80;

/** A stream of decibel levels that can be listened to and closed. */
export interface LevelStream {
  listen(listener: (db: number) => void): () => void;
}

/**
 * The one microphone recorder of the app, shared by every composer. A browser records into memory,
 * so the "temporary file" is the recorded file itself; a cancel lets go of it.
 */
export class VoiceRecorder {
  private _capture: AudioCapture | undefined;
  private _isCapturing = false;
  private _isReleased = false;
  private _starting = 0;
  private readonly _levels = new Set<(db: number) => void>();
  private _stopLevels: (() => void) | undefined;

  constructor(
    private readonly _media: () => MediaCapture = () => platform().capture ?? noMediaCapture,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get isCapturing(): boolean {
    return this._isCapturing;
  }

  /** Asks for the microphone when needed; true when it may be used. */
  ensureMicrophonePermission(): Promise<boolean> {
    return this._media().microphonePermission();
  }

  /** Starts a capture into a new recording; false when it was released meanwhile. */
  async start(): Promise<boolean> {
    this._isReleased = false;
    const ticket = ++this._starting;
    const capture = await this._media().startAudio({
      baseName: `voice_${this._now()}`,
      bitsPerSecond: VOICE_BITS_PER_SECOND,
      sampleRate: VOICE_SAMPLE_RATE,
      intervalMs: VOICE_LEVEL_INTERVAL_MS,
    });
    if (this._isReleased || ticket !== this._starting) {
      capture.cancel();
      return false;
    }
    this._capture = capture;
    this._isCapturing = true;
    this._stopLevels = capture.onLevel((db) => {
      for (const l of [...this._levels]) l(db);
    });
    return true;
  }

  /** The levels of the running capture; undefined when none runs. */
  get amplitudes(): LevelStream | undefined {
    if (!this._isCapturing) return undefined;
    return {
      listen: (l) => {
        this._levels.add(l);
        return () => this._levels.delete(l);
      },
    };
  }

  private _endLevels(): void {
    this._stopLevels?.();
    this._stopLevels = undefined;
    this._levels.clear();
  }

  /** Stops and gives the recorded file; undefined when there is none or stopping fails. */
  async stop(): Promise<File | undefined> {
    this._isCapturing = false;
    this._endLevels();
    const capture = this._capture;
    this._capture = undefined;
    if (!capture) return undefined;
    try {
      return await capture.stop();
    } catch {
      return undefined;
    }
  }

  /** Stops and drops the recording. */
  cancel(): void {
    this._isCapturing = false;
    this._endLevels();
    // A start still waiting for its recorder sees the ticket change and drops what it gets.
    this._starting++;
    const capture = this._capture;
    this._capture = undefined;
    try {
      capture?.cancel();
    } catch {
      // stopping a recorder that already ended is not a fault
    }
  }

  /** Marks released (a start in flight gives up) and cancels; the next start opens the microphone again. */
  release(): void {
    this._isReleased = true;
    this.cancel();
  }

  /** Lets go of a recording that will not be sent. */
  discard(file: File | undefined): void {
    deleteTempFile(file);
  }
}

/** The process's recorder. */
export const voiceRecorder = new VoiceRecorder();
