import type { ToneStep } from '../platform/tone-player';
import { platform } from '../platform/platform';
import { appSounds, type AppSounds, type VoiceCue } from './app-sounds';

/** The tones of each cue: rising for on and joined, falling for off and left. */
export const CUE_TONES: Record<VoiceCue, readonly ToneStep[]> = {
  message: [{ hz: 880, ms: 70 }, { hz: 1320, ms: 110 }],
  deafen: [{ hz: 520, ms: 80 }, { hz: 390, ms: 120 }],
  undeafen: [{ hz: 390, ms: 80 }, { hz: 520, ms: 120 }],
  micOff: [{ hz: 660, ms: 70 }, { hz: 440, ms: 110 }],
  micOn: [{ hz: 440, ms: 70 }, { hz: 660, ms: 110 }],
  connected: [{ hz: 523, ms: 90 }, { hz: 659, ms: 90 }, { hz: 784, ms: 140 }],
  disconnected: [{ hz: 784, ms: 90 }, { hz: 659, ms: 90 }, { hz: 523, ms: 140 }],
  moved: [{ hz: 600, ms: 90 }, { hz: 0, ms: 40 }, { hz: 600, ms: 90 }],
  pttOn: [{ hz: 740, ms: 60 }],
  pttOff: [{ hz: 560, ms: 60 }],
  streamOn: [{ hz: 700, ms: 80 }, { hz: 1050, ms: 120 }],
  streamOff: [{ hz: 1050, ms: 80 }, { hz: 700, ms: 120 }],
  ringtone: [{ hz: 880, ms: 300 }, { hz: 0, ms: 120 }, { hz: 880, ms: 300 }],
  ringback: [{ hz: 440, ms: 900 }],
}; // prettier-ignore

/** Plays a cue unless the user switched it off; answers whether it played. */
export function playCue(cue: VoiceCue, sounds: AppSounds = appSounds): boolean {
  if (!sounds.isOn(cue)) return false;
  platform().tones?.play(CUE_TONES[cue]);
  return true;
}
