/*
 * Holds the place picker's wording in four languages and the two pure rules its list follows. The
 * picker hands an entry to `pick` to get the text for the current language. `headingsOf` decides
 * which rows carry a heading, which the list also counts into its row heights, and
 * `movedHighlight` turns an arrow key into the next row.
 */
import type { SearchKind } from '../../models/search';

export const PLACE_PICKER_TEXTS = {
  recent: { en: 'RECENT', ru: 'НЕДАВНИЕ', uk: 'НЕЩОДАВНІ', zh: '最近' },
  searchFailed: {
    en: 'Search failed',
    ru: 'Не удалось выполнить поиск',
    uk: 'Не вдалося виконати пошук',
    zh: '搜索失败',
  },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  nothingFound: { en: 'Nothing found', ru: 'Ничего не найдено', uk: 'Нічого не знайдено', zh: '未找到结果' },
  windowHint: {
    en: 'Where would you like to go?',
    ru: 'Куда отправимся?',
    uk: 'Куди вирушимо?',
    zh: '你想去哪里？',
  },
  windowTip: {
    en: 'Start with @, # or * to search only people, channels or communities.',
    ru: 'Начните с @, # или *, чтобы искать только людей, каналы или сообщества.',
    uk: 'Почніть з @, # або *, щоб шукати лише людей, канали чи спільноти.',
    zh: '以 @、# 或 * 开头，仅搜索用户、频道或社区。',
  },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
} as const;

/**
 * Typed by `SearchKind`, so a new kind does not compile until it has a heading.
 */
export const KIND_HEADINGS: Record<SearchKind, { en: string; ru: string; uk: string; zh: string }> = {
  person: { en: 'PEOPLE', ru: 'ЛЮДИ', uk: 'ЛЮДИ', zh: '用户' },
  group: { en: 'GROUPS', ru: 'ГРУППЫ', uk: 'ГРУПИ', zh: '群组' },
  room: { en: 'CHANNELS', ru: 'КАНАЛЫ', uk: 'КАНАЛИ', zh: '频道' },
  server: { en: 'COMMUNITIES', ru: 'СООБЩЕСТВА', uk: 'СПІЛЬНОТИ', zh: '社区' },
};

/** The heading above each row: "RECENT" on the first row of the recent list, else on a change of kind. */
export function headingsOf(
  kinds: readonly SearchKind[],
  recent: boolean,
): (SearchKind | 'recent' | undefined)[] {
  // One entry per row, in the same order, because the list reads headings by row index. Only the
  // row before is compared, so a kind that comes back later gets its heading again.
  return kinds.map((k, i) => {
    if (recent) return i === 0 ? 'recent' : undefined;
    return i === 0 || kinds[i - 1] !== k ? k : undefined;
  });
}

/** The highlight after a step, wrapping at both ends; unchanged with nothing listed. */
export function movedHighlight(index: number, step: number, count: number): number {
  // A remainder by zero is NaN, which would then be kept as the highlight.
  if (count === 0) return index;
  // The remainder keeps the sign of a negative number, hence the second round: from 0 by -1 over 3
  // rows gives -1, then 2.
  return (((index + step) % count) + count) % count;
}
