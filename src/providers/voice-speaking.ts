/*
 * Merges several sources of speaking users into one observable set of user ids. Speaker and
 * push-to-talk updates each replace their own part of the state, then go through `publish`, which
 * builds the union and notifies only when membership changed. Nothing here watches the own
 * push-to-talk, so its owner has to call `publish` when that changes.
 */
import type { Clock, TimerHandle } from '../core/clock';
import type { SfuParticipant, SfuRoom } from '../services/sfu-room';
import { ObservableValue } from '../core/observable-value';
import { userIdOf } from './voice-member';

const SPEAKER_HOLD_MS = 250;

/**
 * Equal sizes plus one-way inclusion prove equality, since a set has no duplicates.
 */
function setsEqual<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/**
 * Who is speaking now: the media server's active speakers (held a moment after they fall silent so
 * rings don't flicker), everyone holding push-to-talk, and the own user while talking.
 */
export class VoiceSpeaking {
  readonly speaking = new ObservableValue<ReadonlySet<number>>(new Set());
  private _active = new Set<number>();
  private readonly _holds = new Map<number, TimerHandle>();
  private _talkers = new Set<number>();

  constructor(
    private readonly _clock: Clock,
    /** The own user id while the own push-to-talk is open. */
    private readonly _ownTalking: () => number | undefined,
  ) {}

  onSpeakers(participants: readonly SfuParticipant[]): void {
    const next = new Set<number>();
    for (const p of participants) {
      const id = userIdOf(p.identity);
      if (id !== undefined) next.add(id);
    }
    this._active = next;
    // Whoever speaks again loses the pending hold, so an old timer can't end the new turn.
    for (const id of next) {
      this._holds.get(id)?.cancel();
      this._holds.delete(id);
    }
    for (const id of this.speaking.value) {
      // A running hold isn't extended: silent at 0 ms with another update at 100 ms, it still ends
      // at 250 ms.
      if (next.has(id) || this._holds.has(id)) continue;
      const timer = this._clock.setTimeout(() => {
        // Only the timer still stored for this id may remove the hold.
        if (this._holds.get(id) !== timer) return;
        this._holds.delete(id);
        this.publish();
      }, SPEAKER_HOLD_MS);
      this._holds.set(id, timer);
    }
    this.publish();
  }

  readTalking(room: SfuRoom): void {
    const talkers = new Set<number>();
    for (const p of room.remoteParticipants) {
      const id = userIdOf(p.identity);
      if (id !== undefined && p.attributes['ptt'] === '1') talkers.add(id);
    }
    this._talkers = talkers;
    this.publish();
  }

  publish(): void {
    const set = new Set<number>([...this._active, ...this._holds.keys(), ...this._talkers]);
    const own = this._ownTalking();
    if (own !== undefined) set.add(own);
    if (!setsEqual(set, this.speaking.value)) this.speaking.set(set);
  }

  clear(): void {
    // Timers are cancelled first so none fires after the reset. The own id stays published if
    // `_ownTalking` still returns it.
    for (const t of this._holds.values()) t.cancel();
    this._holds.clear();
    this._active = new Set();
    this._talkers = new Set();
    this.publish();
  }
}
