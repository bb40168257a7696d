import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { formatDayLong } from '../../l10n/date-texts';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatArrival } from '../../models/chat-arrival';
import type { ChatListItem } from '../../models/chat-list-item';
import type { ImageSizes } from '../../models/collectible-look';
import type { BubbleData } from '../../models/message';
import type { Perms } from '../../models/perms';
import type { Room } from '../../models/room';
import type { PresenceStatus } from '../../models/user';
import { ChatProvider, type ChatProviderArgs } from '../../providers/chat-provider';
import { ChatSendSession, type ChatSendSessionDeps } from '../../providers/chat-send-session';
import { ChatsProvider } from '../../providers/chat-list-store';
import { chatViewing } from '../../providers/chat-viewing';
import { MentionTextController } from '../../providers/mention-text-controller';
import { MessageComposer } from '../../providers/message-composer';
import { ShellSlot } from '../../providers/shell-controller';
import { userPresences } from '../../providers/user-presences';
import { authService } from '../../services/auth-service';
import { setLastScreenName } from '../../services/error-reporter';
import { pickFiles } from '../../services/system-files';
import { colorFromNickname, initialsFromName } from '../../widgets/avatar/avatar-geometry';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { ComposerInputBar, type KeyResult } from '../../widgets/composer/composer-input-bar';
import { TarvexIconButton } from '../../widgets/controls/tarvex-icon-button';
import { TarvexSpinner } from '../../widgets/controls/tarvex-spinner';
import { LineIcon } from '../../widgets/media/line-icon';
import { registerBackInterceptor } from '../../widgets/navigation/navigator';
import { ChatContentWidth } from '../../widgets/message/chat-content-width';
import { needsDateSeparator, startsMessageGroup } from '../../widgets/message/message-grouping';
import { MessageRow } from '../../widgets/message/message-row';
import { closeAdaptive, useUiContext } from '../../widgets/shell/adaptive-open';
import { useShellSlot, useShellVisible } from '../../widgets/shell/shell-place';
import { useIsWideLayout } from '../../widgets/shell/window-size';
import { ChatBackground } from '../../widgets/theme/theme-workspace';
import { useThemePalette } from '../../widgets/theme/tarvex-ink';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { chatScreenTexts, type ChatScreenTexts } from './chat-screen-texts';
import { MessageFeed, type CellInputs, type FeedHandle } from './message-feed';
import styles from './chat-screen.module.css';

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
  | 'sendingText'
  | 'sendText'
  | 'sendWithPhotos'
  | 'sendWithFile'
  | 'sendGeo'
>;

export interface ChatScreenDeps {
  createStore?: (args: ChatProviderArgs) => ChatScreenStore;
  createComposer?: () => MessageComposer;
  session?: ChatSendSessionDeps;
  myId?: () => number | undefined;
  /** The system chooser for photos and videos. */
  pickMedia?: () => Promise<File[]>;
}

/** The screen of a chat list row. */
export function chatScreenPropsFromListItem(item: ChatListItem): ChatScreenProps {
  const name = ChatsProvider.chatName(item);
  const uid = item.otherUserId;
  return {
    chatId: item.id,
    name,
    placeholderColor: colorFromNickname(ChatsProvider.placeholderKey(item)),
    isGroup: item.type === 'group',
    peerNickname: item.otherNickname,
    avatar: item.avatar,
    avatarSizes: item.avatarSizes,
    peerOnline: item.isOnline,
    peerStatus:
      uid !== undefined
        ? userPresences.personalStatusOf(uid, item.status, item.lastSeen ?? null, {
            blocked: item.presenceBlocked,
          })
        : item.status,
    peerLastSeen:
      uid !== undefined
        ? (userPresences.personalLastSeenOf(uid, item.lastSeen ?? null, { blocked: item.presenceBlocked }) ??
          undefined)
        : item.lastSeen,
    isRoom: false,
  };
}

/** The screen of a server's text room. */
export function chatScreenPropsFromRoom(room: Room, arrival?: ChatArrival): ChatScreenProps {
  return {
    chatId: room.id,
    name: room.name,
    placeholderColor: colorFromNickname(room.name),
    isGroup: true,
    isRoom: true,
    roomPermissions: room.permissions,
    serverId: room.serverId,
    topic: room.description,
    arrival,
  };
}

const pickMediaDefault = () => pickFiles('image/*,video/*', true);

/** Everything one mounted screen owns, made once and released once. */
interface Owned {
  composer: MessageComposer;
  store: ChatScreenStore;
  input: MentionTextController;
  session: ChatSendSession;
}

function createOwned(props: ChatScreenProps): Owned {
  const deps = props.deps ?? {};
  const composer = deps.createComposer?.() ?? new MessageComposer();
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
  const store = deps.createStore?.(args) ?? new ChatProvider(args);
  const input = new MentionTextController();
  const session = new ChatSendSession(
    store,
    composer,
    input,
    { isRoom: props.isRoom ?? false, newChatNickname: props.newChatNickname },
    deps.session,
  );
  return { composer, store, input, session };
}

