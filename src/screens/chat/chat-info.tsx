import { ShellSlot } from '../../providers/shell-controller';
import { openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { openGroupScreen } from '../groups/group-screen';
import { DmProfilePanel, DM_PANEL_WIDTH } from '../people/dm-profile-panel';

/** What a tap on a chat's title opens: the group's page, or the other person's short profile. */
export function openChatInfo(
  ctx: UiContext,
  chat: {
    chatId?: number;
    isGroup: boolean;
    isRoom?: boolean;
    peerNickname?: string;
    newChatNickname?: string;
  },
): void {
  if (chat.isRoom) return;
  if (chat.isGroup) {
    if (chat.chatId !== undefined) void openGroupScreen(ctx, chat.chatId);
    return;
  }
  const nickname = chat.peerNickname ?? chat.newChatNickname;
  if (nickname === undefined) return;
  void openAdaptive(ctx, () => <DmProfilePanel nickname={nickname} />, `dm-panel:${nickname}`, {
    slot: ShellSlot.details,
    detailsWidth: DM_PANEL_WIDTH,
  });
}
