import type { ChatFolder } from '../../models/chat-folder';
import { isolate } from '../../core/bidi';
import type { ChatListItem } from '../../models/chat-list-item';
import { pick } from '../../l10n/pick';
import { pluralCategory } from '../../l10n/plural';
import type { S } from '../../l10n/s';

/** The time of a row: "HH:mm" when it is today, else "dd.MM" (no year, also for older years). */
export function chatListTime(time: Date, now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return today
    ? `${two(time.getHours())}:${two(time.getMinutes())}`
    : `${two(time.getDate())}.${two(time.getMonth() + 1)}`;
}

/** The folder of a tab (0 is "All"); none for "All" and for a tab beyond the folders. */
export function folderOfTab(folders: readonly ChatFolder[], tab: number): ChatFolder | undefined {
  return tab >= 1 && tab <= folders.length ? folders[tab - 1] : undefined;
}

/** The pin folder id of a tab: its folder's id, 0 for "All". */
export function pinFolderIdOf(folders: readonly ChatFolder[], tab: number): number {
  return folderOfTab(folders, tab)?.id ?? 0;
}

/** A tab kept by position; one whose folder is gone goes back to "All". */
export function keptTab(tab: number, folderCount: number): number {
  return tab > folderCount || tab < 0 ? 0 : tab;
}

/** The selected rows in chat-list order. */
export function selectedRows(
  chats: readonly ChatListItem[],
  selected: (id: number) => boolean,
): ChatListItem[] {
  return chats.filter((c) => selected(c.id));
}

/** Pins unless every selected chat is pinned already, then unpins; none for an empty selection. */
export function pinTogglePins(
  rows: readonly ChatListItem[],
  isPinned: (chatId: number) => boolean,
): boolean | undefined {
  if (rows.length === 0) return undefined;
  return !rows.every((r) => isPinned(r.id));
}

export type DeleteKind = 'personal' | 'owned' | 'left';

/** What deleting a selected chat does: hide a personal chat, delete an owned group, else leave. */
export function deleteKindOf(row: ChatListItem): DeleteKind {
  if (row.type === 'personal') return 'personal';
  return row.isOwner ? 'owned' : 'left';
}

/** The title of the delete confirmation for n chats. */
export function deleteTitle(s: S, n: number): string {
  if (n === 1)
    return pick(s, { en: 'Delete chat?', ru: 'Удалить чат?', uk: 'Видалити чат?', zh: '删除聊天？' });
  const category = pluralCategory(s.localeName, n);
  // 21, 31, … fall in the one category but must keep their number: the one-form has none.
  return pick(s, {
    en: `Delete ${n} chats?`,
    ru:
      category === 'one'
        ? `Удалить ${n} чат?`
        : category === 'few'
          ? `Удалить ${n} чата?`
          : `Удалить ${n} чатов?`,
    uk:
      category === 'one'
        ? `Видалити ${n} чат?`
        : category === 'few'
          ? `Видалити ${n} чати?`
          : `Видалити ${n} чатів?`,
    zh: `删除 ${n} 个聊天？`,
  });
}

/** One line per kind present: the personal line, the leave line, the owner line. */
export function deleteBody(s: S, rows: readonly ChatListItem[]): string {
  const kinds = new Set(rows.map(deleteKindOf));
  const lines: string[] = [];
  if (kinds.has('personal')) {
    lines.push(
      pick(s, {
        en: '• The conversation is kept — the chat returns when a new message arrives.',
        ru: '• Переписка сохранится — чат вернётся, когда придёт новое сообщение.',
        uk: '• Листування збережеться — чат повернеться, коли надійде нове повідомлення.',
        zh: '• 聊天记录会保留——收到新消息时聊天会重新出现。',
      }),
    );
  }
  if (kinds.has('left')) {
    lines.push(
      pick(s, {
        en: '• You will leave the group.',
        ru: '• Выход из группы.',
        uk: '• Вихід із групи.',
        zh: '• 你将退出该群组。',
      }),
    );
  }
  if (kinds.has('owned')) {
    lines.push(
      pick(s, {
        en: '• You are the owner: it will be deleted permanently for everyone.',
        ru: '• Вы владелец: будет удалено навсегда у всех участников.',
        uk: '• Ви власник: буде видалено назавжди для всіх учасників.',
        zh: '• 你是所有者：将对所有成员永久删除。',
      }),
    );
  }
  return lines.join('\n');
}

/** The option of deleting a lone personal chat for the other person too. */
export function deleteForOtherLabel(s: S, outsideName: string): string {
  const name = isolate(outsideName);
  return pick(s, {
    en: `Also delete for ${name}`,
    ru: `Также удалить у ${name}`,
    uk: `Також видалити у ${name}`,
    zh: `同时为 ${name} 删除`,
  });
}
