/*
 * Supplies the texts about communities, their members and invites as records holding all four
 * languages at once, from which `pick` later takes one. Texts with a number, name or date are
 * functions that build such a record, and fixed ones sit in `peopleTexts`. Russian and Ukrainian
 * endings are chosen by `slavicForm`, English ones by `english`, and Chinese needs no choice.
 * Nothing here knows the current language, so a string passed in appears unchanged in all four
 * entries.
 */
import type { Texts } from './pick';

/**
 * Shape shared by the texts that depend on one number: the whole record is built on each call,
 * before a language is chosen.
 */
type Counted = (n: number) => Texts;

/** Russian and Ukrainian plural form of a count: one, few or other. */
export function slavicForm(n: number): 'one' | 'few' | 'other' {
  // The sign is dropped because `%` keeps it in JavaScript: -21 % 10 is -1, which would miss the
  // test for 1.
  const a = Math.abs(n);
  // 21 leaves 1 and 21, so it takes `one`; 11 and 111 both leave 11 when divided by 100 and are
  // kept out.
  if (a % 10 === 1 && a % 100 !== 11) return 'one';
  // The second half keeps out 12, 13 and 14. For 22 the rests are 2 and 22, which gives `few`; for
  // 12 they are 2 and 12, which falls through to `other`. Pass whole numbers: 2.5 would count as
  // `few`.
  if (a % 10 >= 2 && a % 10 <= 4 && (a % 100 < 12 || a % 100 > 14)) return 'few';
  // Reached by 0, by 5 to 20, and by larger numbers with such endings, such as 25 or 111.
  return 'other';
}

/**
 * Joins number and ending without a separator, so each form must bring its own leading space.
 */
const slavic = (n: number, forms: { one: string; few: string; other: string }) => `${n}${forms[slavicForm(n)]}`;
/**
 * Only exactly 1 is singular; 0 gives "0 members".
 */
const english = (n: number, one: string, other: string) => `${n}${n === 1 ? one : other}`;

/**
 * Differs from `serverMembers` only in Chinese, with 名 and a space instead of 位, so keep the other
 * three languages the same in both.
 */
export const rosterTotal: Counted = (n) => ({
  en: english(n, ' member', ' members'),
  ru: slavic(n, { one: ' участник', few: ' участника', other: ' участников' }),
  uk: slavic(n, { one: ' учасник', few: ' учасники', other: ' учасників' }),
  zh: `${n} 名成员`,
});

/** The member count of a server seen from outside (profile card, catalog card, invite card). */
export const serverMembers: Counted = (n) => ({
  en: english(n, ' member', ' members'),
  ru: slavic(n, { one: ' участник', few: ' участника', other: ' участников' }),
  uk: slavic(n, { one: ' учасник', few: ' учасники', other: ' учасників' }),
  zh: `${n}位成员`,
});

/**
 * The wording after the number does not change with it in any of the four languages, so no plural
 * form is chosen.
 */
export const onlineCount: Counted = (n) => ({
  en: `${n} online`,
  ru: `${n} в сети`,
  uk: `${n} в мережі`,
  zh: `${n} 人在线`,
});

/**
 * These forms repeat those of `mutualFriendsCount` in the `S` classes without sharing them, so a
 * change of wording has to be made in both places.
 */
export const mutualFriends: Counted = (n) => ({
  en: english(n, ' mutual friend', ' mutual friends'),
  ru: slavic(n, { one: ' общий друг', few: ' общих друга', other: ' общих друзей' }),
  uk: slavic(n, { one: ' спільний друг', few: ' спільні друзі', other: ' спільних друзів' }),
  zh: `${n} 位共同好友`,
});

export const mutualCommunities: Counted = (n) => ({
  en: english(n, ' mutual community', ' mutual communities'),
  ru: slavic(n, { one: ' общее сообщество', few: ' общих сообщества', other: ' общих сообществ' }),
  uk: slavic(n, { one: ' спільна спільнота', few: ' спільні спільноти', other: ' спільних спільнот' }),
  zh: `${n} 个共同社区`,
});

