import { ShellSlot } from '../../providers/shell-controller';
import { openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { showUserProfile } from '../app/openers';
import { openGroupScreen } from '../groups/group-screen';
import { DmProfilePanel, DM_PANEL_WIDTH } from '../people/dm-profile-panel';

/**
 * The other person of a personal chat beside it. The key is the one the chat's header toggle
 * looks for, so the toggle says "Hide" however the panel was opened.
 */
export function openDmProfilePanel(
  ctx: UiContext,
  nickname: string,
  ambient = false,
  onClosed?: () => void,
): void {
  void openAdaptive(
    ctx,
    () => <DmProfilePanel nickname={nickname} onClosed={onClosed} />,
    `dm_profile:${nickname}`,
    {
      slot: ShellSlot.details,
      detailsWidth: DM_PANEL_WIDTH,
      ambient,
    },
  );
}

/**
 * What a tap on a chat's title opens: the group's page, or the other person's full profile; once
 * that closes the chat checks its block state again, as a block may have been set there.
 */
export function openChatInfo(
  ctx: UiContext,
  chat: {
    chatId?: number;
    isGroup: boolean;
    isRoom?: boolean;
    peerNickname?: string;
    newChatNickname?: string;
  },
  onProfileClosed?: () => void,
): void {
  if (chat.isRoom) return;
  if (chat.isGroup) {
    if (chat.chatId !== undefined) void openGroupScreen(ctx, chat.chatId);
    return;
  }
  const nickname = chat.peerNickname ?? chat.newChatNickname;
  if (nickname === undefined) return;
  void showUserProfile(ctx, nickname).then(() => onProfileClosed?.());
}
