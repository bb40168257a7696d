import type { ChatArrival } from '../../models/chat-arrival';
import type { ImageSizes } from '../../models/collectible-look';
import { type BubbleData, type Message } from '../../models/message';
import type { ServerUser } from '../../models/server-user';
import type { ListPage } from '../../services/list-page';
import type { Perms } from '../../models/perms';
import type { PresenceStatus } from '../../models/user';
import { ChatProvider, type ChatProviderArgs } from '../../providers/chat-provider';
import { ChatSendSession, type ChatSendSessionDeps } from '../../providers/chat-send-session';
import { ChatSearch } from '../../providers/chat-search';
import { type ForwardApi } from '../../providers/forward-sender';
import type { PlacePickerDeps } from '../../widgets/search/place-picker';
import { keybinds, type Keybinds } from '../../providers/keybinds';
import { MessageEditing } from '../../providers/message-editing';
import { type RecentReactionsService } from '../../providers/recent-reactions-service';
import { MentionTextController } from '../../providers/mention-text-controller';
import { MessageComposer, type AttachPicker } from '../../providers/message-composer';
import {
  FocusState,
  MentionAutocomplete,
  type MentionCandidatesSource,
} from '../../providers/mention-autocomplete';
import { localeProvider } from '../../providers/locale-store';
import { lookupS } from '../../l10n/lookup-s';
import { pick } from '../../l10n/pick';
import { pickFiles } from '../../services/system-files';
import { ATTACH_TITLE, showAttachPicker } from '../../widgets/composer/attach-sheet';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { api } from '../../services/app-services';
import { errorMessage } from '../../services/api-exception';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { RoomFollow, type RoomFollowDeps } from '../../providers/room-follow';
import { serverRail } from '../../providers/servers-provider';
import { wsService } from '../../services/websocket-service';
import '../../services/server-calls';

/** The inputs of a conversation screen: a personal chat, a group or a text room. */
export interface ChatScreenProps {
  /** Absent for a personal chat that does not exist yet. */
  chatId?: number;
  name: string;
  placeholderColor: number;
  isGroup: boolean;
  peerNickname?: string;
  /** Given only without `chatId`: the peer of a personal chat to create on the first send. */
  newChatNickname?: string;
  avatar?: string;
  avatarSizes?: ImageSizes;
  peerOnline?: boolean;
  peerStatus?: PresenceStatus;
  peerLastSeen?: Date;
  arrival?: ChatArrival;
  isRoom?: boolean;
  roomPermissions?: Perms;
  serverId?: number;
  topic?: string;
  /** Tests swap the stores and the pickers. */
  deps?: ChatScreenDeps;
}

/** What the screen reads and calls of its message store. */
export type ChatScreenStore = Pick<
  ChatProvider,
  | 'subscribe'
  | 'version'
  | 'chatId'
  | 'isRoom'
  | 'bubbles'
  | 'loading'
  | 'loadingOlder'
  | 'loadingNewer'
  | 'hasMoreOlder'
  | 'typing'
  | 'blocked'
  | 'chatDeleted'
  | 'leftReason'
  | 'canWrite'
  | 'canAttach'
  | 'canReact'
  | 'canDeleteMessage'
  | 'canPin'
  | 'roomPermissions'
  | 'applyRoomPermissions'
  | 'checkChatBlocked'
  | 'ensureChatCreated'
  | 'pin'
  | 'hasMoreNewer'
  | 'lastRefusal'
  | 'editMessage'
  | 'deleteMessage'
  | 'endPoll'
  | 'votePoll'
  | 'errors'
  | 'ownMessageAdded'
  | 'init'
  | 'dispose'
  | 'loadMoreOlder'
  | 'loadMoreNewer'
  | 'messagesShown'
  | 'jumpToMessage'
  | 'toggleReaction'
  | 'retryFailed'
  | 'discardFailed'
  | 'presenceText'
  | 'peerOnline'
  | 'peerStatus'
  | 'sendingText'
  | 'sendText'
  | 'sendWithPhotos'
  | 'sendWithFile'
  | 'sendGeo'
  | 'sendSticker'
  | 'sendVoice'
  | 'sendVideoNote'
  | 'sendPoll'
  | 'canSendPolls'
>;

export interface ChatScreenDeps {
  createStore?: (args: ChatProviderArgs) => ChatScreenStore;
  /** Given the attach sheet the composer opens. */
  createComposer?: (attachPicker: AttachPicker) => MessageComposer;
  session?: ChatSendSessionDeps;
  myId?: () => number | undefined;
  /** The system chooser for photos and videos. */
  pickMedia?: () => Promise<File[]>;
  /** The service calls of the screen itself: the search, the edit-last lookup, forwarding. */
  api?: ChatScreenApi;
  recent?: RecentReactionsService;
  /** Who can be mentioned in the chat. */
  mentionCandidates?: MentionCandidatesSource;
  /** The searches of the forward window's place list. */
  placePicker?: PlacePickerDeps;
  /** Where a room hears of its changes; the app's server store and socket by default. */
  roomFollow?: Omit<RoomFollowDeps, 'applyPermissions'>;
  /** Which key-down starts editing the last message: the user's own shortcut engine by default. */
  shortcuts?: Pick<Keybinds, 'matchesPress'>;
}

