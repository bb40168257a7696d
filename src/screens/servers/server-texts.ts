/*
 * Gathers the wording of the server area in four languages, in two tables: fixed phrases, and
 * functions that set a name into a phrase. Each table begins by spreading the rail's own, so one
 * import serves code that needs both, and a key repeated after the spread would replace the rail's
 * wording here while the rail kept its own. The satisfies check holds every fixed phrase to the
 * Texts shape yet keeps the exact key names, so a mistyped key is a compile error at the place
 * that uses it. An entry is an object of languages, from which the caller still has to pick one.
 */
import type { Texts } from '../../l10n/pick';
import { iso, serverRailNamedTexts, serverRailTexts } from './server-rail-texts';

/** The texts of the server rail, the room list, its menus and the server sheets. */
export const serverTexts = {
  ...serverRailTexts,
  noChannels: {
    en: 'No channels available',
    ru: 'Нет доступных каналов',
    uk: 'Немає доступних каналів',
    zh: '没有可用的频道',
  },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  createChannelTip: { en: 'Create Channel', ru: 'Создать канал', uk: 'Створити канал', zh: '创建频道' },
  editChannel: { en: 'Edit Channel', ru: 'Настроить канал', uk: 'Налаштувати канал', zh: '编辑频道' },
  inviteToServer: {
    en: 'Invite to Server',
    ru: 'Пригласить на сервер',
    uk: 'Запросити на сервер',
    zh: '邀请加入服务器',
  },
  channelSettings: {
    en: 'Channel settings',
    ru: 'Настройки канала',
    uk: 'Налаштування каналу',
    zh: '频道设置',
  },
  categorySettings: {
    en: 'Category settings',
    ru: 'Настройки категории',
    uk: 'Налаштування категорії',
    zh: '分类设置',
  },
  collapseCategory: {
    en: 'Collapse category',
    ru: 'Свернуть категорию',
    uk: 'Згорнути категорію',
    zh: '折叠分类',
  },
  expandCategory: {
    en: 'Expand category',
    ru: 'Развернуть категорию',
    uk: 'Розгорнути категорію',
    zh: '展开分类',
  },
  collapseAll: {
    en: 'Collapse all categories',
    ru: 'Свернуть все категории',
    uk: 'Згорнути всі категорії',
    zh: '折叠所有分类',
  },
  deleteCategory: {
    en: 'Delete category',
    ru: 'Удалить категорию',
    uk: 'Видалити категорію',
    zh: '删除分类',
  },
  invitePeople: { en: 'Invite people', ru: 'Пригласить людей', uk: 'Запросити людей', zh: '邀请成员' },
  communitySettings: {
    en: 'Community settings',
    ru: 'Настройки сообщества',
    uk: 'Налаштування спільноти',
    zh: '社区设置',
  },
  newChannel: { en: 'New channel', ru: 'Новый канал', uk: 'Новий канал', zh: '新建频道' },
  newCategory: { en: 'New category', ru: 'Новая категория', uk: 'Нова категорія', zh: '新建分类' },
  notificationSettings: {
    en: 'Notification settings',
    ru: 'Настройки уведомлений',
    uk: 'Налаштування сповіщень',
    zh: '通知设置',
  },
  editCommunityProfile: {
    en: 'Edit community profile',
    ru: 'Изменить профиль сообщества',
    uk: 'Змінити профіль спільноти',
    zh: '编辑社区个人资料',
  },
  leaveCommunity: {
    en: 'Leave community',
    ru: 'Покинуть сообщество',
    uk: 'Покинути спільноту',
    zh: '退出社区',
  },
  copyChannelId: {
    en: 'Copy Channel ID',
    ru: 'Копировать ID канала',
    uk: 'Копіювати ID каналу',
    zh: '复制频道 ID',
  },
  copyCategoryId: {
    en: 'Copy Category ID',
    ru: 'Копировать ID категории',
    uk: 'Копіювати ID категорії',
    zh: '复制分类 ID',
  },
  copyCommunityId: {
    en: 'Copy Community ID',
    ru: 'Копировать ID сообщества',
    uk: 'Копіювати ID спільноти',
    zh: '复制社区 ID',
  },
  idCopied: { en: 'ID copied', ru: 'ID скопирован', uk: 'ID скопійовано', zh: 'ID 已复制' },
  // creation
  createCommunity: {
    en: 'Create community',
    ru: 'Создать сообщество',
    uk: 'Створити спільноту',
    zh: '创建社区',
  },
  communityName: { en: 'Community name', ru: 'Название сообщества', uk: 'Назва спільноти', zh: '社区名称' },
  create: { en: 'Create', ru: 'Создать', uk: 'Створити', zh: '创建' },
  enterCommunityName: {
    en: 'Enter community name',
    ru: 'Введите название сообщества',
    uk: 'Введіть назву спільноти',
    zh: '请输入社区名称',
  },
  createChannel: { en: 'Create channel', ru: 'Создать канал', uk: 'Створити канал', zh: '创建频道' },
  channelType: { en: 'Channel type', ru: 'Тип канала', uk: 'Тип каналу', zh: '频道类型' },
  text: { en: 'Text', ru: 'Текстовый', uk: 'Текстовий', zh: '文字' },
  textHint: {
    en: 'Messages, images, GIFs, emoji and stickers',
    ru: 'Сообщения, изображения, GIF, эмодзи и стикеры',
    uk: 'Повідомлення, зображення, GIF, емодзі та стікери',
    zh: '消息、图片、GIF、表情和贴纸',
  },
  voice: { en: 'Voice', ru: 'Голосовой', uk: 'Голосовий', zh: '语音' },
  voiceHint: {
    en: 'Voice, video and screen sharing',
    ru: 'Общение голосом, видео и показ экрана',
    uk: 'Голос, відео та показ екрана',
    zh: '语音、视频和屏幕共享',
  },
  channelName: { en: 'Channel name', ru: 'Название канала', uk: 'Назва каналу', zh: '频道名称' },
  privateChannel: { en: 'Private channel', ru: 'Приватный канал', uk: 'Приватний канал', zh: '私密频道' },
  privateChannelHint: {
    en: 'Only the members and roles you choose will be able to see this channel.',
    ru: 'Только выбранные участники и роли смогут видеть этот канал.',
    uk: 'Лише вибрані учасники та ролі зможуть бачити цей канал.',
    zh: '只有你选择的成员和身份组可以看到此频道。',
  },
  enterChannelName: {
    en: 'Enter channel name',
    ru: 'Введите название канала',
    uk: 'Введіть назву каналу',
    zh: '请输入频道名称',
  },
  createCategory: {
    en: 'Create category',
    ru: 'Создать категорию',
    uk: 'Створити категорію',
    zh: '创建分类',
  },
  categoryName: { en: 'Category name', ru: 'Название категории', uk: 'Назва категорії', zh: '分类名称' },
  privateCategory: {
    en: 'Private category',
    ru: 'Приватная категория',
    uk: 'Приватна категорія',
    zh: '私密分类',
  },
  privateCategoryHint: {
    en: 'Only the members and roles you choose will be able to see this category and its synced channels.',
    ru: 'Только выбранные участники и роли смогут видеть эту категорию и её синхронизированные каналы.',
    uk: 'Лише вибрані учасники та ролі зможуть бачити цю категорію та її синхронізовані канали.',
    zh: '只有你选择的成员和身份组可以看到此分类及其已同步的频道。',
  },
  enterCategoryName: {
    en: 'Enter category name',
    ru: 'Введите название категории',
    uk: 'Введіть назву категорії',
    zh: '请输入分类名称',
  },
  cancel: { en: 'Cancel', ru: 'Отмена', uk: 'Скасувати', zh: '取消' },
  // joining and leaving
  join: { en: 'Join', ru: 'Вступить', uk: 'Приєднатися', zh: '加入' },
  comeBackCatalog: {
    en: 'You can come back through the community catalog.',
    ru: 'Вернуться можно будет через каталог сообществ.',
    uk: 'Повернутися можна буде через каталог спільнот.',
    zh: '你可以通过社区目录重新加入。',
  },
  comeBackInvite: {
    en: 'You can only come back with a new invite.',
    ru: 'Вернуться можно будет только по новому приглашению.',
    uk: 'Повернутися можна буде лише за новим запрошенням.',
    zh: '只能通过新的邀请重新加入。',
  },
} satisfies Record<string, Texts>;

