/*
 * Plays media through a video element and turns its DOM events into event streams, with times in
 * whole milliseconds. The element lives in a hidden parking box, moves into a host while mounted
 * there, and goes back on unmount, so one player can pass between screens. A player is opened,
 * used and finally disposed; disposing unloads the element and removes it from the document.
 */
import { EventStream } from '../core/event-stream';
import type { MediaPlayer, MediaPlayers, VideoOutput } from './media-player';

/**
 * The videos not shown anywhere wait here, inside the document: a media element taken out of the
 * document is paused by the browser, and a video handed from the viewer to the mini player must
 * play on.
 */
function parking(): HTMLElement {
  // Found again by its id, so all players share one box, made on first need; document.body must
  // exist by then.
  let box = document.getElementById('tx-media-parking');
  if (!box) {
    box = document.createElement('div');
    box.id = 'tx-media-parking';
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;overflow:hidden;';
    document.body.appendChild(box);
  }
  return box;
}

/** A player over one `<video>` element (it plays audio-only sources just as well). */
export class WebMediaPlayer implements MediaPlayer {
  readonly onPlaying = new EventStream<boolean>();
  readonly onBuffering = new EventStream<boolean>();
  readonly onPosition = new EventStream<number>();
  readonly onDuration = new EventStream<number>();
  readonly onCompleted = new EventStream<boolean>();
  readonly onError = new EventStream<string>();
  private readonly _el: HTMLVideoElement;
  private _disposed = false;
  readonly output: VideoOutput;

  constructor() {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.style.cssText = 'width:100%;height:100%;display:block;background:#000;';
    parking().appendChild(el);
    this._el = el;
    // The duration is NaN before the metadata is known and infinite for live streams; both become
    // 0. 12.3456 seconds become 12346.
    const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
    el.addEventListener('playing', () => this.onPlaying.emit(true));
    // 'play' fires when playback is asked for and 'playing' when it really runs, so listeners can
    // receive true twice in a row.
    el.addEventListener('play', () => this.onPlaying.emit(true));
    el.addEventListener('pause', () => this.onPlaying.emit(false));
    el.addEventListener('waiting', () => this.onBuffering.emit(true));
    el.addEventListener('canplay', () => this.onBuffering.emit(false));
    el.addEventListener('timeupdate', () => this.onPosition.emit(ms(el.currentTime)));
    el.addEventListener('seeked', () => this.onPosition.emit(ms(el.currentTime)));
    el.addEventListener('durationchange', () => this.onDuration.emit(ms(el.duration)));
    el.addEventListener('loadedmetadata', () => this.onDuration.emit(ms(el.duration)));
    el.addEventListener('ended', () => {
      this.onCompleted.emit(true);
      this.onPlaying.emit(false);
    });
    el.addEventListener('error', () => {
      // Emptying the element in dispose() must not reach listeners as a playback error.
      if (!this._disposed && el.getAttribute('src'))
        this.onError.emit(el.error?.message || `media error ${el.error?.code ?? ''}`);
    });
    this.output = {
      mount: (host, fit) => {
        el.style.objectFit = fit;
        host.appendChild(el);
        // Acts only while the element is still in this host: if another host has mounted it
        // meanwhile, a late unmount must not pull it away.
        return () => {
          // Back to the parking place in the same task, so playback is not interrupted.
          if (el.parentElement === host && !this._disposed) parking().appendChild(el);
        };
      },
    };
  }

  get playing(): boolean {
    return !this._el.paused && !this._el.ended;
  }
  get position(): number {
    return Math.round(this._el.currentTime * 1000);
  }
  get duration(): number {
    const d = this._el.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  /**
   * Resolves once the metadata is known or, with play set, once playback starts; it rejects if the
   * browser refuses to play. The listeners are added before the source is set and both go at the
   * first outcome.
   */
  open(source: string, options: { play?: boolean } = {}): Promise<void> {
    const el = this._el;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        if (options.play) el.play().then(resolve, reject);
        else resolve();
      };
      const fail = () => {
        done();
        reject(new Error(el.error?.message || 'The media could not be opened'));
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
      this.onCompleted.emit(false);
      el.src = source;
      el.load();
    });
  }
  play(): Promise<void> {
    return this._el.play();
  }
  async pause(): Promise<void> {
    this._el.pause();
  }
  playOrPause(): Promise<void> {
    return this.playing ? this.pause() : this.play();
  }
  async seek(ms: number): Promise<void> {
    this._el.currentTime = Math.max(0, ms) / 1000;
  }
  async setRate(rate: number): Promise<void> {
    this._el.playbackRate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    // Takes 0 to 100, so 50 becomes 0.5; values outside are clamped because the element throws on
    // them.
    this._el.volume = Math.min(100, Math.max(0, volume)) / 100;
  }
  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so a later unmount does not park the dead element again.
    this._disposed = true;
    const el = this._el;
    el.pause();
    el.removeAttribute('src');
    // Loading without a source makes the element let go of its media; removal from the document
    // alone would not.
    el.load();
    el.remove();
  }
}

export class WebMediaPlayers implements MediaPlayers {
  create(): MediaPlayer {
    return new WebMediaPlayer();
  }
}
