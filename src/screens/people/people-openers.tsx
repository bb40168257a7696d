import type { ImageSizes } from '../../models/collectible-look';
import type { ChatArrival } from '../../models/chat-arrival';
import { ShellSlot } from '../../providers/shell-controller';
import { api } from '../../services/api-service';
import { colorFromNickname } from '../../widgets/avatar/avatar-geometry';
import { DmProfilePanel, DM_PANEL_WIDTH } from './dm-profile-panel';
import { openAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { ChatScreen } from '../chat/chat-screen';
import { chatSlotKey } from '../../core/slot-keys';

export interface PersonalChatTarget {
  avatar?: string;
  displayName: string;
  nickname: string;
  avatarSizes?: ImageSizes;
  arrival?: ChatArrival;
}

/**
 * Opens the personal chat with a person in the main column: the existing one, or an unsaved one
 * that the first message creates. A failure shows its sentence in a toast.
 */
export async function openPersonalChat(ctx: UiContext, target: PersonalChatTarget): Promise<void> {
  let chatId: number | undefined;
  try {
    chatId = (await api.findPersonalChat(target.nickname))?.id;
  } catch (e) {
    TarvexToast.showError(e);
    return;
  }
  const props = {
    name: target.displayName,
    placeholderColor: colorFromNickname(target.displayName),
    isGroup: false,
    avatar: target.avatar,
    avatarSizes: target.avatarSizes,
    arrival: target.arrival,
    peerNickname: target.nickname,
  };
  await openAdaptive(
    ctx,
    () =>
      chatId !== undefined ? (
        <ChatScreen {...props} chatId={chatId} />
      ) : (
        <ChatScreen {...props} newChatNickname={target.nickname} />
      ),
    chatId !== undefined ? chatSlotKey(chatId) : `chat-new:${target.nickname}`,
  );
}

/**
 * A person's profile. Until the full profile view exists this is the short profile of the
 * personal chat panel, with the actions on the person (message, block) under it.
 */
export function showUserProfile(ctx: UiContext, nickname: string): Promise<unknown> {
  return openAdaptive(
    ctx,
    () => (
      <DmProfilePanel
        nickname={nickname}
        withActions
        onMessage={(user) =>
          void openPersonalChat(ctx, {
            displayName: user.displayName,
            nickname: user.nickname,
            avatar: user.avatar,
            avatarSizes: user.avatarSizes,
          })
        }
      />
    ),
    `profile:${nickname}`,
    { slot: ShellSlot.details, detailsWidth: DM_PANEL_WIDTH },
  );
}
