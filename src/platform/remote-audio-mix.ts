/** One remote voice or stream sound playing through the mix. */
export interface RemoteAudio {
  /** 0 is silence, 1 the sound as it came, 2 twice as loud. */
  setLevel(level: number): void;
  setMuted(muted: boolean): void;
  stop(): void;
}

type AudioContextCtor = new () => AudioContext;

/**
 * Remote audio through Web Audio: a media element plays at most at full level, so each track runs
 * through a gain stage of its own, which lets a person be turned up to 200 %. Browsers keep the
 * audio context suspended until a gesture when the page had none (a reload inside a call): the
 * first tap or key after that resumes it, and `blocked` tells the screens meanwhile.
 */
export class RemoteAudioMix {
  private _ctx: AudioContext | undefined;
  private _blocked = false;
  private readonly _listeners = new Set<() => void>();
  private _armed = false;
  private _elementsBlocked = false;
  private readonly _unlockers = new Set<() => void>();

  get blocked(): boolean {
    return this._blocked;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Plays the stream of `el`: up to full level the element plays it itself; louder, the element
   * falls silent and the gain stage carries the sound, so one path sounds at a time.
   */
  play(el: HTMLMediaElement, stream: MediaStream): RemoteAudio {
    const Ctor = (globalThis as { AudioContext?: AudioContextCtor }).AudioContext;
    if (!Ctor) return elementOnly(el);
    let stage: { gain: GainNode; source: MediaStreamAudioSourceNode; ctx: AudioContext } | undefined;
    let level = 1;
    let muted = false;
    const apply = () => {
      const loud = level > 1;
      if (loud && !stage) {
        const ctx = (this._ctx ??= this._made(new Ctor()));
        const source = ctx.createMediaStreamSource(stream);
        const gain = ctx.createGain();
        source.connect(gain).connect(ctx.destination);
        stage = { gain, source, ctx };
        this._sync();
      }
      el.muted = muted;
      el.volume = loud ? 0 : level;
      stage?.gain.gain.setValueAtTime(muted || !loud ? 0 : level, stage.ctx.currentTime);
    };
    apply();
    return {
      setLevel: (v) => {
        level = Math.min(2, Math.max(0, v));
        apply();
      },
      setMuted: (m) => {
        muted = m;
        apply();
      },
      stop: () => {
        stage?.source.disconnect();
        stage?.gain.disconnect();
      },
    };
  }

  /** Whether the browser holds the media elements' sound back until a gesture (the room says). */
  setElementsBlocked(blocked: boolean): void {
    this._elementsBlocked = blocked;
    this._sync();
  }

  /** Runs `unlock` (e.g. the room's own start of audio) at the first gesture while blocked. */
  addUnlocker(unlock: () => void): () => void {
    this._unlockers.add(unlock);
    return () => this._unlockers.delete(unlock);
  }

  /** Resumes a suspended context; a gesture of the page's own also calls it. */
  unlock(): void {
    if (this._ctx?.state === 'suspended') void this._ctx.resume().catch(() => undefined);
    for (const u of [...this._unlockers]) u();
  }

  private _made(ctx: AudioContext): AudioContext {
    ctx.addEventListener('statechange', () => this._sync());
    return ctx;
  }

  private _sync(): void {
    const blocked = this._elementsBlocked || this._ctx?.state === 'suspended';
    if (blocked) this._arm();
    if (blocked === this._blocked) return;
    this._blocked = blocked;
    for (const l of [...this._listeners]) l();
  }

  /** The first tap or key anywhere resumes the context; taken out again once it runs. */
  private _arm(): void {
    if (this._armed || typeof window === 'undefined') return;
    this._armed = true;
    const onGesture = () => {
      this.unlock();
      if (this._blocked) return;
      window.removeEventListener('pointerdown', onGesture, true);
      window.removeEventListener('keydown', onGesture, true);
      this._armed = false;
    };
    window.addEventListener('pointerdown', onGesture, true);
    window.addEventListener('keydown', onGesture, true);
    // Chrome resumes only within the gesture: a resume that succeeds later still clears `blocked`.
    this._ctx?.resume().catch(() => undefined);
  }
}

/** Without Web Audio the element plays the sound itself, at most at full level. */
function elementOnly(el: HTMLMediaElement): RemoteAudio {
  return {
    setLevel: (v) => void (el.volume = Math.min(1, Math.max(0, v))),
    setMuted: (m) => void (el.muted = m),
    stop: () => undefined,
  };
}

export const remoteAudioMix = new RemoteAudioMix();
