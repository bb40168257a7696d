import { platform } from '../platform/platform';
import { setScreenAwake } from '../platform/wake-lock';
import { liveKitRooms } from '../services/livekit-sfu-room';
import { registerSessionStore } from './account-session';
import { CUE_TONES } from './cue-sounds';
import { VoiceConnection } from './voice-connection';

let instance: VoiceConnection | undefined;

/** The process's one voice connection, made on first use. */
export function voiceConnection(): VoiceConnection {
  instance ??= new VoiceConnection({
    rooms: liveKitRooms,
    play: (cue) => platform().tones?.play(CUE_TONES[cue]),
    keepAwake: setScreenAwake,
  });
  return instance;
}

/** Puts the voice connection into its place in the account session's order. */
export function registerVoiceSession(): void {
  registerSessionStore('voiceConnection', {
    attach: () => voiceConnection().attach(),
    reset: () => voiceConnection().reset(),
  });
}
