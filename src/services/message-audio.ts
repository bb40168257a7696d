/*
 * Runs audio playback for messages through two cooperating classes. A view calls its controller,
 * which passes toggle and seek on to the shared service; the service writes player events back
 * into the controller, which then notifies its subscribers. What a view must see immediately, such
 * as the previous message stopping or a seek target, changes synchronously, while player work
 * waits its turn in a queue and then checks that its request is still current. Playback needs
 * attach first: a tap before the first attach is held, and after reset taps are ignored until
 * attach is called again.
 */
import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { isBackground, type AppLifecycle, type LifecycleState } from '../platform/app-lifecycle';
import type { MediaPlayer, MediaPlayers } from '../platform/media-player';
import { platform } from '../platform/platform';

const OP_TIMEOUT = 15_000;
const SEEK_CONFIRM = 15_000;
/**
 * In milliseconds, and exclusive: a position 399 away from the target confirms a seek, one 400
 * away does not.
 */
const SEEK_TOLERANCE = 400;

/** "m:ss": whole minutes unpadded, seconds padded to two digits. */
export function audioTime(ms: number): string {
  // Negative input reads as 0:00, and part seconds are dropped.
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Bounds the wait, not the work: after a timeout the operation itself may still run, but its late
 * result is ignored. This keeps one hanging player call from blocking the queue forever.
 */
function withTimeout<T>(p: Promise<T>, clock: Clock, ms = OP_TIMEOUT): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = clock.setTimeout(() => reject(new Error('timed out')), ms);
    p.then(
      (v) => {
        t.cancel();
        resolve(v);
      },
      (e: unknown) => {
        t.cancel();
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The playback state of one voice or audio message, as its view reads it. */
export class MessageAudioController {
  /**
   * In milliseconds; 0 means unknown. A positive length reported by the player replaces the value
   * given at construction.
   */
  duration: number;
  position = 0;
  pendingSeek: number | undefined;
  playing = false;
  loading = false;
  buffering = false;
  failed = false;
  /**
   * Set once the source is open, before playback starts; seek is refused until then.
   */
  ready = false;
  completed = false;
  /**
   * Handed to the player at each opening.
   */
  volume = 100;
  /** @internal */ _seekTimer: TimerHandle | undefined;
  /** @internal */ _seekSerial = 0;
  /** @internal */ _sentSeekSerial: number | undefined;
  /** @internal */ _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    duration: number,
    private readonly _service: MessageAudio = messageAudio(),
  ) {
    this.duration = duration;
  }

  /** The position a view shows: a seek's target until the player confirms it. */
  get disposed(): boolean {
    return this._disposed;
  }

  get shownPosition(): number {
    // A pending target of 0 is still shown, because ?? passes over just null and undefined.
    return this.pendingSeek ?? this.position;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  toggle(): Promise<void> {
    return this._service.toggle(this);
  }

  seek(target: number): Promise<void> {
    return this._service.seek(this, target);
  }

  dispose(): void {
    // Set first so that the state changes made by release below no longer notify the view.
    this._disposed = true;
    this._clearSeek(true);
    this._service.release(this);
    this._listeners.clear();
  }

  /** @internal */
  _changed(): void {
    if (this._disposed) return;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const l of [...this._listeners]) l();
  }

  /** @internal */
  _clearSeek(invalidate = true): void {
    this._seekTimer?.cancel();
    this._seekTimer = undefined;
    this.pendingSeek = undefined;
    this._sentSeekSerial = undefined;
    // A new serial makes a seek still waiting in the queue skip itself. A confirmed seek passes
    // false, because its own command may still be running and must stay the relevant one.
    if (invalidate) this._seekSerial++;
  }

  /** @internal */
  _acceptPosition(p: number): void {
    this.position = p;
    // Positions count as confirmation just when the latest seek has been sent to the player; an
    // earlier one still belongs to the old place. With a target of 10_000, 9_700 confirms and
    // 9_500 does not.
    if (this.pendingSeek !== undefined && this._sentSeekSerial === this._seekSerial) {
      if (Math.abs(Math.trunc(p - this.pendingSeek)) < SEEK_TOLERANCE) this._clearSeek(false);
    }
  }

  /** @internal */
  _stopped(): void {
    this._clearSeek(true);
    // The failed flag is left alone here; the next opening clears it.
    this.playing = this.loading = this.buffering = this.ready = this.completed = false;
    this.position = 0;
    this._changed();
  }

  /** @internal */
  _failed(): void {
    // Unlike _stopped, this keeps the position.
    this._clearSeek(true);
    this.failed = true;
    this.playing = this.loading = this.buffering = this.ready = false;
    this._changed();
  }
}

export interface MessageAudioDeps {
  players?: () => MediaPlayers | undefined;
  lifecycle?: () => AppLifecycle | undefined;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * Plays voice messages and audio files, one at a time: a single player, every operation on it in
 * one serial queue, each opening tagged with a generation so work for an earlier request drops.
 */
export class MessageAudio {
  private _player: MediaPlayer | undefined;
  /**
   * Changes synchronously at a tap, so it can be ahead of _player, which changes inside queued
   * tasks.
   */
  private _active: MessageAudioController | undefined;
  private _subscriptions: (() => void)[] = [];
  private _queue: Promise<void> = Promise.resolve();
  /**
   * Raised by a new opening, a reset and the release of the active message; queued work and player
   * events carrying an older number are dropped.
   */
  private _generation = 0;
  private _attached = false;
  /** A tap on a message before playback first joined the session, played once it has joined. */
  private _early: MessageAudioController | undefined;
  /** Until the first attach or reset: playback joins a moment after the chat list's first rows. */
  private _beforeFirstJoin = true;
  private _inBackground = false;
  private _unlisten: (() => void) | undefined;
  private readonly _players: () => MediaPlayers | undefined;
  private readonly _lifecycle: () => AppLifecycle | undefined;
  private readonly _clock: Clock;
  private readonly _log: (line: string) => void;

  constructor(deps: MessageAudioDeps = {}) {
    this._players = deps.players ?? (() => platform().players);
    this._lifecycle = deps.lifecycle ?? (() => platform().lifecycle);
    this._clock = deps.clock ?? systemClock;
    this._log = deps.log ?? ((l) => console.debug(l));
  }

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._beforeFirstJoin = false;
    const lc = this._lifecycle();
    // Read directly so that the flag is right before the first lifecycle event arrives.
    this._inBackground = isBackground(lc?.state);
    this._unlisten = lc?.listen((s) => this.didChangeAppLifecycleState(s));
    const early = this._early;
    this._early = undefined;
    if (early && !early._disposed) {
      // Must be cleared before toggle, which ignores a message that is loading.
      early.loading = false;
      void this.toggle(early);
    }
  }

  reset(): Promise<void> {
    this._beforeFirstJoin = false;
    this._dropEarly();
    this._unlisten?.();
    this._unlisten = undefined;
    this._attached = false;
    this._generation++;
    const a = this._active;
    this._active = undefined;
    a?._stopped();
    // The state above is already reset when this returns; the promise settles after earlier queued
    // work and the closing of the player.
    return this._enqueue(() => this._closePlayer());
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this._inBackground = isBackground(state);
    const a = this._active;
    // An opening in progress is not paused here; _open checks the flag before it plays. Coming
    // back to the foreground does not resume playback.
    if (this._inBackground && a?.playing) void this._command(a, (p) => p.pause());
  }

  toggle(c: MessageAudioController): Promise<void> {
    // A repeated tap on the message already held fails the last test, then returns below because
    // nothing is attached, so it stays held.
    if (!this._attached && this._beforeFirstJoin && !c._disposed && this._early !== c) {
      // The chat opened before playback joined the session: the tap waits for it, showing it is
      // loading, instead of doing nothing.
      this._dropEarly();
      this._early = c;
      c.loading = true;
      c._changed();
      return Promise.resolve();
    }
    if (!this._attached || c._disposed || c.loading) return Promise.resolve();
    if (this._active === c && this._player && !c.failed) {
      return this._command(c, async (p) => {
        // Read when the command gets its turn, not at the moment of the tap.
        if (c.playing) return p.pause();
        const at = c.shownPosition;
        // With a duration of 3000, a message paused at 2000 plays on, while one at 3000 goes back
        // to 0 first. An unknown duration of 0 plays on unless the message has completed.
        if (!c.completed && (c.duration === 0 || at < c.duration)) return p.play();
        await p.seek(0);
        await p.play();
      });
    }
    const g = ++this._generation;
    const previous = this._active;
    this._active = c;
    // When a failed message is retried, previous is this same controller, so loading has to be set
    // after this call, which clears it.
    previous?._stopped();
    c.loading = true;
    c.failed = false;
    c._changed();
    return this._enqueue(() => this._open(g, c));
  }

  seek(c: MessageAudioController, target: number): Promise<void> {
    if (!this._attached || this._active !== c || c._disposed || !c.ready || c.failed)
      return Promise.resolve();
    // With a duration of 10_000, a target of 20_000 becomes 10_000 and -5 becomes 0; while the
    // duration is unknown, the target is 0.
    const to = Math.min(Math.max(0, Math.round(target)), c.duration);
    c._clearSeek(true);
    const s = c._seekSerial;
    const g = this._generation;
    c.pendingSeek = to;
    c._changed();
    return this._command(
      c,
      async (p) => {
        if (c._seekSerial !== s) return;
        // The serial and the timer are set before the player seeks, so a position reported during
        // the seek can confirm it and cancel the timer.
        c._sentSeekSerial = s;
        c._seekTimer = this._clock.setTimeout(() => {
          if (this._generation === g && this._active === c && !c._disposed && c._seekSerial === s) {
            this._log('MessageAudio: seek position was not confirmed');
            this._fail(c, g);
          }
        }, SEEK_CONFIRM);
        const wasPlaying = p.playing;
        await p.seek(to);
        // Holds a paused message paused after the seek.
        if (!wasPlaying) await p.pause();
      },
      () => c._seekSerial === s,
    );
  }

  release(c: MessageAudioController): void {
    if (this._early === c) this._dropEarly();
    if (this._active !== c) return;
    this._generation++;
    this._active = undefined;
    c._stopped();
    void this._enqueue(() => this._closePlayer());
  }

  private _dropEarly(): void {
    const early = this._early;
    this._early = undefined;
    if (!early) return;
    early.loading = false;
    early._changed();
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    // The catch keeps the chain usable after a failed task, so callers get a promise that resolves
    // even then.
    this._queue = this._queue.then(task).catch((e: unknown) => this._log(`MessageAudio: ${String(e)}`));
    return this._queue;
  }

  private _current(g: number, c: MessageAudioController): boolean {
    return this._generation === g && this._active === c && !c._disposed;
  }

  private _command(
    c: MessageAudioController,
    action: (p: MediaPlayer) => Promise<void>,
    isRelevant?: () => boolean,
  ): Promise<void> {
    // Taken at the call and compared on the command's turn, so a command for a message replaced in
    // between does nothing.
    const g = this._generation;
    return this._enqueue(async () => {
      const p = this._player;
      if (!this._current(g, c) || !p) return;
      try {
        await withTimeout(action(p), this._clock);
      } catch (e) {
        this._log(`MessageAudio: command failed: ${String(e)}`);
        // A seek overtaken by a newer one is logged but does not mark the message as failed.
        if (this._current(g, c) && (!isRelevant || isRelevant())) this._fail(c, g);
      }
    });
  }

  private async _open(g: number, c: MessageAudioController): Promise<void> {
    try {
      // Comes before the check so that even an outdated opening closes the previous player.
      await this._closePlayer();
      if (!this._current(g, c)) return;
      const factory = this._players();
      if (!factory) throw new Error('no media player on this device');
      const p = factory.create();
      this._player = p;
      const guard =
        <T>(apply: (v: T) => void) =>
        (v: T) => {
          if (!this._current(g, c)) return;
          apply(v);
          c._changed();
        };
      // Subscribed before opening, so events sent during the opening are not missed.
      this._subscriptions.push(
        p.onPlaying.listen(guard((v) => (c.playing = v))),
        p.onBuffering.listen(guard((v) => (c.buffering = v))),
        p.onPosition.listen(guard((v) => c._acceptPosition(v))),
        p.onDuration.listen(guard((v) => v > 0 && (c.duration = v))),
        p.onCompleted.listen(guard((v) => this._completed(c, v))),
        p.onError.listen((text) => {
          if (!this._current(g, c)) return;
          this._log(`MessageAudio: playback error: ${text}`);
          this._fail(c, g);
        }),
      );
      // Opened silent, leaving time to set the volume and check for the background before any
      // sound.
      await withTimeout(p.open(c.url, { play: false }), this._clock);
      if (!this._current(g, c)) return;
      // A player error during the opening marks the message failed without changing the
      // generation, so it needs its own check; _fail has already queued the close.
      if (c.failed) {
        c.loading = false;
        c._changed();
        return;
      }
      c.ready = true;
      await p.setVolume(c.volume);
      if (this._current(g, c) && !this._inBackground) await withTimeout(p.play(), this._clock);
      if (this._current(g, c)) {
        c.loading = false;
        c._changed();
      }
    } catch (e) {
      this._log(`MessageAudio: open failed: ${String(e)}`);
      if (this._current(g, c)) this._fail(c, g);
    }
  }

  private _completed(c: MessageAudioController, v: boolean): void {
    if (v && c.pendingSeek !== undefined) {
      // An end reported while a seek waits belongs to the old place, unless the sent target is the
      // end itself. With a duration of 10_000, it is ignored for a target of 4000 and confirms one
      // of 10_000.
      if (c._sentSeekSerial !== c._seekSerial || c.pendingSeek !== c.duration) return;
      c._clearSeek(false);
    }
    c.completed = v;
    if (v) {
      c.position = c.duration;
      c.playing = false;
    }
  }

  private async _closePlayer(): Promise<void> {
    // Listeners go first so that closing cannot send events into the controller, and _player is
    // cleared before the wait so that toggle does not send commands to a closing player.
    for (const u of this._subscriptions) u();
    this._subscriptions = [];
    const p = this._player;
    this._player = undefined;
    if (p) await p.dispose();
  }

  private _fail(c: MessageAudioController, g: number): void {
    c._failed();
    // Not awaited, because callers may be running inside a queued task, and waiting there for a
    // later one would block the queue. If a new opening has started meanwhile, it closes the
    // player itself.
    void this._enqueue(async () => {
      if (this._current(g, c)) await this._closePlayer();
    });
  }
}

let instance: MessageAudio | undefined;

/** The one app-wide message audio service, made at first use. */
export function messageAudio(): MessageAudio {
  instance ??= new MessageAudio();
  return instance;
}
