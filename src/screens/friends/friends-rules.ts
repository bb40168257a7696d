import { pick } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { Relationship } from '../../models/relationship';

/** A list tab's relationships before and after the search filter; the empty state reads the first. */
export function friendsTabList(
  tab: 'online' | 'all' | 'pending',
  friendsList: readonly Relationship[],
  pending: readonly Relationship[],
  search: string,
): { all: readonly Relationship[]; shown: readonly Relationship[] } {
  const all =
    tab === 'pending' ? pending : tab === 'online' ? friendsList.filter((r) => r.isOnline) : friendsList;
  const query = search.trim();
  return { all, shown: query === '' ? all : all.filter((r) => r.matchesQuery(query)) };
}

/**
 * The line under the add field after a request went out: a friendship when the other had asked
 * already, else a sent request. Without a reply record it names the typed text without its "@".
 */
export function sentResultText(s: S, reply: Relationship | null, typed: string): string {
  const nickname = reply?.user.nickname ?? typed.replace('@', '');
  if (reply?.kind === 'friend') {
    return pick(s, {
      en: `You're now friends with @${nickname}.`,
      ru: `Теперь вы друзья с @${nickname}.`,
      uk: `Тепер ви друзі з @${nickname}.`,
      zh: `你和 @${nickname} 已成为好友。`,
    });
  }
  return pick(s, {
    en: `Your friend request to @${nickname} was sent.`,
    ru: `Запрос дружбы для @${nickname} отправлен.`,
    uk: `Запит дружби для @${nickname} надіслано.`,
    zh: `已向 @${nickname} 发送好友请求。`,
  });
}

/** Rows built beyond each edge of the viewport, so a fast scroll never shows a gap. */
export const OVERSCAN_ROWS = 8;

/**
 * The rows of a fixed-height list to build for a viewport `height` high that starts `top` pixels
 * below the list's own top (negative while the list starts further down).
 */
export function visibleRows(
  top: number,
  height: number,
  count: number,
  rowHeight = 59,
): { first: number; last: number } {
  // Edges snap to whole chunks of the overscan, so the band moves a few times per screen, not per row.
  const chunk = OVERSCAN_ROWS;
  const first = Math.max(0, Math.floor((top / rowHeight - OVERSCAN_ROWS) / chunk) * chunk);
  const last = Math.min(count, Math.ceil(((top + height) / rowHeight + OVERSCAN_ROWS) / chunk) * chunk);
  return { first: Math.min(first, last), last };
}
