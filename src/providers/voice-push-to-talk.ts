import type { Clock, TimerHandle } from '../core/clock';
import type { VoiceCue } from './app-sounds';

/** What push-to-talk reads from and tells the connection it belongs to. */
export interface PushToTalkHost {
  readonly clock: Clock;
  /** Whether push-to-talk is the chosen input mode. */
  enabled(): boolean;
  releaseDelayMs(): number;
  isConnected(): boolean;
  /** Connected, microphone on, allowed to speak and not deafened. */
  mayTalk(): boolean;
  /** Arms or disarms the keybind. */
  arm(armed: boolean): void;
  cue(cue: VoiceCue): void;
  /** The own talking flag flipped: gate the microphone, show it, tell the service. */
  talkingChanged(): void;
}

/**
 * Push-to-talk: the keybind and the on-screen button both hold the microphone open; letting go
 * closes it after the release delay, losing the right to talk closes it at once.
 */
export class PushToTalk {
  keyHeld = false;
  buttonHeld = false;
  talking = false;
  private _releaseTimer: TimerHandle | undefined;

  constructor(private readonly _host: PushToTalkHost) {}

  /** Re-reads everything push-to-talk depends on. */
  changed(): void {
    const h = this._host;
    h.arm(h.enabled() && h.isConnected());
    const mayTalk = h.enabled() && h.mayTalk();
    if (mayTalk && (this.keyHeld || this.buttonHeld)) {
      this._releaseTimer?.cancel();
      this._releaseTimer = undefined;
      if (!this.talking) {
        this.talking = true;
        h.cue('pttOn');
        h.talkingChanged();
      }
      return;
    }
    if (!this.talking) return;
    if (!mayTalk) {
      this._close(false);
    } else if (!this._releaseTimer) {
      this._releaseTimer = h.clock.setTimeout(() => {
        this._releaseTimer = undefined;
        this._close(true);
      }, h.releaseDelayMs());
    }
  }

  private _close(cue: boolean): void {
    this._releaseTimer?.cancel();
    this._releaseTimer = undefined;
    if (!this.talking) return;
    this.talking = false;
    if (cue) this._host.cue('pttOff');
    this._host.talkingChanged();
  }

  /** The session ended: nothing is held open any more (the key may still be down). */
  reset(): void {
    this._releaseTimer?.cancel();
    this._releaseTimer = undefined;
    this.talking = false;
    this.buttonHeld = false;
  }

  setKeyHeld(held: boolean): void {
    if (held === this.keyHeld) return;
    this.keyHeld = held;
    this.changed();
  }

  press(): void {
    this.buttonHeld = true;
    this.changed();
  }

  release(): void {
    this.buttonHeld = false;
    this.changed();
  }
}