/**
 * For lists of people only, since the Chinese text counts with 人, "person". The number is the rest
 * of the list, not its total.
 */
export const andMore: Counted = (n) => ({
  en: `…and ${n} more`,
  ru: `…и ещё ${n}`,
  uk: `…і ще ${n}`,
  zh: `…还有 ${n} 人`,
});

/**
 * `monthYear` goes into every language as it is, so it must already be formatted for the language
 * that will be picked.
 */
export const createdOn = (monthYear: string): Texts => ({
  en: `Created: ${monthYear}`,
  ru: `Создано: ${monthYear}`,
  uk: `Створено: ${monthYear}`,
  zh: `创建于：${monthYear}`,
});

export const messageTo = (nick: string): Texts => ({
  en: `Message @${nick}`,
  ru: `Сообщение для @${nick}`,
  uk: `Повідомлення для @${nick}`,
  zh: `发消息给 @${nick}`,
});

export const inviteTo = (name: string): Texts => ({
  en: `Invite to ${name}`,
  ru: `Пригласить в ${name}`,
  uk: `Запросити до ${name}`,
  zh: `邀请加入 ${name}`,
});

/**
 * The shortened "дн." serves for any number, which is why the Russian and Ukrainian lines do
 * without `slavicForm`.
 */
export const validFor = (n: number): Texts => ({
  en: `Valid for ${n} more days`,
  ru: `Действует ещё ${n} дн.`,
  uk: `Діє ще ${n} дн.`,
  zh: `还有 ${n} 天有效`,
});

/**
 * `expiry` is a finished text in the language that will be picked, not a record: "Never expires"
 * and 3 give "Never expires · Uses: 3".
 */
export const usesLine = (expiry: string, n: number): Texts => ({
  en: `${expiry} · Uses: ${n}`,
  ru: `${expiry} · Входов: ${n}`,
  uk: `${expiry} · Входів: ${n}`,
  zh: `${expiry} · 使用次数：${n}`,
});

/**
 * `satisfies` checks that each row fits `Texts` but keeps the exact keys, so a misspelled key
 * fails to compile. Annotating the constant as a `Record<string, Texts>` would let any key
 * through.
 */
