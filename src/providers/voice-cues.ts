import type { Clock } from '../core/clock';
import type { VoiceCue } from './app-sounds';
import type { VoiceMember } from './voice-member';

const CUE_SPACING_MS = 1_500;
const MOVE_WINDOW_MS = 15_000;

/** What the cues read of the connection they sound for. */
export interface VoiceCuesHost {
  readonly clock: Clock;
  /** Whether the user has a sound on. */
  soundOn(cue: VoiceCue): boolean;
  /** Plays a sound without further checks. */
  play(cue: VoiceCue): void;
  deafened(): boolean;
  isConnected(): boolean;
}

/**
 * The sounds of a session: the same sound twice within 1.5 s plays once, peers' sounds stay quiet
 * while deafened, and a move by the service sounds as one "moved" instead of a leave and a join.
 */
export class VoiceCues {
  private _last: VoiceCue | undefined;
  private _lastAt = 0;
  private _movedAt: number | undefined;

  constructor(private readonly _host: VoiceCuesHost) {}

  play(cue: VoiceCue, dedupe = true): void {
    const h = this._host;
    if (!h.soundOn(cue)) return;
    const now = h.clock.now();
    if (dedupe && cue === this._last && now - this._lastAt < CUE_SPACING_MS) return;
    this._last = cue;
    this._lastAt = now;
    h.play(cue);
  }

  /** A sound at once, for settings previews. */
  preview(cue: VoiceCue): void {
    this._host.play(cue);
  }

  /** Another participant's join or leave. */
  peer(cue: VoiceCue): void {
    if (!this._host.deafened()) this.play(cue);
  }

  /** The service is moving the user to another room. */
  markMoved(): void {
    this._movedAt = this._host.clock.now();
  }

  /** A move was announced within the last 15 s. */
  moving(): boolean {
    return this._movedAt !== undefined && this._host.clock.now() - this._movedAt < MOVE_WINDOW_MS;
  }

  /** The join after a move: sounds "moved" and ends the move. */
  arrivedFromMove(): void {
    this._movedAt = undefined;
    this.play('moved');
  }

  /** A camera or screen share came on or went off between two member lists. */
  streams(old: readonly VoiceMember[], next: readonly VoiceMember[]): void {
    const h = this._host;
    if (!h.isConnected()) return;
    const deafened = h.deafened();
    let on = false;
    let off = false;
    const before = new Map(old.map((m) => [m.identity, m]));
    for (const m of next) {
      const o = before.get(m.identity);
      if (!o) continue;
      if (!m.isLocal && deafened) continue;
      for (const [was, is] of [
        [o.camera !== undefined, m.camera !== undefined],
        [o.screen !== undefined, m.screen !== undefined],
      ] as const) {
        if (!was && is) on = true;
        if (was && !is) off = true;
      }
    }
    if (on) this.play('streamOn');
    if (off) this.play('streamOff');
  }
}