/** The calls the screen makes itself rather than through its stores. */
export interface ChatScreenApi extends ForwardApi {
  searchChatMessages(chatId: number, query: string): Promise<Message[]>;
  getLastEditableMessageId(chatId: number): Promise<number | null>;
  getPollVoters(
    chatId: number,
    messageId: number,
    answerId: number,
    cursor?: number,
  ): Promise<ListPage<ServerUser>>;
}

/** The service as the screen calls it. */
const defaultScreenApi: ChatScreenApi = {
  searchChatMessages: (id, q) => api.searchChatMessages(id, q),
  getLastEditableMessageId: (id) => api.getLastEditableMessageId(id),
  getPollVoters: (chatId, messageId, answerId, cursor) =>
    api.getPollVoters(chatId, messageId, answerId, cursor),
  sendMessage: (id, type, values) => api.sendMessage(id, type, values),
  createPersonalChat: (nick) => api.createPersonalChat(nick),
};

/** What the stores the screen owns ask of the mounted screen; filled in by its render. */
export interface ScreenHooks {
  mounted: boolean;
  focusInput: () => void;
  failedText: () => string;
  confirmDelete: () => Promise<boolean>;
  mayEditFromComposer: () => boolean;
  offersEdit: (m: BubbleData) => boolean;
}

/** Everything one mounted screen owns, made once and released once. */
export interface Owned {
  composer: MessageComposer;
  store: ChatScreenStore;
  input: MentionTextController;
  session: ChatSendSession;
  editing: MessageEditing;
  search: ChatSearch;
  hooks: ScreenHooks;
  api: ChatScreenApi;
  inputFocus: FocusState;
  mentions: MentionAutocomplete;
  /** Rooms only: their name, topic and rights kept current, and the word when they go. */
  room: RoomFollow | undefined;
  shortcuts: Pick<Keybinds, 'matchesPress'>;
}

const pickMediaDefault = () => pickFiles('image/*,video/*', true);

export function createOwned(props: ChatScreenProps, ui: { current: UiContext | undefined }): Owned {
  const deps = props.deps ?? {};
  const attachPicker: AttachPicker = (_context, allowMedia, allowPolls) =>
    ui.current
      ? showAttachPicker(
          ui.current,
          allowMedia,
          allowPolls,
          deps.pickMedia ?? pickMediaDefault,
          pick(lookupS(localeProvider.locale), ATTACH_TITLE),
        )
      : Promise.resolve(null);
  const composer = deps.createComposer?.(attachPicker) ?? new MessageComposer({ attachPicker });
  const args: ChatProviderArgs = {
    composer,
    chatId: props.chatId,
    online: props.peerOnline,
    lastSeen: props.peerLastSeen,
    status: props.peerStatus,
    isGroup: props.isGroup,
    isRoom: props.isRoom ?? false,
    peerNickname: props.peerNickname,
    roomPermissions: props.roomPermissions,
    serverId: props.serverId,
    newChatNickname: props.newChatNickname,
  };
  // A room's authors take their name colours and looks from the community as they change.
  const store =
    deps.createStore?.(args) ?? new ChatProvider(args, { memberDisplay: serverRail.memberDisplay });
  const input = new MentionTextController();
  const session = new ChatSendSession(
    store,
    composer,
    input,
    { isRoom: props.isRoom ?? false, newChatNickname: props.newChatNickname },
    deps.session,
  );
  const screenApi = deps.api ?? defaultScreenApi;
  const hooks: ScreenHooks = {
    mounted: true,
    focusInput: () => {},
    failedText: () => '',
    confirmDelete: async () => false,
    mayEditFromComposer: () => false,
    offersEdit: () => false,
  };
  const editing = new MessageEditing(input, store, {
    confirmDelete: () => hooks.confirmDelete(),
    showError: (text) => TarvexToast.show(text, { type: 'error' }),
    failedText: () => hooks.failedText(),
    mounted: () => hooks.mounted,
    focusInput: () => hooks.focusInput(),
    lastEditableId: (id) => screenApi.getLastEditableMessageId(id),
    mayEditFromComposer: () => hooks.mayEditFromComposer(),
    offersEdit: (m) => hooks.offersEdit(m),
    errorText: (e) => errorMessage(e),
  });
  session.isEditing = () => editing.editing !== undefined;
  const search = new ChatSearch({
    chatId: () => store.chatId,
    search: (id, q) => screenApi.searchChatMessages(id, q),
    showError: (e) => {
      if (hooks.mounted) TarvexToast.showError(e);
    },
  });
  const inputFocus = new FocusState();
  const mentions = new MentionAutocomplete(
    () => store.chatId,
    input,
    inputFocus,
    deps.mentionCandidates ?? ((chatId, query) => api.getMentionCandidates(chatId, query)),
  );
  const room =
    props.isRoom && props.serverId !== undefined
      ? new RoomFollow(props.serverId, props.chatId, {
          ...(deps.roomFollow ?? {
            servers: serverRail,
            ws: wsService,
            getRoom: (serverId: number, roomId: number) => api.getRoom(serverId, roomId),
          }),
          applyPermissions: (perms) => store.applyRoomPermissions(perms),
        })
      : undefined;
  return {
    composer,
    store,
    input,
    session,
    editing,
    search,
    hooks,
    api: screenApi,
    inputFocus,
    mentions,
    room,
    shortcuts: deps.shortcuts ?? keybinds,
  };
}
