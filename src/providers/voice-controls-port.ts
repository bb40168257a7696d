/**
 * What the shell asks of the voice controls: the microphone and deafen toggles for the shortcuts
 * and the account panel, and their state. The voice engine installs the real controls; until then
 * the toggles answer that nothing changed and the panel shows the microphone on and sound on.
 */
export interface VoiceControlsPort {
  /** Toggles the microphone; false when the server forbids speaking. */
  toggleMic(): Promise<boolean> | boolean;
  /** Toggles deafen; false when the server has deafened the user. */
  toggleDeafen(): Promise<boolean> | boolean;
  readonly micOff: boolean;
  readonly deafOff: boolean;
  /** Whether the user is in a voice room or a call. */
  readonly inVoice: boolean;
  /** Whether the user's own camera is published in the current call or voice room. */
  readonly cameraOn: boolean;
  /** Told whenever any of the four above may have changed; returns its removal. */
  subscribe(listener: () => void): () => void;
}

const idle: VoiceControlsPort = {
  toggleMic: () => false,
  toggleDeafen: () => false,
  micOff: false,
  deafOff: false,
  inVoice: false,
  cameraOn: false,
  subscribe: () => () => undefined,
};

let current: VoiceControlsPort = idle;
const listeners = new Set<() => void>();
let unwire: (() => void) | undefined;
const tell = () => {
  for (const l of [...listeners]) l();
};

// One stable port for every reader: it reads whichever controls are installed, and those who
// listened before the engine's controls arrived go on hearing the new ones.
const port: VoiceControlsPort = {
  toggleMic: () => current.toggleMic(),
  toggleDeafen: () => current.toggleDeafen(),
  get micOff() {
    return current.micOff;
  },
  get deafOff() {
    return current.deafOff;
  },
  get inVoice() {
    return current.inVoice;
  },
  get cameraOn() {
    return current.cameraOn;
  },
  subscribe(listener) {
    listeners.add(listener);
    unwire ??= current.subscribe(tell);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        unwire?.();
        unwire = undefined;
      }
    };
  },
};

export function voiceControls(): VoiceControlsPort {
  return port;
}

export function setVoiceControls(next: VoiceControlsPort | undefined): void {
  unwire?.();
  unwire = undefined;
  current = next ?? idle;
  if (listeners.size > 0) unwire = current.subscribe(tell);
  tell();
}
