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
  /** Told whenever any of the three above may have changed; returns its removal. */
  subscribe(listener: () => void): () => void;
}

const idle: VoiceControlsPort = {
  toggleMic: () => false,
  toggleDeafen: () => false,
  micOff: false,
  deafOff: false,
  inVoice: false,
  subscribe: () => () => undefined,
};

let current: VoiceControlsPort = idle;

export function voiceControls(): VoiceControlsPort {
  return current;
}

export function setVoiceControls(port: VoiceControlsPort | undefined): void {
  current = port ?? idle;
}
