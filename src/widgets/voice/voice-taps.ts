import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { VoiceControlsPort } from '../../providers/voice-controls-port';
import { TarvexToast } from '../toast/tarvex-toast';
import { VT } from './voice-texts';

type Toggles = Pick<VoiceControlsPort, 'toggleMic' | 'toggleDeafen' | 'inVoice'>;

/**
 * The microphone button of the shell: a refusal by the server (speaking not allowed here) becomes
 * its info toast. Outside voice there is nothing to refuse, so nothing is said.
 */
export async function tapMic(vc: Toggles, s: S): Promise<void> {
  if (!(await vc.toggleMic()) && vc.inVoice) TarvexToast.info(pick(s, VT.cantSpeak));
}

/** The deafen button of the shell: a moderator's deafen becomes its info toast. */
export async function tapDeafen(vc: Toggles, s: S): Promise<void> {
  if (!(await vc.toggleDeafen()) && vc.inVoice) TarvexToast.info(pick(s, VT.moderatorDeafened));
}
