export type VoiceLinkState = 'idle' | 'connecting' | 'connected' | 'reconnecting';

export const VoiceDropReason = {
  replaced: 'replaced',
  removed: 'removed',
  roomClosed: 'roomClosed',
  lost: 'lost',
  roomLost: 'roomLost',
} as const;
export type VoiceDropReason = (typeof VoiceDropReason)[keyof typeof VoiceDropReason];

/** One involuntary end of a media session. */
export class VoiceDrop {
  constructor(
    readonly room: string,
    readonly reason: VoiceDropReason,
    readonly serverReason: string | undefined = undefined,
    readonly toChatId: number | undefined = undefined,
    readonly toName: string = '',
  ) {}
}

/** Connected, but the microphone could not be published; the session stays up muted. */
export class VoiceMicUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(String(cause instanceof Error ? cause.message : cause));
    this.name = 'VoiceMicUnavailable';
  }

  override toString(): string {
    return `VoiceMicUnavailable: ${String(this.cause)}`;
  }
}
