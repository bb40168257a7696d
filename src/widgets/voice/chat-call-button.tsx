/*
 * Draws an icon button whose tap settles on a chat id, asking `ensureChat` when none was passed,
 * and then hands the avatar, id, group flag and title to `startCall`.
 */
import { pick } from '../../l10n/pick';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { useS } from '../use-s';
import { voiceControls } from './voice-engine';
import { VoiceIcon } from './voice-icons';
import { VT } from './voice-texts';
import type { ChatCallButtonProps } from './voice-slots';

/** The header's phone button: starts a call in the chat, creating a personal chat first if needed. */
export function ChatCallButton({ chatId, title, avatar, isGroup, ensureChat }: ChatCallButtonProps) {
  const s = useS();
  const start = async () => {
    let id = chatId;
    // Without the callback, or when it yields undefined, `id` stays undefined and the tap ends
    // with no call.
    if (id === undefined) id = await ensureChat?.();
    if (id === undefined) return;
    await voiceControls().calls.startCall(avatar, id, isGroup, title);
  };
  return (
    <TarvexIconButton
      icon={<VoiceIcon name="handset" size={23} color="var(--tx-accentBlue)" />}
      iconSize={23}
      tooltip={pick(s, VT.startCall)}
      onTap={() => void start()}
    />
  );
}