/**
 * The conversation screen: header, feed and composer over one message store and one composer
 * store, both created when the screen mounts and disposed when it goes.
 */
export function ChatScreen(props: ChatScreenProps) {
  const [owned] = useState(() => createOwned(props));
  const { store, composer, input, session } = owned;
  const s = useS();
  const t = useMemo(() => chatScreenTexts(s), [s]);
  const ctx = useUiContext();
  const slot = useShellSlot();
  const visible = useShellVisible();
  const wide = useIsWideLayout();
  const palette = useThemePalette();
  const feed = useRef<FeedHandle>(null);
  const field = useRef<HTMLTextAreaElement>(null);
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
  const myId = props.deps?.myId?.() ?? authService.currentUser?.id;
  const hasBackStep = slot !== ShellSlot.main;

  // Start and end, in the order the two stores and the draft need.
  useEffect(() => {
    mounted.current = true;
    setLastScreenName('ChatScreen');
    const stopErrors = store.errors.listen((text) => {
      if (mounted.current) TarvexToast.show(text, { type: 'error' });
    });
    const stopOwn = store.ownMessageAdded.listen(() => {
      // The temporary row is committed with the store's next notification; glide after it.
      requestAnimationFrame(() => feed.current?.scrollToBottom());
    });
    store.init();
    void session.start(props.arrival);
    const arrival = props.arrival;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) session.receive(context, arrival);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      session.dispose();
      stopErrors();
      stopOwn();
      store.dispose();
      composer.dispose();
    };
    // The stores live exactly as long as the mounted screen; later props are not taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back first drops the reply target, then leaves the screen.
  useEffect(
    () =>
      registerBackInterceptor({
        closeIfOpen: () => {
          if (session.replyTarget === undefined) return false;
          session.setReplyTarget(undefined);
          return true;
        },
        closeAll: () => session.setReplyTarget(undefined),
      }),
    [session],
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
  useEffect(() => {
    if (chatId === undefined || !visible) return;
    return chatViewing.watch(chatId);
  }, [chatId, visible]);

  // Follow the store: close when the chat is gone, drop a reply whose message left the window.
  const gone = store.chatDeleted || store.leftReason !== undefined;
  useEffect(() => {
    session.recordRecent();
    if (gone) {
      const frame = requestAnimationFrame(() => {
        if (mounted.current) closeAdaptive(ctx, slot ?? ShellSlot.main);
      });
      return () => cancelAnimationFrame(frame);
    }
    session.pruneReplyIfGone(new Set(store.bubbles.map((b) => b.id)));
    if (!store.canWrite) session.setReplyTarget(undefined);
  });

  // Row callbacks are stable, so a memoised cell never rebuilds for a new closure.
  const handlers = useRef({
    onReply: (m: BubbleData) => {
      session.setReplyTarget(m);
      field.current?.focus();
    },
    onReact: (m: BubbleData, emoji: string) => void store.toggleReaction(m.id, emoji),
    onRetry: (m: BubbleData) => void store.retryFailed(m.id),
    onDeleteFailed: (m: BubbleData) => store.discardFailed(m.id),
    onJump: (id: number) => void jumpRef.current(id),
  });
  const jumpRef = useRef<(id: number) => Promise<void>>(async () => {});
  jumpRef.current = async (id: number) => {
    if (feed.current?.centerOn(id)) return;
    feed.current?.expectJump(id);
    const ok = await store.jumpToMessage(id);
    if (!mounted.current) return;
    if (!ok) TarvexToast.show(t.failedToLoad, { type: 'error' });
  };

  const canWrite = store.canWrite;
  const canReact = store.canReact;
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
        highlighted: false,
        canWrite,
        canReact,
        canDelete: store.canDeleteMessage(bubble, own),
        chatId,
        uploadProgress: progress.get(bubble.id),
        uploadBytes: bytes.get(bubble.id),
        palette,
        locale: s.localeName,
      });
    }
    return out;
  }, [bubbles, myId, canWrite, canReact, chatId, progress, bytes, palette, s, store]);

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
          onReply={
            c.canWrite && c.bubble.id > 0 && c.bubble.isReplyable ? handlers.current.onReply : undefined
          }
          onReact={c.canReact && c.bubble.id > 0 ? handlers.current.onReact : undefined}
          onRetry={c.bubble.status === 'failed' ? handlers.current.onRetry : undefined}
          onDeleteFailed={c.bubble.status === 'failed' ? handlers.current.onDeleteFailed : undefined}
          onJumpToMessage={handlers.current.onJump}
        />
      </>
    ),
    [s],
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
    void session.send();
  }, [session]);

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>): KeyResult => {
    if (e.key === 'Escape' && session.replyTarget !== undefined) {
      session.setReplyTarget(undefined);
      return 'handled';
    }
    return 'ignored';
  };

  const onAttach = async () => {
    const files = await (props.deps?.pickMedia ?? pickMediaDefault)();
    if (!mounted.current || files.length === 0) return;
    composer.stagePhotos(context, files);
    field.current?.focus();
  };

  const hint =
    composer.photos.length > 0
      ? t.captionPhoto
      : composer.pendingFile
        ? t.captionFile
        : composer.pendingGeo
          ? t.captionLocation
          : t.message;

  const subtitle = !props.isGroup && !props.isRoom ? store.presenceText(s) : (props.topic ?? '');

  return (
    <section className={styles.screen} aria-label={props.name}>
      <header className={styles.header}>
        {hasBackStep ? (
          <TarvexIconButton
            icon={<LineIcon name="arrowBack" size={24} />}
            label={t.back}
            onTap={() => closeAdaptive(ctx, slot ?? ShellSlot.main)}
          />
        ) : (
          <span className={styles.headerGap} />
        )}
        <TarvexAvatar
          initials={initialsFromName(props.name)}
          gradientIndex={props.placeholderColor}
          size={40}
          avatarUrl={props.avatar}
          avatarSizes={props.avatarSizes}
          shape={AvatarShape.circle}
          online={!props.isGroup && !props.isRoom ? store.peerOnline : undefined}
        />
        <div className={styles.titles}>
          <h1 className={styles.title}>
            {props.isRoom && '# '}
            <bdi>{props.name}</bdi>
          </h1>
          {subtitle !== '' ? <div className={styles.subtitle}>{subtitle}</div> : null}
        </div>
      </header>
      <div className={styles.body}>
        <ChatBackground>
          {store.loading ? (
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
            {session.replyTarget ? (
              <ReplyBanner
                target={session.replyTarget}
                t={t}
                onClose={() => session.setReplyTarget(undefined)}
              />
            ) : null}
            {composer.photos.length > 0 && !composer.isRecording ? (
              <StagedStrip files={composer.photos} t={t} onRemove={(i) => composer.removePhoto(i)} />
            ) : null}
            <ComposerInputBar
              controller={input}
              composer={composer}
              hintText={hint}
              onChanged={(text) => session.onTyping(text)}
              onAttach={store.canAttach ? () => void onAttach() : undefined}
              attachLabel={t.attachPhotos}
              sendLabel={t.send}
              editing={false}
              onSend={onSend}
              onKey={onKey}
              enterSends={wide}
              inputRef={field}
            />
          </div>
        </div>
      ) : (
        <div className={styles.notice} role="status">
          <LineIcon name="lock" size={18} color={store.blocked ? '#FF6B6B' : undefined} />
          <span style={store.blocked ? { color: '#FF6B6B' } : undefined}>
            {store.blocked ? t.chatBlocked : t.noPermission}
          </span>
        </div>
      )}
    </section>
  );
}

