import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import type {
  AnimatedDecoder,
  AnimatedImageDecoding,
  DecodedFrame,
} from '../../platform/animated-image-decoder';

export interface CollectiblePlaybackDeps {
  /** The animated file's bytes and type; undefined when it cannot be had. */
  load(url: string): Promise<{ bytes: Uint8Array; mimeType?: string } | undefined>;
  decoding: AnimatedImageDecoding | undefined;
  clock?: Clock;
  /** Draws a frame, or takes the drawn one away (undefined): the still picture shows again. */
  show(frame: DecodedFrame | undefined): void;
}

/**
 * Steps an animated collectible frame by frame, each for its own duration. A looping file runs on;
 * a non-looping one keeps its last frame and reports once it has shown it for its duration. Every
 * start, stop and disposal moves the generation on, so a late step of an earlier start is dropped.
 */
export class CollectiblePlayback {
  private _decoder: AnimatedDecoder | undefined;
  private _frame: DecodedFrame | undefined;
  private _timer: TimerHandle | undefined;
  private _count = 0;
  private _generation = 0;
  private _disposed = false;
  private readonly _clock: Clock;

  constructor(private readonly _deps: CollectiblePlaybackDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  get playing(): boolean {
    return this._decoder !== undefined;
  }

  async start(url: string, loop: boolean, onDone?: () => void): Promise<void> {
    this.stop();
    const g = ++this._generation;
    try {
      const file = await this._deps.load(url);
      if (!this._current(g) || !file) return;
      const decoder = await this._deps.decoding?.open(file.bytes, file.mimeType);
      if (!decoder) return;
      if (!this._current(g)) {
        decoder.close();
        return;
      }
      this._decoder = decoder;
      this._count = 0;
      await this._step(g, loop, onDone);
    } catch {
      // A file that cannot be read or decoded leaves the still picture on screen.
      if (this._current(g)) this.stop();
    }
  }

  stop(): void {
    this._generation++;
    this._release();
    this._deps.show(undefined);
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._release();
  }

  private _current(g: number): boolean {
    return !this._disposed && g === this._generation;
  }

  private _release(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._decoder?.close();
    this._decoder = undefined;
    this._frame?.close();
    this._frame = undefined;
  }

  private async _step(g: number, loop: boolean, onDone?: () => void): Promise<void> {
    const decoder = this._decoder;
    if (!decoder) return;
    const frame = await decoder.next();
    if (!this._current(g)) {
      frame.close();
      return;
    }
    this._deps.show(frame);
    this._frame?.close();
    this._frame = frame;
    this._count++;
    if (this._count < decoder.frameCount || loop) {
      // One frame stays as it is: nothing to step to.
      if (decoder.frameCount <= 1) return;
      this._timer = this._clock.setTimeout(() => {
        this._timer = undefined;
        void this._step(g, loop, onDone).catch(() => this._current(g) && this.stop());
      }, frame.durationMs);
    } else {
      this._timer = this._clock.setTimeout(() => {
        this._timer = undefined;
        if (this._current(g)) onDone?.();
      }, frame.durationMs);
    }
  }
}
