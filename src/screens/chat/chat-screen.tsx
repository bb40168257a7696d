/*
 * Puts one chat's page together: the stores and helpers are built once per mount, subscribed to,
 * and passed to the header, feed, composer and picker dock. A store announces a change through its
 * version, and the render that follows reads the current fields straight from the object. User
 * actions travel the other way, through the callbacks made by the hooks called here. Callbacks
 * that may run late ask one shared mounted flag before they touch the screen, and the mount effect
 * owns both the start and the disposal.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { pick } from '../../l10n/pick';
import type { Message } from '../../models/message';
import { recentReactions } from '../../providers/recent-reactions-service';
import { chatViewing } from '../../providers/chat-viewing';
import { ShellSlot } from '../../providers/shell-controller';
import { authService } from '../../services/app-services';
import { setLastScreenName } from '../../services/error-reporter';
import { RoomWelcomeHeader } from '../../widgets/chat/conversation-banners';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { registerBackInterceptor } from '../../widgets/navigation/navigator';
import { useNavigator, useRouteId } from '../../widgets/navigation/navigator-view';
import { isRouteCurrent, useRouteScope } from '../../widgets/navigation/route-scope';
import { useOnTop } from '../../widgets/navigation/use-on-top';
import { ChatContentWidth } from '../../widgets/message/chat-content-width';
import { closeAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { useShellSlot, useShellVisible } from '../../widgets/shell/shell-place';
import { useIsWideLayout } from '../../widgets/shell/window-size';
import { ChatBackground } from '../../widgets/theme/theme-workspace';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { ChatSearchResults } from './chat-header';
import { CHAT_PANEL_TEXTS, roomWelcomeTexts } from './chat-panel-texts';
import { chatScreenTexts } from './chat-screen-texts';
import { MessageFeed, type FeedHandle } from './message-feed';
import styles from './chat-screen.module.css';
import { createOwned, type ChatScreenProps } from './chat-screen-owned';
import { useComposerPickers } from './composer-pickers';
import { mentionOptionId } from '../../widgets/composer/mention-suggestions';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { useRecordHandlers } from './use-record-handlers';
import { useChatSidePanel } from './chat-side-panel';
import { useRoomFollow } from './use-room-follow';
import { useChatStoreFollow } from './use-chat-store-follow';
import { ChatScreenHeader } from './chat-screen-header';
import { ChatScreenComposer } from './chat-screen-composer';
import { useFeedCells } from './use-feed-cells';
import { useMessageJump } from './use-message-jump';
import { useMessageRowActions } from './use-message-row-actions';
import { SwipeBackScope, useSwipeBackArea } from '../../widgets/gestures/swipe-back';
import { roomSettingsAllowed, useRoomSettingsFromFeed } from './room-settings-from-feed';
import { lastInputWasKeyboard } from '../../widgets/controls/input-modality';
export type {  ChatScreenDeps, ChatScreenProps, ChatScreenStore } from './chat-screen-owned';

/**
 * The conversation screen: header, feed and composer over one message store and one composer
 * store, both created when the screen mounts and disposed when it goes. Pushed or shown outside
 * the main column, a swipe to the right from its messages leaves it.
 */
