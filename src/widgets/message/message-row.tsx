import {
  memo,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { bubblePreviewText } from '../../l10n/bubble-preview-text';
import { formatMessageStamp, formatTime } from '../../l10n/date-texts';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { systemMessageText } from '../../l10n/system-message-text';
import { AvatarShape } from '../../models/avatar-shape';
import { parseAvatarColor } from '../../models/collectible-look';
import type { BubbleData } from '../../models/message';
import { useWebhookCardOpener } from './webhook-card';
import type { Mention } from '../../models/mention';
import type { PollAnswer } from '../../models/poll';
import type { ReplyPreview } from '../../models/reply-preview';
import type { SystemPerson } from '../../models/system-info';
import { cssColor } from '../../theme/color';
import { initialsFromName, personGradient } from '../avatar/avatar-geometry';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { AuthorTag } from '../badges/author-tag';
import { feedHighlight } from '../controls/hover-highlight';
import { cx } from '../controls/tap-target';
import { useS } from '../use-s';
import { ForwardedFrame } from './forwarded-frame';
import type { UploadState } from './media-content';
import type { MediaItem } from './media-items';
import { MaterialIcon, ReplyIcon } from './material-icon';
import { MessageBubble } from './message-bubble';
import { MESSAGE_TEXTS } from './message-texts';
import { ReactionEmoji } from './reaction-emoji';
import { ReactionPills } from './reaction-pills';
import { ReplyAuthorsScope } from './reply-authors';
import { SystemMessageText } from './system-message-text';
import styles from './message-row.module.css';
import { swallowLiftClick } from '../gestures/swallow-lift-click';

/** A point on the screen, in CSS px from the viewport's top left. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * What the feed passes to every row. The callbacks take the message, so the feed can hand the
 * same functions to every row and a row re-renders only when its own record or flags change.
 */
export interface MessageRowProps {
  message: BubbleData;
  /** `startsMessageGroup` of this message under the one above. */
  startsGroup: boolean;
  /** The signed-in user sent it. */
  isMine: boolean;
  /** The target of the last jump. */
  highlighted?: boolean;
  /** The user may write in this chat, so a swipe may start a reply. */
  canReply?: boolean;
  /** The upload of a temporary message: share 0..1 and bytes sent of the total. */
  uploadProgress?: number;
  uploadSent?: number;
  uploadTotal?: number;
  /** Opens the message menu at a point; the row stays lit until it settles. */
  onMenu?: (message: BubbleData, at: ScreenPoint) => Promise<void> | void;
  onReply?: (message: BubbleData) => void;
  /** Starts editing; given only when the user may edit this message. */
  onEdit?: (message: BubbleData) => void;
  /** A wide window: hovering shows a bar of quick actions. */
  hoverBar?: boolean;
  /** The first quick reactions the hover bar offers. */
  quickReactions?: readonly string[];
  /** Toggles the user's reaction. */
  onReact?: (message: BubbleData, emoji: string) => void;
  onOpenMedia?: (message: BubbleData, items: MediaItem[], index: number) => void;
  /** Fetches a voice message's transcript. */
  onTranscribe?: (message: BubbleData) => Promise<string>;
  /** A tap on the avatar or the name, with the tapped element to anchor what opens. */
  onOpenAuthor?: (message: BubbleData, anchor: HTMLElement) => void;
  onJumpToMessage?: (messageId: number) => void;
  /** Votes in the message's poll; resolves whether the service took it. */
  onVote?: (message: BubbleData, answerIds: number[]) => Promise<boolean>;
  onShowVoters?: (message: BubbleData, answer: PollAnswer) => void;
  onMentionTap?: (mention: Mention, rect: DOMRect) => void;
  onPersonTap?: (person: SystemPerson, anchor: HTMLElement) => void;
  /** Sends a failed message again. */
  onRetry?: (message: BubbleData) => void;
  /** Removes a failed message without sending it. */
  onDeleteFailed?: (message: BubbleData) => void;
}

/** Types that show their own upload progress instead of being dimmed while sent. */
const OWN_PROGRESS: ReadonlySet<string> = new Set(['photo', 'album', 'video', 'file', 'voice', 'video_note']);
const SWIPE_MAX = 88;
const SWIPE_REPLY = 64;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;
const DRAG_START = 6;

/** What a screen reader hears for a row: author, what the message says, its time, its state. */
export function messageRowLabel(s: S, m: BubbleData): string {
  const summary =
    m.type === 'system'
      ? (systemMessageText(s, m.senderDisplayName, m.id, m.system) ?? m.body ?? '')
      : bubblePreviewText(s, m.type, m.previewText);
  const parts = [m.senderDisplayName, summary, formatTime(s, m.createdAt)];
  if (m.status === 'sending') parts.push(pick(s, MESSAGE_TEXTS.sending));
  if (m.status === 'failed') parts.push(pick(s, MESSAGE_TEXTS.failedToSend));
  return parts.filter((p) => p !== '').join(', ');
}

/**
 * A name's own colour, else the primary text colour of the palette where the row sits (a themed
 * preview inside another look keeps its own), as `nameColor` does for the app's palette.
 */
function nameCss(colorText: string | undefined): string {
  const c = parseAvatarColor(colorText);
  return c === undefined ? 'var(--tx-textPrimary)' : cssColor(c);
}

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

/** The spine from the reply's avatar column bending right towards the quoted author. */
function ReplySpine() {
  const w = 52;
  const h = 22;
  const mid = h / 2;
  return (
    <svg className={styles.replySpine} width={w} height={h} aria-hidden="true">
      <path
        d={`M20 ${h} L20 ${mid + 6} Q20 ${mid} 26 ${mid} L${w - 4} ${mid}`}
        fill="none"
        stroke="var(--tx-border)"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function ReplyLine({ reply, onTap }: { reply: ReplyPreview; onTap?: () => void }) {
  const s = useS();
  const replyAuthors = useContext(ReplyAuthorsScope);
  const preview = bubblePreviewText(s, reply.type, reply.preview);
  const inner = (
    <>
      <ReplySpine />
      <TarvexAvatar
        initials={initialsFromName(reply.senderDisplayName)}
        size={16}
        gradientIndex={personGradient(replyAuthors(reply.senderId), reply.senderDisplayName)}
        avatarUrl={reply.senderAvatar}
        avatarSizes={reply.senderAvatarSizes}
        shape={AvatarShape.circle}
      />
      <span className={styles.replyText}>
        <span className={styles.replyName} style={{ color: nameCss(reply.senderColor) }}>
          {reply.senderDisplayName}
        </span>
        <span className={styles.replyPreview}>{'  ' + preview}</span>
      </span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={styles.replyLine}
      aria-label={preview === '' ? reply.senderDisplayName : `${reply.senderDisplayName}: ${preview}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {inner}
    </button>
  ) : (
    <div className={styles.replyLine}>{inner}</div>
  );
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Following the finger (a left drag was accepted). */
  dragging: boolean;
  /** Given up: it moved right first, or the long press fired. */
  done: boolean;
}

function Row({
  message: m,
  startsGroup,
  isMine,
  highlighted = false,
  canReply = false,
  uploadProgress,
  uploadSent,
  uploadTotal,
  onMenu,
  onReply,
  onEdit,
  hoverBar = false,
  quickReactions,
  onReact,
  onOpenMedia,
  onTranscribe,
  onOpenAuthor,
  onJumpToMessage,
  onVote,
  onShowVoters,
  onMentionTap,
  onPersonTap,
  onRetry,
  onDeleteFailed,
}: MessageRowProps) {
  const s = useS();
  // Temporary messages (no server id yet) have no menu, no swipe and no reactions.
  const stored = m.id >= 1;
  const menuOn = stored && onMenu !== undefined;
  const swipeOn = stored && canReply && m.isReplyable && onReply !== undefined;
  const reactOn = stored && onReact !== undefined;
  const isSystem = m.type === 'system';

  const [held, setHeld] = useState(false);
  const [hovered, setHovered] = useState(false);
  const lit = hovered || held;
  const [offset, setOffset] = useState(0);
  const [snapping, setSnapping] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const armed = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One menu at a time: a touch long press also makes the browser send "contextmenu".
  const menuOpen = useRef(false);

  // Rows leave the feed by the dozen as it scrolls: only a held press has a timer to stop (a
  // clear of no timer still costs its call). A ref's cleanup does it, where an effect would cost
  // every row built a passive effect to run.
  const stopPressOnUnmount = useCallback(
    () => () => {
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current);
    },
    [],
  );

  const openMenu = useCallback(
    (at: ScreenPoint) => {
      if (!menuOn || menuOpen.current) return;
      menuOpen.current = true;
      setHeld(true);
      // The row stays lit while the menu is open; a failure is passed on to the app's handler.
      let shown: Promise<void> | void;
      try {
        shown = onMenu(m, at);
      } catch (e) {
        shown = Promise.reject(e);
      }
      void Promise.resolve(shown).finally(() => {
        menuOpen.current = false;
        setHeld(false);
      });
    },
    [menuOn, onMenu, m],
  );

  const endDrag = () => {
    clearTimeout(pressTimer.current);
    const d = drag.current;
    drag.current = undefined;
    if (!d?.dragging) return;
    const reply = Math.abs(offset) >= SWIPE_REPLY;
    setSnapping(true);
    setOffset(0);
    if (reply) onReply?.(m);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' || (!menuOn && !swipeOn)) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, done: false };
    armed.current = false;
    setSnapping(false);
    if (menuOn) {
      const at = { x: e.clientX, y: e.clientY };
      clearTimeout(pressTimer.current);
      pressTimer.current = setTimeout(() => {
        if (drag.current) drag.current.done = true;
        vibrate(5);
        swallowLiftClick();
        openMenu(at);
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.done) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (Math.hypot(dx, dy) > LONG_PRESS_SLOP) clearTimeout(pressTimer.current);
    if (!swipeOn) return;
    if (!d.dragging) {
      if (dx > DRAG_START) {
        d.done = true; // a drag to the right is never a reply
        return;
      }
      if (dx < -DRAG_START && Math.abs(dx) > Math.abs(dy)) {
        d.dragging = true;
        clearTimeout(pressTimer.current);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else return;
    }
    const next = Math.min(0, Math.max(-SWIPE_MAX, dx));
    if (!armed.current && Math.abs(next) >= SWIPE_REPLY) {
      armed.current = true;
      vibrate(10);
    }
    setOffset(next);
  };

  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    if (!menuOn) return;
    e.preventDefault();
    // A touch press in progress opens the menu through its own long-press timer.
    if (drag.current) return;
    const fromKeyboard = e.clientX === 0 && e.clientY === 0;
    const r = e.currentTarget.getBoundingClientRect();
    openMenu(fromKeyboard ? { x: r.left + 56, y: r.top + 8 } : { x: e.clientX, y: e.clientY });
  };

  const upload: UploadState | undefined = useMemo(
    () =>
      uploadProgress === undefined && uploadSent === undefined && uploadTotal === undefined
        ? undefined
        : { progress: uploadProgress, sent: uploadSent, total: uploadTotal },
    [uploadProgress, uploadSent, uploadTotal],
  );
  const openMedia = useMemo(
    () => (onOpenMedia ? (items: MediaItem[], index: number) => onOpenMedia(m, items, index) : undefined),
    [onOpenMedia, m],
  );
  const transcribe = useCallback(() => onTranscribe!(m), [onTranscribe, m]);
  const react = useMemo(
    () => (reactOn ? (emoji: string) => onReact(m, emoji) : undefined),
    [reactOn, onReact, m],
  );

  const vote = useMemo(
    () => (stored && onVote ? (ids: number[]) => onVote(m, ids) : undefined),
    [stored, onVote, m],
  );
  const showVoters = useMemo(
    () => (stored && onShowVoters ? (a: PollAnswer) => onShowVoters(m, a) : undefined),
    [stored, onShowVoters, m],
  );

  const nameStyle = { color: nameCss(m.senderColor) };
  const webhookCard = useWebhookCardOpener();
  // A webhook post has no profile behind it: its author opens the card of the name it came under.
  const openAuthor =
    m.fromWebhook && webhookCard
      ? (_m: BubbleData, el: HTMLElement) => webhookCard(el, m.senderAvatar, m.senderDisplayName)
      : onOpenAuthor;
  const author = (el: HTMLElement) => openAuthor?.(m, el);

  const onItsWay = m.id < 0 || m.status === 'sending';
  const dimmed = m.status === 'sending' && !OWN_PROGRESS.has(m.type);
  const box = cx(styles.single, dimmed && styles.dimmed);
  // A bubble draws the content's box itself: bare text is its own box, one less in each row.
  const boxed = !isSystem && m.forwardedFrom === undefined;
  let child: ReactNode = isSystem ? (
    <SystemMessageText data={m} onPersonTap={onPersonTap} />
  ) : (
    <MessageBubble
      boxClassName={boxed ? box : undefined}
      data={m}
      isMine={isMine}
      upload={upload}
      onOpenMedia={openMedia}
      onTranscribe={onTranscribe && m.id > 0 ? transcribe : undefined}
      onMentionTap={onMentionTap}
      onJumpToMessage={onJumpToMessage}
      onVote={vote}
      onShowVoters={showVoters}
    />
  );
  if (m.forwardedFrom !== undefined) child = <ForwardedFrame>{child}</ForwardedFrame>;
  const body = boxed ? child : <div className={box}>{child}</div>;
  const replyLine =
    m.reply && startsGroup ? (
      <ReplyLine reply={m.reply} onTap={onJumpToMessage ? () => onJumpToMessage(m.reply!.id) : undefined} />
    ) : null;
  // A continued message's gutter is empty but while lit: then the content keeps its place by a
  // margin, one box less in each of the many rows the feed builds.
  const gutter = isSystem ? (
    <MaterialIcon name="shortcut" size={20} />
  ) : startsGroup ? (
    <AuthorAvatar message={m} onTap={openAuthor ? author : undefined} />
  ) : lit ? (
    <span className={styles.gutterTime}>{formatTime(s, m.createdAt)}</span>
  ) : null;
  const progress = Math.min(1, Math.abs(offset) / SWIPE_REPLY);

  // The avatar column and the content side by side: a box of their own only under a reply line.
  const columns = (
    <>
      {gutter !== null && <div className={styles.gutter}>{gutter}</div>}
      <div className={cx(styles.content, gutter === null && styles.contentBare)}>
        {startsGroup && !isSystem && (
          <div className={styles.header}>
            {openAuthor ? (
              <button
                type="button"
                className={styles.name}
                style={nameStyle}
                onClick={(e) => {
                  e.stopPropagation();
                  author(e.currentTarget);
                }}
              >
                {m.senderDisplayName}
              </button>
            ) : (
              <span className={styles.name} style={nameStyle}>
                {m.senderDisplayName}
              </span>
            )}
            {m.fromWebhook && <AuthorTag text={pick(s, MESSAGE_TEXTS.webhook)} />}
            <span className={styles.stamp}>{formatMessageStamp(s, m.createdAt)}</span>
          </div>
        )}
        {onItsWay ? (
          // A message on its way keeps one shape while it is sent, fails and is sent again, so
          // its content (an upload's preview) is never built anew.
          <div className={styles.child}>
            {body}
            {m.status === 'sending' && (
              <span className={styles.status} role="img" aria-label={pick(s, MESSAGE_TEXTS.sending)}>
                <MaterialIcon name="schedule" size={14} />
              </span>
            )}
          </div>
        ) : (
          // A stored message never shows the clock beside it: its content needs no row of its own.
          body
        )}
        <ReactionPills reactions={m.reactions} onToggle={react} />
        {m.status === 'failed' && (
          <div className={styles.failed}>
            <MaterialIcon name="errorOutline" size={16} />
            <span>{pick(s, MESSAGE_TEXTS.failedToSend)}</span>
            {onRetry && (
              <button
                type="button"
                className={styles.retry}
                onClick={(e) => {
                  e.stopPropagation();
                  onRetry(m);
                }}
              >
                {pick(s, MESSAGE_TEXTS.retry)}
              </button>
            )}
            {onDeleteFailed && (
              <button
                type="button"
                className={styles.retry}
                onClick={(e) => {
                  e.stopPropagation();
                  onDeleteFailed(m);
                }}
              >
                {pick(s, MESSAGE_TEXTS.deleteFailed)}
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );

  return (
    <article
      className={cx(styles.outer, startsGroup && styles.groupStart)}
      ref={stopPressOnUnmount}
      aria-label={messageRowLabel(s, m)}
      // Focusable but out of the Tab order: a feed hands its one Tab stop from row to row.
      tabIndex={-1}
      data-message-id={m.id}
      data-highlighted={highlighted || undefined}
      onContextMenu={onContextMenu}
    >
      {/* Shown only while the row is dragged: at rest it is fully transparent, and every row of
          the feed building it cost layout and style work for nothing. */}
      {swipeOn && offset !== 0 && (
        <span
          className={styles.badge}
          style={{ opacity: progress, transform: `scale(${0.7 + 0.3 * progress})` }}
        >
          <ReplyIcon size={18} />
        </span>
      )}
      {/* One box moves with the swipe and carries the hover tint: a row is built by the dozen
          while the feed scrolls, and every wrapper less is style and layout work less. */}
      <div
        className={cx(styles.slide, snapping && styles.snap)}
        style={
          lit || offset !== 0
            ? {
                background: feedHighlight(lit),
                transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
              }
            : undefined
        }
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {hoverBar && hovered && !held && stored && (
          <HoverBar
            message={m}
            reactions={react ? quickReactions : undefined}
            onReact={react}
            onReply={swipeOn ? onReply : undefined}
            onEdit={onEdit}
            onMore={menuOn ? (at) => openMenu(at) : undefined}
          />
        )}
        <div
          className={cx(
            styles.inner,
            startsGroup && styles.innerStart,
            m.mentionsMe && styles.mentioned,
            replyLine === null && styles.body,
          )}
          style={
            highlighted
              ? { backgroundColor: 'color-mix(in srgb, var(--tx-accentBlue) 12%, transparent)' }
              : undefined
          }
        >
          {replyLine}
          {replyLine === null ? columns : <div className={styles.body}>{columns}</div>}
        </div>
      </div>
    </article>
  );
}

const BAR_TEXTS = {
  react: { en: 'React', ru: 'Реакция', uk: 'Реакція', zh: '回应' },
  reply: { en: 'Reply', ru: 'Ответить', uk: 'Відповісти', zh: '回复' },
  edit: { en: 'Edit', ru: 'Изменить', uk: 'Змінити', zh: '编辑' },
  more: { en: 'More', ru: 'Ещё', uk: 'Ще', zh: '更多' },
  actions: { en: 'Message actions', ru: 'Действия с сообщением', uk: 'Дії з повідомленням', zh: '消息操作' },
};

/** The quick actions over a hovered row on wide windows: three reactions, reply, edit and the menu. */
function HoverBar({
  message: m,
  reactions,
  onReact,
  onReply,
  onEdit,
  onMore,
}: {
  message: BubbleData;
  reactions?: readonly string[];
  onReact?: (emoji: string) => void;
  onReply?: (m: BubbleData) => void;
  onEdit?: (m: BubbleData) => void;
  onMore?: (at: ScreenPoint) => void;
}) {
  const s = useS();
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div
      className={styles.hoverBar}
      role="toolbar"
      aria-label={pick(s, BAR_TEXTS.actions)}
      onPointerDown={stop}
    >
      {onReact &&
        reactions?.slice(0, 3).map((e) => (
          <button
            key={e}
            type="button"
            className={styles.barButton}
            aria-label={`${pick(s, BAR_TEXTS.react)} ${e}`}
            onClick={(ev) => {
              stop(ev);
              onReact(e);
            }}
          >
            <ReactionEmoji emoji={e} fontSize={18} />
          </button>
        ))}
      {onReply && (
        <button
          type="button"
          className={styles.barButton}
          aria-label={pick(s, BAR_TEXTS.reply)}
          title={pick(s, BAR_TEXTS.reply)}
          onClick={(ev) => {
            stop(ev);
            onReply(m);
          }}
        >
          <ReplyIcon size={18} />
        </button>
      )}
      {onEdit && (
        <button
          type="button"
          className={styles.barButton}
          aria-label={pick(s, BAR_TEXTS.edit)}
          title={pick(s, BAR_TEXTS.edit)}
          onClick={(ev) => {
            stop(ev);
            onEdit(m);
          }}
        >
          <MaterialIcon name="edit" size={18} />
        </button>
      )}
      {onMore && (
        <button
          type="button"
          className={styles.barButton}
          aria-label={pick(s, BAR_TEXTS.more)}
          title={pick(s, BAR_TEXTS.more)}
          aria-haspopup="menu"
          onClick={(ev) => {
            stop(ev);
            const r = ev.currentTarget.getBoundingClientRect();
            onMore({ x: r.left, y: r.bottom });
          }}
        >
          <MaterialIcon name="moreVert" size={18} />
        </button>
      )}
    </div>
  );
}

function AuthorAvatar({ message: m, onTap }: { message: BubbleData; onTap?: (el: HTMLElement) => void }) {
  const avatar = (
    <TarvexAvatar
      initials={initialsFromName(m.senderDisplayName)}
      size={40}
      gradientIndex={personGradient(m.senderNickname, m.senderDisplayName)}
      avatarUrl={m.senderAvatar}
      avatarSizes={m.senderAvatarSizes}
      decoration={m.senderAvatarDecoration}
      shape={AvatarShape.circle}
    />
  );
  if (!onTap) return avatar;
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label={m.senderDisplayName}
      onClick={(e) => {
        e.stopPropagation();
        onTap(e.currentTarget);
      }}
    >
      {avatar}
    </button>
  );
}

/**
 * One row of the message feed: the author's header or the narrow gutter of a continued group,
 * the reply line, the message (bubble or system text), forwarded frame, reactions and the failed
 * line; long press or the context menu opens the message menu, a swipe left starts a reply. It is
 * memoised by its inputs: a row re-renders only when its own record (by identity) or flags change.
 */
export const MessageRow = memo(Row);
