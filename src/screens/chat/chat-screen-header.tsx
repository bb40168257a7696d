/*
 * Lays out the header or search bar, then the call area, then the pinned message, and decides from
 * the kind of chat, the slot and the store which actions each gets. An action that does not apply
 * is passed as `undefined` instead of a handler that does nothing. `chat` holds the values the
 * screen was opened with, `store` the current ones, and `side` the state of the side panel. The
 * call area receives `side.onCallShown`, while the header reads `side.callShown`.
 */
import type { S } from '../../l10n/s';
import { pick } from '../../l10n/pick';
import type { BubbleData } from '../../models/message';
import type { ChatSearch } from '../../providers/chat-search';
import { ShellSlot } from '../../providers/shell-controller';
import { initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { PinnedBanner } from '../../widgets/chat/conversation-banners';
import { closeAdaptive, type UiContext } from '../../widgets/shell/adaptive-open';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { serverScreens } from '../servers/server-screens';
import { ChatHeader, ChatSearchBar } from './chat-header';
import { openChatInfo } from './chat-info';
import { CHAT_PANEL_TEXTS } from './chat-panel-texts';
import type { ChatScreenProps, ChatScreenStore } from './chat-screen-owned';
import type { ChatScreenTexts } from './chat-screen-texts';
import type { SidePanelState } from './chat-side-panel';

export interface ChatScreenHeaderProps {
  chat: ChatScreenProps;
  s: S;
  t: ChatScreenTexts;
  ctx: UiContext;
  slot: ShellSlot | undefined;
  store: ChatScreenStore;
  search: ChatSearch;
  side: SidePanelState;
  /** The chat's name and topic as they are now (a room's follow their changes). */
  name: string;
  topic: string | undefined;
  canPin: boolean;
  jumpTo: (id: number) => Promise<void>;
  setPinned: (m: BubbleData | undefined) => Promise<void>;
}

/**
 * The top of a chat screen: its header (or the search bar while searching) with the call button and
 * the side panel's toggles, the call area of a personal chat or group, and the pinned message.
 */
export function ChatScreenHeader({
  chat,
  s,
  t,
  ctx,
  slot,
  store,
  search,
  side,
  name,
  topic,
  canPin,
  jumpTo,
  setPinned,
}: ChatScreenHeaderProps) {
  // Taken from the store because a personal chat not made yet has no id in its props. Until an id
  // exists the call area is not drawn. The id is also part of that area's key, so moving from chat
  // 12 to chat 15 mounts a fresh one.
  const chatId = store.chatId;
  // An undefined slot counts as having a step back, and the back action then closes `main`. The
  // profile toggle is stricter: it needs the slot to be exactly `main`.
  const hasBackStep = slot !== ShellSlot.main;
  // Follows the conditions in `openChatInfo`, which returns at once for a room or for a group
  // without an id. In those cases the title gets no action.
  const canOpenInfo =
    !chat.isRoom && (chat.isGroup ? chat.chatId !== undefined : chat.peerNickname !== undefined);
  // Its banner needs an id, as a tap jumps to that message. Without `canPin` the tap still works
  // but there is no close button; closing passes `undefined` to `setPinned`.
  const pinned = store.pin.pin;
  // The call area sits outside the switch between header and search bar, so starting a search
  // leaves it mounted. Inside the header's branch it would be torn down with each search.
  return (
    <>
      {search.active ? (
        <ChatSearchBar s={s} search={search} backLabel={t.back} />
      ) : (
        <ChatHeader
          s={s}
          name={name}
          initials={initialsFromName(name)}
          placeholderColor={chat.placeholderColor}
          avatar={chat.avatar}
          avatarSizes={chat.avatarSizes}
          isRoom={chat.isRoom ?? false}
          isGroup={chat.isGroup}
          topic={topic}
          callShown={side.callShown}
          presence={!chat.isGroup && !chat.isRoom ? store.presenceText(s) : ''}
          peerStatus={store.peerStatus}
          peerOnline={store.peerOnline}
          backLabel={t.back}
          onBack={hasBackStep ? () => closeAdaptive(ctx, slot ?? ShellSlot.main) : undefined}
          onSearch={() => search.start()}
          onOpenInfo={
            canOpenInfo ? () => openChatInfo(ctx, chat, () => void store.checkChatBlocked()) : undefined
          }
          onMembers={side.panel?.kind === 'roster' && serverScreens.openRoster ? side.toggle : undefined}
          membersLabel={pick(s, side.shown ? CHAT_PANEL_TEXTS.hideMembers : CHAT_PANEL_TEXTS.showMembers)}
          membersShown={side.shown}
          onProfileToggle={
            side.panel?.kind === 'profile' && slot === ShellSlot.main ? side.toggle : undefined
          }
          profileLabel={pick(s, side.shown ? CHAT_PANEL_TEXTS.hideProfile : CHAT_PANEL_TEXTS.showProfile)}
          profileShown={side.shown}
          callButton={
            !chat.isRoom && (chatId !== undefined || chat.peerNickname !== undefined) && !store.blocked ? (
              <VoiceSlot
                name="ChatCallButton"
                props={{
                  chatId,
                  title: chat.name,
                  avatar: chat.avatar,
                  isGroup: chat.isGroup,
                  ensureChat: async () => {
                    // A personal chat not made yet is created by the store that sends its messages.
                    const maker = store as Partial<{ ensureChatCreated(): Promise<boolean> }>;
                    // The id is read from the store again after the wait, because the `chatId`
                    // captured at render is still undefined for a chat that has just been created.
                    // The result is `undefined` if the store lacks the method or reports false.
                    return (await maker.ensureChatCreated?.()) ? store.chatId : undefined;
                  },
                }}
              />
            ) : undefined
          }
        />
      )}
      {!chat.isRoom && chatId !== undefined && (
        <VoiceSlot
          key={`call-area-${chatId}`}
          name="ChatCallArea"
          props={{ chatId, title: chat.name, onShown: side.onCallShown }}
        />
      )}
      {!search.active && pinned && pinned.id !== undefined ? (
        <PinnedBanner
          title={t.pinnedMessage}
          pinned={pinned}
          onTap={() => void jumpTo(pinned.id!)}
          onClose={canPin ? () => void setPinned(undefined) : undefined}
          closeLabel={pick(s, CHAT_PANEL_TEXTS.unpin)}
        />
      ) : null}
    </>
  );
}