export const peopleTexts = {
  members: { en: 'Members', ru: 'Участники', uk: 'Учасники', zh: '成员' },
  online: { en: 'Online', ru: 'В сети', uk: 'У мережі', zh: '在线' },
  offline: { en: 'Offline', ru: 'Не в сети', uk: 'Не в мережі', zh: '离线' },
  noOne: { en: 'No one here yet', ru: 'Здесь пока никого', uk: 'Тут поки нікого', zh: '这里还没有人' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  close: { en: 'Close', ru: 'Закрыть', uk: 'Закрити', zh: '关闭' },
  editProfile: { en: 'Edit profile', ru: 'Редактировать профиль', uk: 'Редагувати профіль', zh: '编辑个人资料' },
  memberSince: { en: 'Member since', ru: 'В сообществе с', uk: 'У спільноті з', zh: '加入社区' },
  tarvexSince: { en: 'In Tarvex since', ru: 'В Tarvex с', uk: 'У Tarvex з', zh: '注册 Tarvex' },
  cancel: { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' },
  join: { en: 'Join', ru: 'Вступить', uk: 'Приєднатися', zh: '加入' },
  go: { en: 'Go', ru: 'Перейти', uk: 'Перейти', zh: '前往' },
  discover: { en: 'Discover', ru: 'Каталог', uk: 'Каталог', zh: '探索' },
  servers: { en: 'Servers', ru: 'Серверы', uk: 'Сервери', zh: '服务器' },
  events: { en: 'Events', ru: 'Мероприятия', uk: 'Заходи', zh: '活动' },
  search: { en: 'Search', ru: 'Поиск', uk: 'Пошук', zh: '搜索' },
  home: { en: 'Home', ru: 'Главная', uk: 'Головна', zh: '首页' },
  soon: { en: 'Soon', ru: 'Скоро', uk: 'Незабаром', zh: '即将推出' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  heroTitle: {
    en: 'Discover communities that share your interests on Tarvex',
    ru: 'Откройте для себя сообщества по интересам в Tarvex',
    uk: 'Відкрийте для себе спільноти за інтересами в Tarvex',
    zh: '在 Tarvex 发现志同道合的社区',
  },
  heroSubtitle: {
    en: 'Into games, music or just hanging out? There is a place for everyone here.',
    ru: 'Любите игры, музыку или просто общение? Здесь каждый найдёт место для себя.',
    uk: 'Любите ігри, музику чи просто спілкування? Тут кожен знайде місце для себе.',
    zh: '喜欢游戏、音乐还是聊天？这里每个人都能找到自己的位置。',
  },
  searchResults: { en: 'Search results', ru: 'Результаты поиска', uk: 'Результати пошуку', zh: '搜索结果' },
  popular: { en: 'Popular communities', ru: 'Популярные сообщества', uk: 'Популярні спільноти', zh: '热门社区' },
  nothingFound: { en: 'Nothing found', ru: 'Ничего не нашлось', uk: 'Нічого не знайдено', zh: '未找到结果' },
  noPublic: {
    en: 'No public communities yet',
    ru: 'Открытых сообществ пока нет',
    uk: 'Відкритих спільнот поки немає',
    zh: '暂无公开社区',
  },
  eventsSoon: {
    en: 'Community events are coming soon.',
    ru: 'Скоро здесь появятся мероприятия сообществ.',
    uk: 'Незабаром тут з\u2019являться заходи спільнот.',
    zh: '社区活动即将推出。',
  },
  whoToSend: { en: 'Who to send to', ru: 'Кому отправить', uk: 'Кому надіслати', zh: '发送给谁' },
  noChats: {
    en: 'No one to send to — you have no chats yet',
    ru: 'Некому отправить — у вас пока нет переписок',
    uk: 'Нема кому надіслати — у вас ще немає листувань',
    zh: '暂无可发送的对象 — 您还没有聊天',
  },
  neverExpires: { en: 'Never expires', ru: 'Бессрочная', uk: 'Безстрокове', zh: '永不过期' },
  group: { en: 'Group', ru: 'Группа', uk: 'Група', zh: '群组' },
  invite: { en: 'Invite', ru: 'Пригласить', uk: 'Запросити', zh: '邀请' },
  sent: { en: 'Sent', ru: 'Отправлено', uk: 'Надіслано', zh: '已发送' },
  copyLink: { en: 'Copy link', ru: 'Копировать ссылку', uk: 'Копіювати посилання', zh: '复制链接' },
  invitedCommunity: {
    en: "You've been invited to a community",
    ru: 'Вас пригласили в сообщество',
    uk: 'Вас запросили до спільноти',
    zh: '你被邀请加入社区',
  },
  invitedGroup: {
    en: "You've been invited to a group",
    ru: 'Вас пригласили в группу',
    uk: 'Вас запросили до групи',
    zh: '你被邀请加入群组',
  },
  invalidInvite: { en: 'Invalid invite', ru: 'Приглашение недействительно', uk: 'Запрошення недійсне', zh: '邀请无效' },
  expiredInvite: {
    en: 'The link has expired or was revoked',
    ru: 'Срок ссылки истёк, или её отозвали',
    uk: 'Термін посилання минув, або його відкликали',
    zh: '链接已过期或已被撤销',
  },
  linkNotFound: { en: 'Link not found', ru: 'Ссылка не найдена', uk: 'Посилання не знайдено', zh: '未找到该链接' },
  noServerAfterJoin: {
    en: 'The server did not return the community after joining',
    ru: 'Сервер не вернул сообщество после вступления',
    uk: 'Сервер не повернув спільноту після вступу',
    zh: '加入后服务器未返回该社区',
  },
} satisfies Record<string, Texts>;
