/*
 * Builds the context menu of a message, with a header of quick reactions when reacting is
 * possible. The request's actions, text and link decide which values are offered; each value
 * becomes a row, and the chosen one is routed back to the matching callback or copy helper. A
 * picked emoji takes another path: it is recorded as recent, the menu closes, and then the
 * reaction is sent. The header has its own arrow-key handling, which claims a key only when it
 * moves the focus.
 */
import { useState, type KeyboardEvent } from 'react';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { RecentReactionsService } from '../../providers/recent-reactions-service';
import { useStore } from '../use-store';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import {
  copyIdMenuRow,
  copyMessageLink,
  copyMessageText,
  copyId,
  type CopyContext,
} from '../menus/copy-actions';
import { tarvexMenuRow, type TarvexMenuItem } from '../menus/menu-entries';
import { showTarvexContextMenuAt } from '../menus/open-popup';
import { MaterialIcon, ReplyIcon } from './material-icon';
import {
  REACTION_GRID,
  messageMenuValues,
  type MessageActions,
  type MessageMenuValue,
} from './message-actions';
import { ReactionEmoji } from './reaction-emoji';
import styles from './message-action-menu.module.css';

/**
 * Checked against Texts entry by entry while the exact keys stay known, so a misspelt key fails to
 * compile.
 */
