import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { bubblePreviewText } from '../../l10n/bubble-preview-text';
import { formatDayLong } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import { messageLink } from '../../core/message-link';
import { MessagePreview, type BubbleData, type Message } from '../../models/message';
import type { PollAnswer } from '../../models/poll';
import { mine } from '../../models/reaction';
import { forwardTo } from '../../providers/forward-sender';
import { editableTextOf } from '../../providers/message-editing';
import { recentReactions } from '../../providers/recent-reactions-service';
import { chatViewing } from '../../providers/chat-viewing';
import { ShellSlot } from '../../providers/shell-controller';
import { api, authService } from '../../services/app-services';
import { setLastScreenName } from '../../services/error-reporter';
import { initialsFromName } from '../../widgets/avatar/avatar-geometry';
import {
  ComposerContextBanner,
  ComposerNoticeBar,
  PinnedBanner,
  RoomWelcomeHeader,
} from '../../widgets/chat/conversation-banners';
import { tarvexConfirm } from '../../widgets/dialogs/tarvex-dialogs';
import { ComposerInputBar, type KeyResult } from '../../widgets/composer/composer-input-bar';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import { showMessageActionMenu } from '../../widgets/message/message-action-menu';
import { isPinnable, messageActionsFor, type ActionHandlers } from '../../widgets/message/message-actions';
import { MaterialIcon, ReplyIcon } from '../../widgets/message/material-icon';
import type { ScreenPoint } from '../../widgets/message/message-row';
import { registerBackInterceptor } from '../../widgets/navigation/navigator';
import { useNavigator, useRouteId } from '../../widgets/navigation/navigator-view';
import { ChatContentWidth } from '../../widgets/message/chat-content-width';
import { needsDateSeparator, startsMessageGroup } from '../../widgets/message/message-grouping';
import type { MediaItem } from '../../widgets/message/media-items';
import { MessageRow } from '../../widgets/message/message-row';
import { chatMediaPages } from '../media-viewer/chat-media';
import { openLocalMediaGallery } from '../media-viewer/local-media-gallery';
import { openMediaViewer } from '../media-viewer/media-viewer-screen';
import { closeAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { showUserProfile } from '../app/openers';
import { useShellSlot, useShellVisible } from '../../widgets/shell/shell-place';
import { useIsWideLayout } from '../../widgets/shell/window-size';
import { ChatBackground } from '../../widgets/theme/theme-workspace';
import { useThemePalette } from '../../widgets/theme/tarvex-ink';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { VoiceSlot } from '../../widgets/voice/voice-slots';
import { ChatHeader, ChatSearchBar, ChatSearchResults } from './chat-header';
import { openChatInfo } from './chat-info';
import { serverScreens } from '../servers/server-screens';
import { CHAT_PANEL_TEXTS, roomWelcomeTexts } from './chat-panel-texts';
import { chatScreenTexts } from './chat-screen-texts';
import { FORWARD_TEXTS, openForwardWindow } from './forward-window';
import { showPollVoters } from './poll-voters';
import { MessageFeed, type CellInputs, type FeedHandle } from './message-feed';
import styles from './chat-screen.module.css';
import { createOwned, type ChatScreenProps } from './chat-screen-owned';
import { useComposerPickers } from './composer-pickers';
import { preloadContentPicker } from '../../widgets/pickers/open-content-picker';
import {
  MENTION_LIST_ID,
  MentionSuggestions,
  mentionOptionId,
} from '../../widgets/composer/mention-suggestions';
import { ATTACH_TITLE } from '../../widgets/composer/attach-sheet';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { DateDivider, StagedStrip } from './chat-screen-parts';
import { StagedFileCard, StagedGeoCard } from './staged-cards';
import { useRecordHandlers } from './use-record-handlers';
import { useChatSidePanel } from './chat-side-panel';
import { useRoomFollow } from './use-room-follow';
import { SwipeBackScope, useSwipeBackArea } from '../../widgets/gestures/swipe-back';
import { roomSettingsAllowed, useRoomSettingsFromFeed } from './room-settings-from-feed';
export type { ChatScreenApi, ChatScreenDeps, ChatScreenProps, ChatScreenStore } from './chat-screen-owned';

const HIGHLIGHT_MS = 1600;

/**
 * The conversation screen: header, feed and composer over one message store and one composer
 * store, both created when the screen mounts and disposed when it goes. Pushed or shown outside
 * the main column, a swipe to the right from its messages leaves it.
 */
export function ChatScreen(props: ChatScreenProps) {
  const ctx = useUiContext();
  const slot = useShellSlot();
  return (
    <SwipeBackScope
      enabled={slot !== ShellSlot.main}
      onBack={() => closeAdaptive(ctx, slot ?? ShellSlot.main)}
    >
      <ChatScreenView {...props} />
    </SwipeBackScope>
  );
}

function ChatScreenView(props: ChatScreenProps) {
  const ui = useRef<UiContext | undefined>(undefined);
  const [owned] = useState(() => createOwned(props, ui));
  const { store, composer, input, session, editing, search, hooks, inputFocus, mentions, room } = owned;
  const recent = props.deps?.recent ?? recentReactions;
  const s = useS();
  const t = useMemo(() => chatScreenTexts(s), [s]);
  const ctx = useUiContext();
  ui.current = ctx;
  const slot = useShellSlot();
  const visible = useShellVisible();
  const wide = useIsWideLayout();
  const palette = useThemePalette();
  const feed = useRef<FeedHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const screenRef = useRef<HTMLElement>(null);
  const mounted = useRef(true);
  const context = useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );

  useStore(store, (p) => p.version);
  useStore(composer, (c) => c.version);
  useStore(session, (c) => c.version);
  useStore(editing, (e) => e.version);
  useStore(search, (x) => x.active);
  const quick = useStore(recent, (r) => r.row);
  const swipeArea = useSwipeBackArea();
  useRoomFollow(room);
  const chatName = room?.name ?? props.name;
  const chatTopic = room?.refreshed ? room.topic : props.topic;
  const side = useChatSidePanel(
    props,
    ctx,
    slot === ShellSlot.main,
    () => mounted.current,
    () => {
      if (mounted.current) void store.checkChatBlocked();
    },
  );
  const roomSettings = useRoomSettingsFromFeed(ctx, props.serverId, props.chatId, () => mounted.current);
  const myId = props.deps?.myId?.() ?? authService.currentUser?.id;
  const hasBackStep = slot !== ShellSlot.main;
  const [highlightId, setHighlightId] = useState<number | undefined>(undefined);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const jumping = useRef(false);

  // Start and end, in the order the two stores and the draft need.
  useEffect(() => {
    mounted.current = true;
    hooks.mounted = true;
    setLastScreenName('ChatScreen');
    const stopErrors = store.errors.listen((text) => {
      if (mounted.current) TarvexToast.show(text, { type: 'error' });
    });
    const stopPinErrors = store.pin.errors.listen((e) => {
      if (mounted.current) TarvexToast.showError(e);
    });
    const stopOwn = store.ownMessageAdded.listen(() => {
      // The temporary row is committed with the store's next notification; glide after it.
      requestAnimationFrame(() => feed.current?.scrollToBottom());
    });
    store.init();
    void recent.load();
    void session.start(props.arrival);
    const arrival = props.arrival;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) session.receive(context, arrival);
    });
    return () => {
      mounted.current = false;
      hooks.mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(highlightTimer.current);
      session.dispose();
      mentions.dispose();
      search.dispose();
      stopErrors();
      stopPinErrors();
      stopOwn();
      store.dispose();
      composer.dispose();
    };
    // The stores live exactly as long as the mounted screen; later props are not taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickers = useComposerPickers({
    ctx,
    wide,
    canWrite: store.canWrite,
    input,
    field,
    screen: screenRef,
    mounted: () => mounted.current,
    sendGifFile: (file) => store.sendWithPhotos([file], null, session.consumeReply()),
    sendSticker: (sticker) => store.sendSticker(sticker, session.consumeReply()),
  });
  const closeDock = pickers.closeDock;
  const record = useRecordHandlers({
    composer,
    store,
    consumeReply: () => session.consumeReply(),
    isEditing: () => editing.editing !== undefined,
    mounted: () => mounted.current,
  });
  const mentionsShown = useStore(mentions, (m) => m.visible);
  const mentionSelected = useStore(mentions, (m) => m.selected);

  // Back unwinds one step at a time: the picker dock, edit mode, the reply target, then the screen.
  useEffect(
    () =>
      registerBackInterceptor({
        closeIfOpen: () => {
          if (closeDock()) return true;
          if (editing.editing !== undefined) {
            editing.cancel();
            return true;
          }
          if (session.replyTarget === undefined) return false;
          session.setReplyTarget(undefined);
          return true;
        },
        closeAll: () => {
          closeDock();
          editing.cancel();
          session.setReplyTarget(undefined);
        },
      }),
    [session, editing, closeDock],
  );

  // A new arrival handed to the open screen is received once.
  const lastArrival = useRef(props.arrival);
  useEffect(() => {
    if (props.arrival === lastArrival.current) return;
    lastArrival.current = props.arrival;
    session.receive(context, props.arrival);
  }, [props.arrival, session, context]);

  // The chat counts as on screen (read marks may go out, notifications are held) while visible.
  const chatId = store.chatId;
  // The call area tells whether it shows a call; the header's layout does not change for it yet.
  useEffect(() => {
    if (chatId === undefined || !visible) return;
    return chatViewing.watch(chatId);
  }, [chatId, visible]);

  // Follow the store: close when the chat is gone (once, saying why), drop an edit or a reply
  // whose message left the window or that the user may no longer send.
  const closing = useRef(false);
  const navigator = useNavigator();
  const routeId = useRouteId();
  const goneToast = store.chatDeleted
    ? pick(s, CHAT_PANEL_TEXTS.chatDeleted)
    : store.leftReason === 'removed'
      ? pick(s, CHAT_PANEL_TEXTS.removed)
      : store.leftReason === 'deleted'
        ? pick(s, CHAT_PANEL_TEXTS.groupDeleted)
        : room?.gone === 'deleted'
          ? pick(s, CHAT_PANEL_TEXTS.channelDeleted)
          : room?.gone === 'noAccess'
            ? pick(s, CHAT_PANEL_TEXTS.noLongerAvailable)
            : undefined;
  const gone = store.chatDeleted || store.leftReason !== undefined || room?.gone !== undefined;
  useEffect(() => {
    session.recordRecent();
    if (gone) {
      if (closing.current) return;
      closing.current = true;
      const frame = requestAnimationFrame(() => {
        if (!mounted.current) return;
        if (goneToast) TarvexToast.info(goneToast);
        // A pushed chat takes what was opened from it along (its pages and sheets), whatever lies on top.
        if (slot === undefined && routeId !== undefined && navigator?.popThrough(routeId)) return;
        closeAdaptive(ctx, slot ?? ShellSlot.main);
      });
      return () => {
        cancelAnimationFrame(frame);
        closing.current = false;
      };
    }
    editing.onStoreChanged(store.canWrite);
    session.pruneReplyIfGone(new Set(store.bubbles.map((b) => b.id)));
    if (!store.canWrite) session.setReplyTarget(undefined);
  });

  const canWrite = store.canWrite;
  const canReact = store.canReact;
  const canPin = store.chatId !== undefined && store.canPin;

  const highlight = useCallback((id: number) => {
    setHighlightId(id);
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (mounted.current) setHighlightId(undefined);
    }, HIGHLIGHT_MS);
  }, []);

  /** Highlights the message and brings it into view, loading the window around it when needed. */
  const jumpTo = useCallback(
    async (id: number) => {
      if (jumping.current) return;
      highlight(id);
      if (feed.current?.centerOn(id)) return;
      jumping.current = true;
      try {
        feed.current?.expectJump(id);
        const ok = await store.jumpToMessage(id);
        if (!mounted.current) return;
        if (!ok) TarvexToast.show(t.failedToLoad, { type: 'error' });
      } finally {
        jumping.current = false;
      }
    },
    [highlight, store, t],
  );

  const startReply = useCallback(
    (m: BubbleData) => {
      editing.cancel();
      session.setReplyTarget(m);
      field.current?.focus();
    },
    [editing, session],
  );

  const react = useCallback(
    async (m: BubbleData, emoji: string) => {
      try {
        if (!store.canReact) {
          const current = store.bubbles.find((b) => b.id === m.id);
          const own = current ? mine(current.reactions) : undefined;
          if (emoji !== own) {
            TarvexToast.show(pick(s, CHAT_PANEL_TEXTS.noReactions), { type: 'error' });
            return;
          }
        }
        await store.toggleReaction(m.id, emoji);
      } catch (e) {
        if (mounted.current) TarvexToast.showError(e);
      }
    },
    [store, s],
  );

  const setPinned = useCallback(
    async (m: BubbleData | undefined) => {
      try {
        await store.pin.set(m ? MessagePreview.fromBubble(m) : null);
      } catch {
        // The pin store has put the previous pin back and reported the failure.
      }
    },
    [store],
  );

  const forward = useCallback(
    async (messages: readonly BubbleData[]) => {
      const kept = messages.filter((m) => m.isForwardable);
      if (kept.length === 0) return;
      const choice = await openForwardWindow(ctx, s, kept, props.deps?.placePicker);
      if (!choice || !mounted.current) return;
      const failed = await forwardTo(owned.api, kept, choice.comment, choice.targets);
      if (failed === undefined || !mounted.current) return;
      if (failed.length > 0) {
        TarvexToast.show(`${pick(s, FORWARD_TEXTS.failed)}${failed.join(', ')}`, { type: 'error' });
      } else TarvexToast.show(pick(s, FORWARD_TEXTS.done), { type: 'success' });
    },
    [ctx, s, owned, props.deps?.placePicker],
  );

  const handlers: ActionHandlers = useMemo(
    () => ({
      delete: (m) =>
        void store.deleteMessage(m.id).then((ok) => {
          if (!ok && mounted.current)
            TarvexToast.show(store.lastRefusal ?? t.failedToLoad, { type: 'error' });
        }),
      edit: (m) => {
        editing.start(m);
        field.current?.focus();
        requestAnimationFrame(() => {
          if (mounted.current && editing.editing === m) field.current?.focus();
        });
      },
      endPoll: (m) =>
        void tarvexConfirm({
          title: pick(s, CHAT_PANEL_TEXTS.endPollTitle),
          body: pick(s, CHAT_PANEL_TEXTS.endPollBody),
          confirmLabel: pick(s, CHAT_PANEL_TEXTS.endPollTitle),
        }).then((yes) => {
          if (yes && mounted.current) void store.endPoll(m.id);
        }),
      forward: (m) => void forward([m]),
      react: (m, emoji) => void react(m, emoji),
      reply: startReply,
    }),
    [store, editing, s, t, forward, react, startReply],
  );

  const actionsFor = useCallback(
    (m: BubbleData, own: boolean) =>
      messageActionsFor(
        m,
        own,
        { canWrite: store.canWrite, canReact: store.canReact, canDelete: store.canDeleteMessage(m, own) },
        Date.now(),
        handlers,
      ),
    [store, handlers],
  );

  // What edit mode asks of the screen as it is now.
  hooks.focusInput = () => field.current?.focus();
  hooks.failedText = () => t.failedToLoad;
  hooks.confirmDelete = () =>
    tarvexConfirm({
      title: pick(s, CHAT_PANEL_TEXTS.deleteTitle),
      body: pick(s, CHAT_PANEL_TEXTS.deleteBody),
      confirmLabel: pick(s, CHAT_PANEL_TEXTS.delete),
    });
  hooks.mayEditFromComposer = () =>
    editing.editing === undefined &&
    store.canWrite &&
    input.text.trim() === '' &&
    session.replyTarget === undefined &&
    composer.photos.length === 0 &&
    !composer.pendingFile &&
    !composer.pendingGeo &&
    !composer.isRecording &&
    document.activeElement === field.current;
  hooks.offersEdit = (m) => actionsFor(m, myId !== undefined && m.senderId === myId).onEdit !== undefined;

  const openMenu = useCallback(
    async (m: BubbleData, at: ScreenPoint) => {
      const own = myId !== undefined && m.senderId === myId;
      const id = store.chatId;
      const pinnedNow = store.pin.pin?.id === m.id;
      const row = document.querySelector(`[data-message-id="${m.id}"]`);
      await showMessageActionMenu({
        from: row,
        at,
        s,
        ctx: context,
        actions: actionsFor(m, own),
        copyText: editableTextOf(m),
        mine: mine(m.reactions),
        pinned: pinnedNow,
        onPin: isPinnable(m, canPin) ? () => void setPinned(pinnedNow ? undefined : m) : undefined,
        messageId: m.id,
        link: id === undefined ? undefined : messageLink(id, m.id, props.isRoom ? props.serverId : undefined),
        recent,
      });
    },
    [myId, store, s, context, actionsFor, canPin, setPinned, props.isRoom, props.serverId, recent],
  );

  // Row callbacks are stable, so a memoised cell never rebuilds for a new closure.
  const rowHandlers = useRef({
    onReply: (m: BubbleData) => rowRef.current.reply(m),
    onEdit: (m: BubbleData) => rowRef.current.edit(m),
    onReact: (m: BubbleData, emoji: string) => rowRef.current.react(m, emoji),
    onRetry: (m: BubbleData) => void store.retryFailed(m.id),
    onDeleteFailed: (m: BubbleData) => store.discardFailed(m.id),
    onMenu: (m: BubbleData, at: ScreenPoint) => rowRef.current.menu(m, at),
    onJump: (id: number) => void rowRef.current.jump(id),
    onOpenAuthor: (m: BubbleData) => rowRef.current.author(m),
    onVote: (m: BubbleData, ids: number[]) => store.votePoll(m.id, ids),
    onShowVoters: (m: BubbleData, a: PollAnswer) => rowRef.current.voters(m, a),
    onOpenMedia: (m: BubbleData, items: MediaItem[], index: number) => {
      // An embed's picture opens alone; the chat's photos and videos page among each other.
      if (items[index]?.standalone) return openMediaViewer([items[index]!]);
      const pages = chatMediaPages(sRef.current, store.bubbles, m, index);
      openMediaViewer(pages.items, {
        initialIndex: pages.index,
        onForward: (at) => {
          const from = pages.messages[at];
          if (from?.isForwardable) void rowRef.current.forward([from]);
        },
      });
    },
  });
  const sRef = useRef(s);
  sRef.current = s;
  const chatIdRef = useRef(store.chatId);
  chatIdRef.current = store.chatId;
  const onTranscribe = useCallback(async (m: BubbleData) => {
    const id = chatIdRef.current;
    if (id === undefined) throw new Error('The chat is not open yet');
    return api.transcribeMessage(id, m.id);
  }, []);
  const showVoters = (m: BubbleData, a: PollAnswer) => {
    const id = store.chatId;
    if (id === undefined) return;
    void showPollVoters(ctx, s, a, (cursor) => owned.api.getPollVoters(id, m.id, a.id, cursor));
  };
  const rowActions = {
    reply: startReply,
    edit: handlers.edit,
    react: handlers.react,
    menu: openMenu,
    jump: jumpTo,
    voters: showVoters,
    forward,
    // A webhook has no profile; a person opens theirs, with what the community knows in a room.
    author: (m: BubbleData) => {
      if (m.senderKind === 'webhook' || m.senderNickname === '') return;
      void showUserProfile(ctx, m.senderNickname, props.isRoom ? props.serverId : undefined);
    },
  };
  const rowRef = useRef(rowActions);
  rowRef.current = rowActions;

  const bubbles = store.bubbles;
  const progress = composer.uploadProgress;
  const bytes = composer.uploadBytes;
  const cells = useMemo(() => {
    const out: CellInputs[] = [];
    for (let i = 0; i < bubbles.length; i++) {
      const bubble = bubbles[i]!;
      const previous = i > 0 ? bubbles[i - 1] : undefined;
      const own = myId !== undefined && bubble.senderId === myId;
      out.push({
        bubble,
        previous,
        divider: needsDateSeparator(bubble.createdAt, previous?.createdAt),
        own,
        highlighted: bubble.id === highlightId,
        canWrite,
        canReact,
        canDelete: store.canDeleteMessage(bubble, own),
        canEdit: own && canWrite && bubble.isEditable && bubble.id > 0,
        wide,
        quick,
        chatId,
        uploadProgress: progress.get(bubble.id),
        uploadBytes: bytes.get(bubble.id),
        palette,
        locale: s.localeName,
      });
    }
    return out;
  }, [
    bubbles,
    myId,
    highlightId,
    canWrite,
    canReact,
    wide,
    quick,
    chatId,
    progress,
    bytes,
    palette,
    s,
    store,
  ]);

  const renderCell = useCallback(
    (c: CellInputs) => (
      <>
        {c.divider ? <DateDivider text={formatDayLong(s, c.bubble.createdAt)} /> : null}
        <MessageRow
          message={c.bubble}
          startsGroup={startsMessageGroup(c.bubble, c.previous, c.divider)}
          isMine={c.own}
          highlighted={c.highlighted}
          canReply={c.canWrite}
          uploadProgress={c.uploadProgress}
          uploadSent={c.uploadBytes?.[0]}
          uploadTotal={c.uploadBytes?.[1]}
          onMenu={c.bubble.id > 0 ? rowHandlers.current.onMenu : undefined}
          onReply={
            c.canWrite && c.bubble.id > 0 && c.bubble.isReplyable ? rowHandlers.current.onReply : undefined
          }
          onEdit={c.canEdit ? rowHandlers.current.onEdit : undefined}
          hoverBar={c.wide}
          quickReactions={c.quick}
          onReact={c.bubble.id > 0 ? rowHandlers.current.onReact : undefined}
          onRetry={c.bubble.status === 'failed' ? rowHandlers.current.onRetry : undefined}
          onDeleteFailed={c.bubble.status === 'failed' ? rowHandlers.current.onDeleteFailed : undefined}
          onJumpToMessage={rowHandlers.current.onJump}
          onVote={rowHandlers.current.onVote}
          onShowVoters={c.chatId !== undefined ? rowHandlers.current.onShowVoters : undefined}
          onOpenMedia={rowHandlers.current.onOpenMedia}
          onOpenAuthor={rowHandlers.current.onOpenAuthor}
          onTranscribe={onTranscribe}
        />
      </>
    ),
    [s, onTranscribe],
  );

  const feedActions = useMemo(
    () => ({
      loadMoreOlder: () => void store.loadMoreOlder(),
      loadMoreNewer: () => void store.loadMoreNewer(),
      messagesShown: (id: number) => store.messagesShown(id),
    }),
    [store],
  );

  const onSend = useCallback(() => {
    if (editing.editing !== undefined) void editing.apply();
    else void session.send();
  }, [session, editing]);

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>): KeyResult => {
    // The mention list has the first say over arrows, Enter, Tab and Escape while it shows.
    if (!e.nativeEvent.isComposing && mentions.handleKey({ key: e.key, repeat: e.repeat }) === 'handled')
      return 'handled';
    if (e.key === 'Escape' && editing.editing !== undefined) {
      editing.cancel();
      return 'handled';
    }
    if (e.key === 'Escape' && session.replyTarget !== undefined) {
      session.setReplyTarget(undefined);
      return 'handled';
    }
    if (
      e.key === 'ArrowUp' &&
      !e.shiftKey &&
      !e.altKey &&
      !e.ctrlKey &&
      !e.metaKey &&
      !e.nativeEvent.isComposing &&
      editing.editLast()
    ) {
      e.preventDefault();
      return 'handled';
    }
    return 'ignored';
  };

  const attachAvailable = store.canAttach || store.canSendPolls;
  const onAttach = async () => {
    if (!attachAvailable) return;
    const draft = await composer.openAttach(context, store.canAttach, store.canSendPolls);
    if (!mounted.current) return;
    if (draft) await store.sendPoll(draft, session.consumeReply());
    else field.current?.focus();
  };

  const jumpToResult = (m: Message) => {
    search.stop();
    // The feed comes back with the next render; the jump needs its rows.
    requestAnimationFrame(() => {
      if (mounted.current) void jumpTo(m.id);
    });
  };

  const hint =
    composer.photos.length > 0
      ? t.captionPhoto
      : composer.pendingFile
        ? t.captionFile
        : composer.pendingGeo
          ? t.captionLocation
          : t.message;

  const pinned = store.pin.pin;
  const edited = editing.editing;
  const welcome =
    props.isRoom && !store.hasMoreOlder && !store.loading
      ? roomWelcomeTexts(s.localeName, chatName)
      : undefined;
  const perms = store.roomPermissions;
  const onEditRoom = perms && roomSettingsAllowed(perms) ? roomSettings.open : undefined;
  const canOpenInfo =
    !props.isRoom && (props.isGroup ? props.chatId !== undefined : props.peerNickname !== undefined);

  return (
    <section ref={screenRef} className={styles.screen} aria-label={chatName}>
      {search.active ? (
        <ChatSearchBar s={s} search={search} backLabel={t.back} />
      ) : (
        <ChatHeader
          s={s}
          name={chatName}
          initials={initialsFromName(chatName)}
          placeholderColor={props.placeholderColor}
          avatar={props.avatar}
          avatarSizes={props.avatarSizes}
          isRoom={props.isRoom ?? false}
          isGroup={props.isGroup}
          topic={chatTopic}
          callShown={side.callShown}
          presence={!props.isGroup && !props.isRoom ? store.presenceText(s) : ''}
          peerStatus={store.peerStatus}
          peerOnline={store.peerOnline}
          backLabel={t.back}
          onBack={hasBackStep ? () => closeAdaptive(ctx, slot ?? ShellSlot.main) : undefined}
          onSearch={() => search.start()}
          onOpenInfo={
            canOpenInfo ? () => openChatInfo(ctx, props, () => void store.checkChatBlocked()) : undefined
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
            !props.isRoom && (chatId !== undefined || props.peerNickname !== undefined) && !store.blocked ? (
              <VoiceSlot
                name="ChatCallButton"
                props={{
                  chatId,
                  title: props.name,
                  avatar: props.avatar,
                  isGroup: props.isGroup,
                  ensureChat: async () => {
                    // A personal chat not made yet is created by the store that sends its messages.
                    const maker = store as Partial<{ ensureChatCreated(): Promise<boolean> }>;
                    return (await maker.ensureChatCreated?.()) ? store.chatId : undefined;
                  },
                }}
              />
            ) : undefined
          }
        />
      )}
      {!props.isRoom && chatId !== undefined && (
        <VoiceSlot
          key={`call-area-${chatId}`}
          name="ChatCallArea"
          props={{ chatId, title: props.name, onShown: side.onCallShown }}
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
      <div className={styles.body} {...swipeArea}>
        <ChatBackground>
          {search.active ? (
            <ChatSearchResults s={s} search={search} myId={myId} chatName={chatName} onPick={jumpToResult} />
          ) : store.loading ? (
            <div className={styles.loading}>
              <TarvexSpinner size={28} stroke={3} color="var(--tx-accentBlue)" label={t.loading} />
            </div>
          ) : (
            <div className={styles.feedBox}>
              <ChatContentWidth
                builder={(gutter) => (
                  <MessageFeed
                    handle={feed}
                    cells={cells}
                    renderCell={renderCell}
                    myId={myId}
                    loadingOlder={store.loadingOlder}
                    loadingNewer={store.loadingNewer}
                    typing={store.typing}
                    start={
                      welcome ? (
                        <RoomWelcomeHeader
                          greeting={welcome.greeting}
                          startLine={welcome.startLine}
                          editLabel={pick(s, CHAT_PANEL_TEXTS.editChannel)}
                          onEdit={onEditRoom}
                          busy={roomSettings.busy}
                        />
                      ) : undefined
                    }
                    actions={feedActions}
                    gutter={gutter}
                    label={t.messages}
                    typingLabel={t.typing}
                    loadingLabel={t.loading}
                  />
                )}
              />
            </div>
          )}
        </ChatBackground>
      </div>
      {canWrite ? (
        <div className={styles.composer}>
          <div className={styles.composerInner}>
            <MentionSuggestions autocomplete={mentions} />
            {edited ? (
              <ComposerContextBanner
                icon={<MaterialIcon name="edit" size={20} />}
                title={pick(s, CHAT_PANEL_TEXTS.editMessage)}
                subtitle={editableTextOf(edited)}
                onClose={() => editing.cancel()}
                closeLabel={pick(s, CHAT_PANEL_TEXTS.cancelEdit)}
              />
            ) : null}
            {session.replyTarget ? (
              <ComposerContextBanner
                icon={<ReplyIcon size={20} />}
                title={session.replyTarget.senderDisplayName}
                subtitle={bubblePreviewText(s, session.replyTarget.type, session.replyTarget.previewText)}
                onClose={() => session.setReplyTarget(undefined)}
                closeLabel={t.cancelReply}
              />
            ) : null}
            {composer.photos.length > 0 && !composer.isRecording ? (
              <StagedStrip
                files={composer.photos}
                t={t}
                isVideo={(f) => composer.isVideo(f)}
                onRemove={(i) => composer.removePhoto(i)}
                onCancel={() => composer.clearAttachments()}
                onOpen={(i) => openLocalMediaGallery(composer.photos, i, (f) => composer.isVideo(f))}
                durationOf={(f) => composer.durations.get(composer.pathOf(f))}
              />
            ) : null}
            {composer.pendingFile && !composer.isRecording ? (
              <StagedFileCard file={composer.pendingFile} onClear={() => composer.clearAttachments()} />
            ) : null}
            {composer.pendingGeo && !composer.isRecording ? (
              <StagedGeoCard geo={composer.pendingGeo} onClear={() => composer.clearAttachments()} />
            ) : null}
            <ComposerInputBar
              controller={input}
              composer={composer}
              hintText={hint}
              onChanged={(text) => {
                if (editing.editing === undefined) session.onTyping(text);
              }}
              onAttach={attachAvailable && edited === undefined ? () => void onAttach() : undefined}
              attachLabel={pick(s, ATTACH_TITLE)}
              sendLabel={t.send}
              editing={edited !== undefined}
              onSend={onSend}
              onKey={onKey}
              enterSends={wide}
              inputRef={field}
              onOpenPicker={pickers.openPicker}
              pickerOpen={pickers.dockOpen}
              onPickerIntent={preloadContentPicker}
              onFocusChanged={(focused) => inputFocus.set(focused)}
              micUnavailable={edited !== undefined || !store.canAttach}
              onRecordStart={() => void record.start()}
              onRecordEnd={() => void record.end()}
              onRecordCancel={() => void record.cancel()}
              suggestions={{
                listId: MENTION_LIST_ID,
                activeId: mentionsShown ? mentionOptionId(mentionSelected) : undefined,
              }}
            />
          </div>
          {pickers.bottomSpace}
        </div>
      ) : store.blocked ? (
        <ComposerNoticeBar
          icon={<MaterialIcon name="block" size={17} />}
          text={t.chatBlocked}
          color="#FF6B6B"
        />
      ) : (
        <ComposerNoticeBar
          icon={<LineIcon name="lock" size={17} />}
          text={t.noPermission}
          color="var(--tx-textPrimary)"
        />
      )}
      {pickers.dock}
    </section>
  );
}
