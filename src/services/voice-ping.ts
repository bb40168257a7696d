import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import type { SfuRoom, SfuStatsCall } from './sfu-room';
import { roundHalfAway } from '../core/round-half-away';
import { StatsIndex } from './stats-index';

const PING_EVERY_MS = 2_000;
const KEPT = 60;

/** A small observable list; every change sets a new array. */
export class PingSamples {
  private _value: readonly number[] = [];
  private readonly _listeners = new Set<() => void>();

  get value(): readonly number[] {
    return this._value;
  }

  set(value: readonly number[]): void {
    this._value = Object.freeze([...value]);
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The statistics calls a round trip is read from: own senders first, then received tracks. */
export function statsSources(room: SfuRoom): SfuStatsCall[] {
  const calls: SfuStatsCall[] = [];
  const local = room.localParticipant;
  if (local) {
    for (const pub of local.publications) {
      const call = pub.track ? room.statsOf(local.identity, pub.sid) : undefined;
      if (call) calls.push(call);
    }
  }
  for (const p of room.remoteParticipants) {
    for (const pub of p.publications) {
      const call = pub.track ? room.statsOf(p.identity, pub.sid) : undefined;
      if (call) calls.push(call);
    }
  }
  return calls;
}

/** The round trip to the media server every 2 s while a room is connected, the last 60 kept. */
export class VoicePing {
  readonly samples = new PingSamples();
  private _timer: TimerHandle | undefined;
  private _room: SfuRoom | undefined;
  private _busy = false;

  constructor(private readonly _clock: Clock = systemClock) {}

  start(room: SfuRoom): void {
    this.stop();
    this._room = room;
    this._timer = this._clock.setInterval(() => void this._measure(), PING_EVERY_MS);
    void this._measure();
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._room = undefined;
    this.samples.set([]);
  }

  /** The newest sample in ms, when any. */
  get last(): number | undefined {
    const s = this.samples.value;
    return s[s.length - 1];
  }

  /** The mean of the kept samples, rounded, when any. */
  get average(): number | undefined {
    const s = this.samples.value;
    if (s.length === 0) return undefined;
    return roundHalfAway(s.reduce((a, b) => a + b, 0) / s.length);
  }

  private async _measure(): Promise<void> {
    const room = this._room;
    if (!room || this._busy) return;
    this._busy = true;
    try {
      const value = await roundTrip(room);
      if (value === undefined || this._room !== room) return;
      const next = [...this.samples.value, value];
      this.samples.set(next.length > KEPT ? next.slice(next.length - KEPT) : next);
    } catch {
      // A failed reading leaves the samples as they were; the next tick tries again.
    } finally {
      this._busy = false;
    }
  }
}

/** Milliseconds from the first source whose selected pair knows its round trip. */
async function roundTrip(room: SfuRoom): Promise<number | undefined> {
  for (const call of statsSources(room)) {
    const rtt = StatsIndex.number(new StatsIndex(await call()).selectedPair, 'currentRoundTripTime');
    if (rtt !== undefined) return roundHalfAway(rtt * 1000);
  }
  return undefined;
}