export function ChatScreen(props: ChatScreenProps) {
  const ctx = useUiContext();
  // A missing slot also differs from main, so the swipe is enabled then too, and leaving falls
  // back to closing the main slot.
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

/**
 * Stands apart from ChatScreen because useSwipeBackArea is called here and has to run beneath the
 * SwipeBackScope rendered there.
 */
function ChatScreenView(props: ChatScreenProps) {
  // Goes into createOwned before the context is read. The assignment made in each render below
  // keeps its content current, although the owned objects are built just once.
  const ui = useRef<UiContext | undefined>(undefined);
  // The function form matters: calling createOwned directly as the argument would build another
  // set of stores on each render, with nothing to dispose of them.
  const [owned] = useState(() => createOwned(props, ui));
  const { store, composer, input, session, editing, search, hooks, mentions, room } = owned;
  const recent = props.deps?.recent ?? recentReactions;
  const s = useS();
  const t = useMemo(() => chatScreenTexts(s), [s]);
  const ctx = useUiContext();
  ui.current = ctx;
  const slot = useShellSlot();
  const visible = useShellVisible();
  const wide = useIsWideLayout();
  const feed = useRef<FeedHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const screenRef = useRef<HTMLElement>(null);
  const mounted = useRef(true);
  // A getter instead of a copied boolean, so whoever keeps this object reads the flag as it stands
  // at that moment. The empty dependency list keeps its identity fixed; the arrival effect and the
  // row actions both receive it.
  const context = useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );

  // The selected values are dropped here: these calls exist to render again when a version moves,
  // after which fields such as store.loading or editing.editing are read directly.
  useStore(store, (p) => p.version);
  useStore(composer, (c) => c.version);
  useStore(session, (c) => c.version);
  useStore(editing, (e) => e.version);
  useStore(search, (x) => x.active);
  const quick = useStore(recent, (r) => r.row);
  const swipeArea = useSwipeBackArea();
  useRoomFollow(room);
  const chatName = room?.name ?? props.name;
  // Tests refreshed instead of using ??, because a refreshed room without a topic really has none;
  // falling back to the props would bring back a topic that has since been removed.
  const chatTopic = room?.refreshed ? room.topic : props.topic;
  // New closures on each render are fine, since the hook keeps the latest ones in refs. The last
  // callback runs when the profile panel of a personal chat closes; a room's roster is opened
  // without it.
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

  // A chat opened from the keyboard takes what is typed next in its composer.
  useEffect(() => {
    if (!lastInputWasKeyboard()) return;
    const frame = requestAnimationFrame(() => {
      const el = field.current;
      // A disabled field cannot take the focus and a focused one is left alone. With preventScroll
      // the browser does not scroll to reveal the field.
      if (el && !el.disabled && document.activeElement !== el) el.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Start and end, in the order the two stores and the draft need.
  useEffect(() => {
    mounted.current = true;
    hooks.mounted = true;
    setLastScreenName('ChatScreen');
    // The three listeners are attached before store.init(), so an error reported during the start
    // already reaches a toast.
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
    // session.start is not awaited, so receive runs one frame later whether or not the start has
    // finished. A screen that goes within that frame cancels it.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) session.receive(context, arrival);
    });
    return () => {
      // The flags fall first, so anything the disposals below set off finds the screen gone. The
      // store goes after its three listeners are removed, so its disposal cannot raise a toast or
      // scroll the feed.
      mounted.current = false;
      hooks.mounted = false;
      cancelAnimationFrame(frame);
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
    // A GIF goes without the reply, which stays set for the next message.
    sendGifFile: (file) => store.sendWithPhotos([file], null),
    // Unlike a GIF, a sticker takes the pending reply along: consumeReply() is evaluated as an
    // argument, before sendSticker itself runs.
    sendSticker: (sticker) => store.sendSticker(sticker, session.consumeReply()),
  });
  // Taken out of pickers because that object is new on each render while this callback keeps its
  // identity. Depending on pickers would register the back interceptor again every time.
  const closeDock = pickers.closeDock;
  const record = useRecordHandlers({
    composer,
    store,
    // Passed as functions, so the reply and the edit state are read when the recording needs them,
    // not as they were at this render.
    consumeReply: () => session.consumeReply(),
    isEditing: () => editing.editing !== undefined,
    mounted: () => mounted.current,
  });
  const mentionsShown = useStore(mentions, (m) => m.visible);
  const mentionSelected = useStore(mentions, (m) => m.selected);

  // Back unwinds one step at a time: the picker dock, edit mode, the reply target, then the screen;
  // while the chat is the page on top, not under a page pushed over it.
  const routeScope = useRouteScope();
  useEffect(
    () =>
      registerBackInterceptor({
        isCurrent: () => isRouteCurrent(routeScope),
        closeIfOpen: () => {
          // Returning true means one layer was removed and the page stays. With the dock open
          // during an edit and no reply set, the first call closes the dock; once it is gone the
          // next cancels the edit, and the third returns false.
          if (closeDock()) return true;
          if (editing.editing !== undefined) {
            editing.cancel();
            return true;
          }
          if (session.replyTarget === undefined) return false;
          session.setReplyTarget(undefined);
          return true;
        },
        // Clears all three layers in one go, with no early return, where closeIfOpen stops at the
        // first one it finds.
        closeAll: () => {
          closeDock();
          editing.cancel();
          session.setReplyTarget(undefined);
        },
      }),
    [session, editing, closeDock, routeScope],
  );

  // A new arrival handed to the open screen is received once.
  const lastArrival = useRef(props.arrival);
  useEffect(() => {
    // The ref starts with the mount's own arrival, which the mount effect already passes to the
    // session, so the first run stops here. Comparison is by identity: an equal but newly created
    // object counts as a new arrival.
    if (props.arrival === lastArrival.current) return;
    lastArrival.current = props.arrival;
    session.receive(context, props.arrival);
  }, [props.arrival, session, context]);

  // The chat counts as on screen (read marks may go out, notifications are held) while visible:
  // shown in its column, and not under a pushed page, the media viewer or a full-screen layer.
  const chatId = store.chatId;
  const onTop = useOnTop();
  const watched = visible && onTop;
  useEffect(() => {
    // A chat that has no id yet is not watched; the effect runs again once the store has one. The
    // value returned by watch is the cleanup, so the old watch ends before another begins.
    if (chatId === undefined || !watched) return;
    return chatViewing.watch(chatId);
  }, [chatId, watched]);

  // A call's chat comes back to this screen, covered or not, instead of opening a second copy.
  const routeNavigator = useNavigator();
  const routeId = useRouteId();
  useEffect(() => {
    // Needs the chat's id, a navigator and this page's route id; if one is absent, nothing is
    // registered.
    if (chatId === undefined || !routeNavigator || routeId === undefined) return;
    return chatViewing.registerRoute(chatId, { bringToTop: () => routeNavigator.popAbove(routeId) });
  }, [chatId, routeNavigator, routeId]);

  useChatStoreFollow({ owned, s, ctx, slot, mounted });

  const canPin = store.chatId !== undefined && store.canPin;

  // The next three hooks build on one another: jumpTo goes into the row actions, and their
  // handlers go with highlightId into the cells the feed draws.
  const { highlightId, jumpTo } = useMessageJump({ feed, store, mounted, t });
  const { rowHandlers, onTranscribe, setPinned } = useMessageRowActions({
    owned,
    props,
    ctx,
    s,
    t,
    field,
    mounted,
    context,
    myId,
    canPin,
    recent,
    jumpTo,
  });
  const { cells, renderCell, ownSamples } = useFeedCells({
    store,
    composer,
    myId,
    highlightId,
    wide,
    quick,
    s,
    rowHandlers,
    onTranscribe,
  });

  // The store stays the same for the whole mount, so the feed gets one unchanging actions object
  // instead of a new one on each render.
  const feedActions = useMemo(
    () => ({
      loadMoreOlder: () => void store.loadMoreOlder(),
      loadMoreNewer: () => void store.loadMoreNewer(),
      messagesShown: (id: number) => store.messagesShown(id),
    }),
    [store],
  );

  const jumpToResult = (m: Message) => {
    search.stop();
    // The feed comes back with the next render; the jump needs its rows.
    requestAnimationFrame(() => {
      if (mounted.current) void jumpTo(m.id);
    });
  };

  // The greeting belongs above the very first message, so it waits until nothing older is left to
  // load. An empty room qualifies too, once loading has ended.
  const welcome =
    props.isRoom && !store.hasMoreOlder && !store.loading
      ? roomWelcomeTexts(s.localeName, chatName)
      : undefined;
  const perms = store.roomPermissions;
  // Unknown permissions count as not allowed: without them the welcome header gets no edit
  // handler.
  const onEditRoom = perms && roomSettingsAllowed(perms) ? roomSettings.open : undefined;

  // The body shows one of three things: search results win over the spinner, and the spinner over
  // the feed. Composer and dock stand outside that choice, so the text field stays mounted while
  // the body changes. The section carries screenRef because the pickers measure its height to size
  // the dock.
  return (
    <section ref={screenRef} className={styles.screen} aria-label={chatName}>
      <ChatScreenHeader
        chat={props}
        s={s}
        t={t}
        ctx={ctx}
        slot={slot}
        store={store}
        search={search}
        side={side}
        name={chatName}
        topic={chatTopic}
        canPin={canPin}
        jumpTo={jumpTo}
        setPinned={setPinned}
      />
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
                    warmCells={ownSamples}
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
      <ChatScreenComposer
        owned={owned}
        s={s}
        t={t}
        wide={wide}
        field={field}
        mounted={mounted}
        context={context}
        pickers={pickers}
        record={record}
        activeSuggestion={mentionsShown ? mentionOptionId(mentionSelected) : undefined}
      />
      {pickers.dock}
    </section>
  );
}
