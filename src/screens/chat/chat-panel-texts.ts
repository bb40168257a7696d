/*
 * Supplies a chat's wording in English, Russian, Ukrainian and Chinese in two forms: a table of
 * fixed texts, and a function for the sentences that carry a room's name. A table entry is an
 * object keyed by language, which the composer and the header hand to `pick` together with their
 * `S` while rendering. `satisfies` checks the entries against `Texts` yet keeps the exact key
 * names, so a misspelt key fails to compile. The function takes a language code instead and
 * returns finished strings, as the name has to sit inside the sentence.
 */
import { isolate } from '../../core/bidi';
import type { Texts } from '../../l10n/pick';

/** The header's and the in-chat search's own texts. */
export const CHAT_PANEL_TEXTS = {
  group: { en: 'Group', ru: 'Группа', uk: 'Група', zh: '群组' },
  more: { en: 'More', ru: 'Ещё', uk: 'Ще', zh: '更多' },
  members: { en: 'Members', ru: 'Участники', uk: 'Учасники', zh: '成员' },
  search: { en: 'Search', ru: 'Поиск', uk: 'Пошук', zh: '搜索' },
  searchInChat: { en: 'Search in chat', ru: 'Поиск в чате', uk: 'Пошук у чаті', zh: '搜索聊天记录' },
  nothingFound: { en: 'Nothing found', ru: 'Ничего не найдено', uk: 'Нічого не знайдено', zh: '未找到结果' },
  you: { en: 'you', ru: 'вы', uk: 'ви', zh: '你' },
  // Names for assistive technology.
  clear: { en: 'Clear', ru: 'Очистить', uk: 'Очистити', zh: '清除' },
  searchResults: { en: 'Search results', ru: 'Результаты поиска', uk: 'Результати пошуку', zh: '搜索结果' },
  unpin: { en: 'Unpin', ru: 'Открепить', uk: 'Відкріпити', zh: '取消置顶' },
  editMessage: { en: 'Edit message', ru: 'Редактирование', uk: 'Редагування', zh: '编辑消息' },
  cancelEdit: {
    en: 'Cancel editing',
    ru: 'Отменить редактирование',
    uk: 'Скасувати редагування',
    zh: '取消编辑',
  },
  deleteTitle: {
    en: 'Delete message?',
    ru: 'Удалить сообщение?',
    uk: 'Видалити повідомлення?',
    zh: '删除消息？',
  },
  deleteBody: {
    en: 'The message will be permanently deleted.',
    ru: 'Сообщение будет удалено без возможности восстановления.',
    uk: 'Повідомлення буде видалено без можливості відновлення.',
    zh: '消息将被永久删除，无法恢复。',
  },
  delete: { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' },
  endPollTitle: { en: 'End poll now', ru: 'Завершить опрос', uk: 'Завершити опитування', zh: '结束投票' },
  endPollBody: {
    en: 'Voting will end for everyone and the results will be final.',
    ru: 'Голосование закончится для всех, итоги станут окончательными.',
    uk: 'Голосування завершиться для всіх, підсумки стануть остаточними.',
    zh: '所有人的投票都将结束，结果将成为最终结果。',
  },
  noReactions: {
    en: 'You can’t add reactions in this channel',
    ru: 'В этом канале нельзя ставить реакции',
    uk: 'У цьому каналі не можна ставити реакції',
    zh: '你不能在此频道添加表情回应',
  },
  channelDeleted: { en: 'Channel deleted', ru: 'Канал удалён', uk: 'Канал видалено', zh: '频道已删除' },
  chatDeleted: {
    en: 'Chat deleted — no messages left',
    ru: 'Чат удалён — не осталось сообщений',
    uk: 'Чат видалено — не залишилось повідомлень',
    zh: '聊天已删除——没有剩余消息',
  },
  removed: {
    en: 'You were removed from the group',
    ru: 'Вас исключили из группы',
    uk: 'Вас виключили з групи',
    zh: '你已被移出群组',
  },
  groupDeleted: {
    en: 'The group was deleted',
    ru: 'Группа удалена',
    uk: 'Групу видалено',
    zh: '群组已被删除',
  },
  noLongerAvailable: {
    en: 'This channel is no longer available',
    ru: 'Канал больше недоступен',
    uk: 'Канал більше недоступний',
    zh: '该频道已无法访问',
  },
  editChannel: { en: 'Edit Channel', ru: 'Настроить канал', uk: 'Налаштувати канал', zh: '编辑频道' },
  startCall: { en: 'Start Call', ru: 'Начать звонок', uk: 'Почати дзвінок', zh: '开始通话' },
  showMembers: {
    en: 'Show Member List',
    ru: 'Открыть список участников',
    uk: 'Відкрити список учасників',
    zh: '显示成员列表',
  },
  hideMembers: {
    en: 'Hide Member List',
    ru: 'Закрыть список участников',
    uk: 'Закрити список учасників',
    zh: '隐藏成员列表',
  },
  showProfile: {
    en: 'Show User Profile',
    ru: 'Открыть боковой профиль',
    uk: 'Відкрити бічний профіль',
    zh: '显示侧边资料',
  },
  hideProfile: {
    en: 'Hide User Profile',
    ru: 'Закрыть боковой профиль',
    uk: 'Закрити бічний профіль',
    zh: '隐藏侧边资料',
  },
} satisfies Record<string, Texts>;

/** The greeting and the start line at the top of a room's history. */
export function roomWelcomeTexts(lang: string, roomName: string): { greeting: string; startLine: string } {
  // The room's name is outside text among the app's own words: isolated, it cannot turn them.
  const name = isolate(roomName);
  // The code is compared whole and case matters: `en` finds its branch, while `en-US` or `EN`
  // matches no case and ends in the default.
  switch (lang) {
    case 'en':
      // For a room called news this reads "Welcome to #news!". The # stays outside the isolated
      // run, giving the order #, opening mark, name, closing mark, and the test looks for exactly
      // that sequence in both strings.
      return { greeting: `Welcome to #${name}!`, startLine: `This is the start of the #${name} channel.` };
    case 'uk':
      return { greeting: `Ласкаво просимо на канал #${name}!`, startLine: `Це початок каналу #${name}.` };
    // Whole sentences are kept per language because the name moves: it stands in the middle of the
    // Chinese start line but at the end of the Ukrainian one.
    case 'zh':
      return { greeting: `欢迎来到 #${name}！`, startLine: `这是 #${name} 频道的开端。` };
    // Russian has no case of its own: `ru` lands here along with any code other than the three
    // above, so both texts are returned whatever the language. A language added to the table needs
    // a case here too, or its rooms are greeted in Russian.
    default:
      return { greeting: `Добро пожаловать на канал #${name}!`, startLine: `Это начало канала #${name}.` };
  }
}
