import { keybinds, type Keybinds, type KeybindAction } from './keybinds';
import { voiceControls, type VoiceControlsPort } from './voice-controls-port';

const COMMANDS: readonly KeybindAction[] = ['toggleMute', 'toggleDeafen'];

/** Turns the mute and deafen shortcuts into voice actions while someone is signed in. */
export class KeybindCommands {
  private _subs: Array<() => void> = [];

  constructor(
    private readonly _keybinds: () => Keybinds = () => keybinds,
    private readonly _voice: () => VoiceControlsPort = voiceControls,
  ) {}

  get running(): boolean {
    return this._subs.length > 0;
  }

  startSession(): void {
    if (this._subs.length > 0) return;
    const k = this._keybinds();
    for (const action of COMMANDS) {
      k.setArmed(action, true);
      this._subs.push(k.pressesOf(action).listen(() => void this._run(action)));
    }
  }

  endSession(): void {
    for (const off of this._subs) off();
    this._subs = [];
    const k = this._keybinds();
    for (const action of COMMANDS) k.setArmed(action, false);
  }

  /** A shortcut shows no notice: the toggles' answer (refused by the server) is not used. */
  private async _run(action: KeybindAction): Promise<void> {
    const voice = this._voice();
    if (action === 'toggleMute') await voice.toggleMic();
    else if (action === 'toggleDeafen') await voice.toggleDeafen();
  }
}

export const keybindCommands = new KeybindCommands();
