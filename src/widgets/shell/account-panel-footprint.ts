import { voiceControls } from '../../providers/voice-controls-port';
import { useStore } from '../use-store';

/** The vertical space the panel takes: its height and its bottom margin. */
function accountPanelFootprint(inVoice: boolean): number {
  return inVoice ? 64 + 97 : 64;
}

/** The footprint of the account panel as it stands now (taller while in a voice room). */
export function useAccountPanelFootprint(): number {
  const voice = voiceControls();
  const inVoice = useStore(voice, (v) => v.inVoice);
  return accountPanelFootprint(inVoice);
}
