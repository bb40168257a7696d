import { memo } from 'react';
import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import { AvatarShape } from '../../models/avatar-shape';
import type { ChatListItem } from '../../models/chat-list-item';
import { ChatsProvider } from '../../providers/chat-list-store';
import type { SelectionController } from '../../providers/selection-controller';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { PreviewLine } from '../../widgets/chat/chat-preview-line';
import {
  SelectionCheck,
  selectableContentClass,
  selectableRowClass,
  useSelectableRow,
} from '../../widgets/list-selection/use-selectable-row';
import { useStore } from '../../widgets/use-store';
import { ChatListIcon } from './chat-list-icons';
import { chatListTime } from './chat-list-rules';
import styles from './chats-screen.module.css';

/** Every row is this tall, so the list can place rows it has not drawn yet. */
export const CHAT_ROW_HEIGHT = 72;

export interface ChatRowProps {
  item: ChatListItem;
  /** Pinned in the tab this row is shown in. */
  pinned: boolean;
  /** Its chat is the one open in the shell. */
  open: boolean;
  /** The list's one tab stop. */
  active: boolean;
  /** Today's local midnight; rows re-draw their times when the day turns. */
  today: number;
  /** The strings of the chosen language, read by the list. */
  s: S;
  top: number;
  domId: string;
  selection: SelectionController;
  onOpen: (item: ChatListItem) => void;
  onFocusRow: (id: number) => void;
}

/**
 * One chat of the list: avatar, name, time, pin mark, preview and unread badge. Memoised on its
 * props, so it re-renders only when its own record (by identity) or its marks change.
 */
export const ChatRow = memo(function ChatRow({
  item,
  pinned,
  open,
  active,
  today,
  s,
  top,
  domId,
  selection,
  onOpen,
  onFocusRow,
}: ChatRowProps) {
  // One subscription for both marks: a selected row is always in a selection.
  const mark = useStore(selection, (c) => (c.isSelected(item.id) ? 2 : c.selecting ? 1 : 0));
  const selecting = mark > 0;
  const selected = mark === 2;
  const selectable = useSelectableRow(selection, item.id);
  const name = ChatsProvider.chatName(item);
  const last = item.lastMessage;
  // The option is the selectable row itself and its content box the row's inner box: a list's
  // first frame draws a dozen rows, each box and component less counts. The parts without hooks
  // (the check, the preview, the pin) are called, not mounted.
  return (
    <div
      role="option"
      id={domId}
      aria-selected={selecting ? selected : open}
      aria-current={open ? 'true' : undefined}
      tabIndex={active ? 0 : -1}
      className={`${styles.row} ${selectableRowClass}`}
      data-open={open || undefined}
      data-selected={selected || undefined}
      data-selecting={selecting || undefined}
      data-chat-id={item.id}
      style={{ transform: `translateY(${top}px)` }}
      {...selectable}
      onClick={() => onOpen(item)}
      onFocus={() => onFocusRow(item.id)}
    >
      {SelectionCheck({ selected })}
      <div className={`${selectableContentClass} ${styles.rowInner}`}>
        <TarvexAvatar
          initials={TarvexAvatar.initialsFromName(name)}
          gradientIndex={TarvexAvatar.colorFromNickname(ChatsProvider.placeholderKey(item))}
          size={54}
          shape={AvatarShape.circle}
          avatarUrl={item.avatar}
          avatarSizes={item.avatarSizes}
          decoration={item.avatarDecoration}
          animate={false}
          online={item.isOnline}
          userId={item.otherUserId}
          blocked={item.presenceBlocked}
          liveBlock
          status={item.type === 'personal' ? item.status : undefined}
        />
        <div className={styles.texts}>
          <div className={styles.line1}>
            <bdi className={styles.name}>{name}</bdi>
            {last && <span className={styles.time}>{chatListTime(last.createdAt, new Date(today))}</span>}
            {pinned && (
              <span
                className={styles.pin}
                data-testid="pin-mark"
                // Heard with the row's name, so a pinned chat is told from the others without sight.
                role="img"
                aria-label={pick(s, { en: 'Pinned', ru: 'Закреплён', uk: 'Закріплений', zh: '已置顶' })}
              >
                {ChatListIcon({ name: 'pinFilled', size: 14 })}
              </span>
            )}
          </div>
          <div className={styles.line2}>
            {PreviewLine({ s, preview: last, className: styles.preview, bare: true })}
            {item.unreadCount > 0 && <span className={styles.unread}>{item.unreadCount}</span>}
          </div>
        </div>
      </div>
    </div>
  );
});