/** The day line above the first message of each calendar day. */
function DateDivider({ text }: { text: string }) {
  return (
    <div className={styles.divider} role="separator" aria-label={text}>
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>{text}</span>
      <span className={styles.dividerLine} />
    </div>
  );
}

function ReplyBanner({
  target,
  t,
  onClose,
}: {
  target: BubbleData;
  t: ChatScreenTexts;
  onClose: () => void;
}) {
  return (
    <div className={styles.replyBanner}>
      <span className={styles.replyMark} aria-hidden="true" />
      <div className={styles.replyTexts}>
        <div className={styles.replyTitle}>{t.replyTo(target.senderDisplayName)}</div>
        <div className={styles.replyPreview}>{target.previewText ?? ''}</div>
      </div>
      <TarvexIconButton icon={<LineIcon name="close" size={22} />} label={t.cancelReply} onTap={onClose} />
    </div>
  );
}

function StagedStrip({
  files,
  t,
  onRemove,
}: {
  files: readonly File[];
  t: ChatScreenTexts;
  onRemove: (index: number) => void;
}) {
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return (
    <ul className={styles.staged} aria-label={t.staged(files.length)}>
      {files.map((f, i) => (
        <li key={urls[i]} className={styles.stagedItem}>
          {f.type.startsWith('video/') ? (
            <video className={styles.stagedThumb} src={urls[i]} muted aria-label={f.name} />
          ) : (
            <img className={styles.stagedThumb} src={urls[i]} alt={f.name} />
          )}
          <button
            type="button"
            className={styles.stagedRemove}
            aria-label={`${t.removeAttachment} ${f.name}`}
            onClick={() => onRemove(i)}
          >
            <LineIcon name="close" size={14} />
          </button>
        </li>
      ))}
    </ul>
  );
}