export const MENU_TEXTS = {
  pin: { en: 'Pin', ru: 'Закрепить', uk: 'Закріпити', zh: '置顶' },
  unpin: { en: 'Unpin', ru: 'Открепить', uk: 'Відкріпити', zh: '取消置顶' },
  reply: { en: 'Reply', ru: 'Ответить', uk: 'Відповісти', zh: '回复' },
  forward: { en: 'Forward', ru: 'Переслать', uk: 'Переслати', zh: '转发' },
  edit: { en: 'Edit', ru: 'Изменить', uk: 'Змінити', zh: '编辑' },
  endPoll: { en: 'End poll now', ru: 'Завершить опрос', uk: 'Завершити опитування', zh: '结束投票' },
  copy: { en: 'Copy', ru: 'Копировать', uk: 'Копіювати', zh: '复制' },
  delete: { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' },
  copyLink: {
    en: 'Copy Message Link',
    ru: 'Копировать ссылку на сообщение',
    uk: 'Копіювати посилання на повідомлення',
    zh: '复制消息链接',
  },
  // Names for assistive technology of the reaction header's own controls.
  reactions: { en: 'Reactions', ru: 'Реакции', uk: 'Реакції', zh: '表情回应' },
  moreReactions: { en: 'More reactions', ru: 'Другие реакции', uk: 'Інші реакції', zh: '更多表情' },
  messageMenu: {
    en: 'Message actions',
    ru: 'Действия с сообщением',
    uk: 'Дії з повідомленням',
    zh: '消息操作',
  },
} satisfies Record<string, Texts>;

/**
 * What one opening of the menu needs. The values are read from this object when a row is chosen,
 * so it should not be changed while the menu is open.
 */
export interface MessageMenuRequest {
  /** An element of the place the menu belongs to (the row it was opened from). */
  from: Element | null;
  at: { x: number; y: number };
  s: S;
  ctx: CopyContext;
  actions: MessageActions;
  /** The message's editable text (its body or caption), copied as it is. */
  copyText: string;
  /** The emoji the user already reacted with. */
  mine?: string;
  /**
   * Picks the wording and icon of the pin row; choosing the row calls the same onPin either way.
   */
  pinned: boolean;
  /** Given when the message may be pinned or unpinned here. */
  onPin?: () => void;
  messageId: number;
  /**
   * Its presence is what makes the link count as available when the rows are decided.
   */
  link?: string;
  recent: RecentReactionsService;
}

/** Opens the message's context menu at a point; resolves when it has closed. */
export function showMessageActionMenu(req: MessageMenuRequest): Promise<void> {
  const { s, actions: a } = req;
  // The one place that decides which rows appear and in what order; the code below only maps its
  // result. A new value also needs a case in onSelected and in entryRow.
  const values = messageMenuValues({
    actions: a,
    canPin: req.onPin !== undefined,
    copyText: req.copyText,
    hasLink: req.link !== undefined,
  });
  const entries: TarvexMenuItem<MessageMenuValue>[] = values.map((v) => ({
    value: v,
    child: entryRow(s, v, req.pinned),
  }));
  // The callbacks are optional, so a value whose callback is absent does nothing. The results of
  // the copy helpers are dropped, so the menu doesn't wait for them.
  const onSelected = (v: MessageMenuValue) => {
    switch (v) {
      case 'pin':
        return req.onPin?.();
      case 'reply':
        return a.onReply?.();
      case 'forward':
        return a.onForward?.();
      case 'edit':
        return a.onEdit?.();
      case 'endPoll':
        return a.onEndPoll?.();
      case 'copy':
        return void copyMessageText(req.ctx, s, req.copyText);
      case 'delete':
        return a.onDelete?.();
      case 'copyLink':
        return void copyMessageLink(req.ctx, s, req.link ?? '');
      case 'copyId':
        return void copyId(req.ctx, s, req.messageId);
    }
  };
  // Kept in a constant so that the check for undefined still holds inside the later callback.
  // Without it the menu has no header.
  const react = a.onReact;
  return showTarvexContextMenuAt(req.from, req.at, entries, onSelected, {
    label: pick(s, MENU_TEXTS.messageMenu),
    headerBuilder: react
      ? (close) => (
          <ReactionQuickRow
            s={s}
            recent={req.recent}
            mine={req.mine}
            onPick={(emoji) => {
              // Not awaited: storing the recent emoji must not hold up the closing.
              void req.recent.recordUsed(emoji);
              // The reaction waits for the menu to finish closing, so the message changes only
              // once the menu is gone.
              void close().then(() => react(emoji));
            }}
          />
        )
      : undefined,
  });
}

/**
 * Deleting is the one row here flagged as dangerous.
 */
function entryRow(s: S, v: MessageMenuValue, pinned: boolean) {
  switch (v) {
    case 'pin':
      return tarvexMenuRow(
        <MaterialIcon name={pinned ? 'pushPin' : 'pushPinOutlined'} size={18} />,
        pick(s, pinned ? MENU_TEXTS.unpin : MENU_TEXTS.pin),
      );
    case 'reply':
      return tarvexMenuRow(<ReplyIcon size={18} />, pick(s, MENU_TEXTS.reply));
    case 'forward':
      return tarvexMenuRow(<MaterialIcon name="shortcut" size={18} />, pick(s, MENU_TEXTS.forward));
    case 'edit':
      return tarvexMenuRow(<MaterialIcon name="edit" size={18} />, pick(s, MENU_TEXTS.edit));
    case 'endPoll':
      return tarvexMenuRow(<MaterialIcon name="stop" size={18} />, pick(s, MENU_TEXTS.endPoll));
    case 'copy':
      return tarvexMenuRow(<MaterialIcon name="contentCopy" size={18} />, pick(s, MENU_TEXTS.copy));
    case 'delete':
      return tarvexMenuRow(<MaterialIcon name="deleteOutline" size={18} />, pick(s, MENU_TEXTS.delete), {
        danger: true,
      });
    case 'copyLink':
      return tarvexMenuRow(<MaterialIcon name="link" size={18} />, pick(s, MENU_TEXTS.copyLink));
    case 'copyId':
      return copyIdMenuRow(s, 'message');
  }
}

/** Arrow keys walk the emoji of the header like a toolbar. */
function walkEmoji(e: KeyboardEvent<HTMLDivElement>, columns: number) {
  // In the grid of seven columns, Down on cell 3 goes to cell 10. In the single row, Up and Down
  // give 0 and are left to the handlers further out.
  const step =
    e.key === 'ArrowRight'
      ? 1
      : e.key === 'ArrowLeft'
        ? -1
        : e.key === 'ArrowDown' && columns > 1
          ? columns
          : e.key === 'ArrowUp' && columns > 1
            ? -columns
            : 0;
  if (step === 0) return;
  // Read afresh on each key press, so the order follows the buttons currently drawn, in the row or
  // in the grid.
  const cells = [...e.currentTarget.querySelectorAll<HTMLElement>('button')];
  const at = cells.indexOf(document.activeElement as HTMLElement);
  const next = cells[at + step];
  // Without the check on the position, a Right arrow with no button focused would compute -1 + 1
  // and jump to the first cell. A step past either end finds nothing, so the focus doesn't wrap.
  if (at < 0 || !next) return;
  // Claimed only once there is a cell to move to; otherwise the key carries on to the enclosing
  // handlers.
  e.preventDefault();
  e.stopPropagation();
  next.focus();
}

/** The quick reactions above the message menu: the seven recent ones, or the grid of sixty. */
export function ReactionQuickRow({
  s,
  recent,
  mine,
  onPick,
}: {
  s: S;
  recent: RecentReactionsService;
  mine?: string;
  onPick: (emoji: string) => void;
}) {
  // Goes from row to grid and never back while mounted; a newly mounted header starts with the
  // row.
  const [expanded, setExpanded] = useState(false);
  const row = useStore(recent, (r) => r.row);
  // The emoji serves as the key, so a list must not hold one twice. The data attribute is
  // undefined rather than false, since React would write "false" and a selector on its presence
  // would still match.
  const cell = (emoji: string, size: number) => (
    <button
      key={emoji}
      type="button"
      className={styles.cell}
      data-mine={emoji === mine || undefined}
      aria-label={emoji}
      aria-pressed={emoji === mine}
      onClick={() => onPick(emoji)}
    >
      <ReactionEmoji emoji={emoji} fontSize={size} />
    </button>
  );
  // The 7 given to walkEmoji must agree with the columns the grid's style draws, or Up and Down
  // would land in another column.
  return (
    <div
      className={styles.quick}
      data-expanded={expanded || undefined}
      role="toolbar"
      aria-label={pick(s, MENU_TEXTS.reactions)}
    >
      {expanded ? (
        <div className={styles.grid} onKeyDown={(e) => walkEmoji(e, 7)}>
          {REACTION_GRID.map((e) => cell(e, 20))}
        </div>
      ) : (
        <div className={styles.row} onKeyDown={(e) => walkEmoji(e, 1)}>
          {row.map((e) => cell(e, 19))}
          <TarvexIconButton
            icon={<MaterialIcon name="keyboardArrowDown" size={18} />}
            boxSize={26}
            hitSize={26}
            iconSize={18}
            label={pick(s, MENU_TEXTS.moreReactions)}
            onTap={() => setExpanded(true)}
          />
        </div>
      )}
    </div>
  );
}
