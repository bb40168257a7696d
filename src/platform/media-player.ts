import { EventStream } from '../core/event-stream';

/**
 * Where a player's pictures go. Mounting moves the one video surface into a host; the same
 * output can move between hosts (the viewer, the mini player) without reloading or stopping.
 */
export interface VideoOutput {
  /** Shows the video inside `host`, fitted inside it or covering it; returns the unmount. */
  mount(host: Element, fit: 'contain' | 'cover'): () => void;
}

/**
 * One media player: opens one source at a time and reports its state as streams. Times are whole
 * milliseconds; the volume runs from 0 to 100.
 */
export interface MediaPlayer {
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  /** The video surface; audio-only players have one too, which shows nothing. */
  readonly output: VideoOutput;
  /** Opens a network address or a local object URL; playback starts only when `play` is set. */
  open(source: string, options?: { play?: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops and frees the player with its output. */
  dispose(): Promise<void>;
  readonly onPlaying: EventStream<boolean>;
  readonly onBuffering: EventStream<boolean>;
  readonly onPosition: EventStream<number>;
  readonly onDuration: EventStream<number>;
  readonly onCompleted: EventStream<boolean>;
  readonly onError: EventStream<string>;
}

export interface MediaPlayers {
  create(): MediaPlayer;
}

/** A player a test drives by hand: every call is recorded, and `emit*` plays the media's part. */
export class FakeMediaPlayer implements MediaPlayer {
  playing = false;
  position = 0;
  duration = 0;
  source: string | undefined;
  rate = 1;
  volume = 100;
  disposed = false;
  readonly calls: string[] = [];
  /** When set, `open` waits for it (a slow network) or fails with it. */
  openGate: Promise<void> | undefined;
  failNext: Error | undefined;
  readonly onPlaying = new EventStream<boolean>();
  readonly onBuffering = new EventStream<boolean>();
  readonly onPosition = new EventStream<number>();
  readonly onDuration = new EventStream<number>();
  readonly onCompleted = new EventStream<boolean>();
  readonly onError = new EventStream<string>();
  readonly output: VideoOutput = { mount: () => () => undefined };

  private async _step(name: string): Promise<void> {
    this.calls.push(name);
    const f = this.failNext;
    if (f) {
      this.failNext = undefined;
      throw f;
    }
  }

  async open(source: string, options: { play?: boolean } = {}): Promise<void> {
    this.source = source;
    await this._step(`open ${source}${options.play ? ' play' : ''}`);
    if (this.openGate) await this.openGate;
    if (options.play) this.setPlaying(true);
  }
  async play(): Promise<void> {
    await this._step('play');
    this.setPlaying(true);
  }
  async pause(): Promise<void> {
    await this._step('pause');
    this.setPlaying(false);
  }
  async playOrPause(): Promise<void> {
    await (this.playing ? this.pause() : this.play());
  }
  async seek(ms: number): Promise<void> {
    await this._step(`seek ${ms}`);
    this.position = ms;
  }
  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    await this._step(`rate ${rate}`);
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    await this._step(`volume ${volume}`);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    await this._step('dispose');
  }

  setPlaying(v: boolean): void {
    this.playing = v;
    this.onPlaying.emit(v);
  }
  emitPosition(ms: number): void {
    this.position = ms;
    this.onPosition.emit(ms);
  }
  emitDuration(ms: number): void {
    this.duration = ms;
    this.onDuration.emit(ms);
  }
}

/** Hands out fake players and remembers them, newest last. */
export class FakeMediaPlayers implements MediaPlayers {
  readonly made: FakeMediaPlayer[] = [];
  create(): FakeMediaPlayer {
    const p = new FakeMediaPlayer();
    this.made.push(p);
    return p;
  }
}
