import type { Clock, TimerHandle } from '../core/clock';
import { EventStream } from '../core/event-stream';
import type { SfuDisconnectReason } from '../services/sfu-room';
import { VoiceDrop, VoiceDropReason } from './voice-drop';

const DROP_HOLD_MS = 2_000;

interface HeldDrop {
  room: string;
  reason: VoiceDropReason;
  timer: TimerHandle;
}

/** How an end the media server chose reads to the user. */
export function dropReasonOf(reason: SfuDisconnectReason): VoiceDropReason {
  return reason === 'participantRemoved' || reason === 'duplicateIdentity'
    ? VoiceDropReason.removed
    : reason === 'roomDeleted'
      ? VoiceDropReason.roomClosed
      : VoiceDropReason.lost;
}

/**
 * The stream of involuntary ends. A removal or a closed room is held for 2 s, so the service's own
 * word on why (which may arrive just after the media server's) can refine it before it is told.
 */
export class VoiceDropFeed {
  private readonly _drops = new EventStream<VoiceDrop>();
  private _held: HeldDrop | undefined;

  constructor(private readonly _clock: Clock) {}

  listen(listener: (drop: VoiceDrop) => void): () => void {
    return this._drops.listen(listener);
  }

  emit(drop: VoiceDrop): void {
    this._drops.emit(drop);
  }

  /** The media server ended the session in `room`. */
  roomEnded(room: string, reason: SfuDisconnectReason): void {
    const mapped = dropReasonOf(reason);
    if (mapped === VoiceDropReason.lost) {
      this.emit(new VoiceDrop(room, mapped));
      return;
    }
    this._held?.timer.cancel();
    const timer = this._clock.setTimeout(() => {
      const p = this._held;
      if (p && p.room === room) {
        this._held = undefined;
        this.emit(new VoiceDrop(room, mapped));
      }
    }, DROP_HOLD_MS);
    this._held = { room, reason: mapped, timer };
  }

  /** Tells a held drop at once (a new session starts). */
  flush(): void {
    const held = this._held;
    if (!held) return;
    held.timer.cancel();
    this._held = undefined;
    this.emit(new VoiceDrop(held.room, held.reason));
  }

  /** Takes the drop held for `room`, untold, to be told with the service's reason instead. */
  take(room: string): VoiceDropReason | undefined {
    const held = this._held;
    if (!held || held.room !== room) return undefined;
    held.timer.cancel();
    this._held = undefined;
    return held.reason;
  }

  /** Forgets a held drop without telling it. */
  cancel(): void {
    this._held?.timer.cancel();
    this._held = undefined;
  }
}