/** Texts that carry a name, written whole in each language. */
export const namedTexts = {
  ...serverRailNamedTexts,
  // Builds the question in all four languages on each call. The name passes through iso, which
  // puts U+2068 before it and U+2069 after it, so a name written right to left cannot pull the
  // quotes or the question mark out of place. For "Chess" the English text looks 14 characters
  // long but has 16, two of them invisible, and code that compares or searches this text must
  // count them in. The name is otherwise inserted as it comes, so an empty one leaves a pair of
  // empty quotes. The quotes differ by language, and Chinese has its own full-width question mark.
  leaveTitle: (name: string): Texts => ({
    en: `Leave “${iso(name)}”?`,
    ru: `Покинуть «${iso(name)}»?`,
    uk: `Покинути «${iso(name)}»?`,
    zh: `退出“${iso(name)}”？`,
  }),
  // English sets the name bare while the other three languages put it in quotes, so "Chess" reads
  // as Mute Chess in English. There the invisible marks from iso are all that separates the name
  // from the words around it, and they act on text direction only. Each language is written whole
  // because the pieces do not line up: Chinese has no space between the verb and the quote, so
  // joining a translated verb to a name would give wrong spacing or quotes. The name is neither
  // trimmed nor shortened, which leaves long names to the place that draws the text.
  mute: (name: string): Texts => ({
    en: `Mute ${iso(name)}`,
    ru: `Заглушить «${iso(name)}»`,
    uk: `Заглушити «${iso(name)}»`,
    zh: `静音“${iso(name)}”`,
  }),
};
