import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { ObservableValue } from '../../providers/observable-value';
import type { VoiceConnection } from '../../providers/voice-connection';

const EVERY_MS = 2000;
const KEEP = 60;

/**
 * The media link's round trip, sampled every 2 s while a session is connected: whole
 * milliseconds, oldest first, at most 60; each sample replaces the list with a new one.
 */
export class PingSamples {
  readonly samples = new ObservableValue<readonly number[]>([]);
  private _timer: TimerHandle | undefined;
  private _room: unknown;
  private _busy = false;
  private _off: (() => void) | undefined;

  constructor(
    private readonly _voice: VoiceConnection,
    private readonly _clock: Clock = systemClock,
  ) {}

  start(): void {
    this._off ??= this._voice.subscribe(() => this._follow());
    this._follow();
  }

  private _follow(): void {
    const connected = this._voice.state === 'connected' || this._voice.state === 'reconnecting';
    const room = this._voice.sfuRoom;
    if (room !== this._room) {
      this._room = room;
      this.samples.set([]);
    }
    if (connected && !this._timer) {
      this._timer = this._clock.setInterval(() => void this._sample(), EVERY_MS);
      void this._sample();
    } else if (!connected && this._timer) {
      this._timer.cancel();
      this._timer = undefined;
    }
  }

  private async _sample(): Promise<void> {
    const room = this._voice.sfuRoom;
    if (!room || this._busy) return;
    this._busy = true;
    try {
      const { rttMs } = await room.stats();
      if (rttMs === undefined || room !== this._voice.sfuRoom) return;
      const next = [...this.samples.value, Math.round(rttMs)];
      this.samples.set(next.length > KEEP ? next.slice(next.length - KEEP) : next);
    } catch {
      // A reading that fails leaves a gap; the next tick tries again.
    } finally {
      this._busy = false;
    }
  }
}
