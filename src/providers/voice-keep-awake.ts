import type { VoiceMember } from './voice-member';

/** Keeps the screen awake while connected and someone's camera or screen share is on. */
export class VoiceKeepAwake {
  /** What was last asked of the screen. */
  on = false;

  constructor(private readonly _keepAwake: (on: boolean) => Promise<void>) {}

  sync(connected: boolean, members: readonly VoiceMember[]): void {
    const wanted = connected && members.some((m) => m.camera !== undefined || m.screen !== undefined);
    if (wanted === this.on) return;
    this.on = wanted;
    // Keeping awake is a comfort: a refusal leaves the call as it is.
    this._keepAwake(wanted).catch(() => undefined);
  }
}
