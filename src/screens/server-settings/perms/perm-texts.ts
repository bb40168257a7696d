/*
 * Describes permissions for editors: how they are grouped, which of them a room or category can
 * override, and what they are called. An editor walks kPermGroups, asks placeShowsPerm about each
 * entry for the kind of place at hand, and gets the words for those that remain from permLabel and
 * permDesc. The sets and tables are fixed at module load, whereas the language is resolved at each
 * call from the S passed in. A new permission has to be entered in a group, in LABELS and in
 * DESCRIPTIONS, and also in kPlacePerms if an overwrite may carry it.
 */
import { pick, type Texts } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import { Perm } from '../../../models/perms';
import type { RoomKind } from '../../../models/room';

/**
 * Builds one entry in the fixed order English, Russian, Ukrainian, Chinese; the compiler cannot
 * tell when two of them are swapped.
 */
const t = (en: string, ru: string, uk: string, zh: string): Texts => ({ en, ru, uk, zh });

export interface PermGroup {
  /**
   * A function instead of a string, because the groups are created once at load while the language
   * is known only when a component renders.
   */
  readonly title: (s: S) => string;
  /**
   * The order here is the order of the rows on screen. The list must not be empty: the place
   * editor reads perms[0] to make a React key for the group.
   */
  readonly perms: readonly Perm[];
}

/**
 * Takes the texts first and S later, so that a group literal can store the half-applied function
 * as its title.
 */
const groupTitle = (texts: Texts) => (s: S) => pick(s, texts);

/** The five groups editors list permissions in; every permission is in exactly one. */
export const kPermGroups: readonly PermGroup[] = [
  {
    title: groupTitle(t('General', 'Общение', 'Спілкування', '常规')),
    perms: [Perm.viewRoom, Perm.sendMessages, Perm.attachFiles, Perm.addReactions, Perm.sendPolls, Perm.mentionEveryone],
  },
  {
    title: groupTitle(t('Moderation', 'Модерация', 'Модерація', '管理')),
    perms: [
      Perm.manageMessages,
      Perm.manageRooms,
      Perm.manageRoles,
      Perm.createInvite,
      Perm.kickMembers,
      Perm.banMembers,
      Perm.viewAuditLog,
    ],
  },
  {
    title: groupTitle(t('Members', 'Участники', 'Учасники', '成员')),
    perms: [Perm.changeNickname, Perm.manageNicknames],
  },
  {
    title: groupTitle(t('Voice', 'Голос', 'Голос', '语音')),
    perms: [Perm.connect, Perm.speak, Perm.stream, Perm.muteMembers, Perm.deafenMembers, Perm.moveMembers],
  },
  {
    title: groupTitle(t('Community', 'Сообщество', 'Спільнота', '社区')),
    perms: [Perm.manageServer, Perm.manageStickers, Perm.manageWebhooks, Perm.administrator],
  },
];

/** What a room or category overwrite can carry; the other eight are server-wide only. */
export const kPlacePerms: ReadonlySet<Perm> = new Set([
  Perm.viewRoom,
  Perm.sendMessages,
  Perm.attachFiles,
  Perm.addReactions,
  Perm.mentionEveryone,
  Perm.manageMessages,
  Perm.manageRooms,
  Perm.manageRoles,
  Perm.createInvite,
  Perm.connect,
  Perm.speak,
  Perm.muteMembers,
  Perm.deafenMembers,
  Perm.moveMembers,
  Perm.stream,
  Perm.sendPolls,
  Perm.manageWebhooks,
]);

/**
 * Offered in voice rooms and categories but left out of other rooms. Each member is also in
 * kPlacePerms, otherwise the first check of placeShowsPerm would hide it before this set is
 * consulted.
 */
const VOICE_ONLY: ReadonlySet<Perm> = new Set([
  Perm.connect,
  Perm.speak,
  Perm.stream,
  Perm.muteMembers,
  Perm.deafenMembers,
  Perm.moveMembers,
]);

/**
 * The counterpart that voice rooms leave out. It shares no entry with VOICE_ONLY; a permission
 * placed in both would show up in categories alone. Four place permissions are in neither set and
 * so suit each kind of room: viewRoom, manageRooms, manageRoles and createInvite.
 */
const TEXT_ONLY: ReadonlySet<Perm> = new Set([
  Perm.sendMessages,
  Perm.attachFiles,
  Perm.addReactions,
  Perm.sendPolls,
  Perm.mentionEveryone,
  Perm.manageMessages,
  Perm.manageWebhooks,
]);

/** Whether the overwrite editor of a place offers the permission; no kind means a category. */
export function placeShowsPerm(kind: RoomKind | undefined, perm: Perm): boolean {
  // Server-wide permissions stop here whatever the place is. banMembers, for instance, is not in
  // the set, so the answer is false even for a category.
  if (!kPlacePerms.has(perm)) return false;
  // Both voice and text rooms can be synced with a category, so it offers the 17 place permissions
  // without a further cut.
  if (kind === undefined) return true;
  // Leaves 10 of the 17, as seven are text-only: attachFiles gives false, speak gives true.
  if (kind === 'voice') return !TEXT_ONLY.has(perm);
  // Any kind other than 'voice' lands here and gets 11 permissions, 17 less the six voice ones. A
  // room kind added later would be treated as text until it has a branch of its own.
  return !VOICE_ONLY.has(perm);
}

/**
 * Keyed by perm.name. The key type is a plain string, so the compiler reports neither a missing
 * nor a misspelled entry; permLabel would then hand undefined to pick. Keep the keys equal to
 * those of DESCRIPTIONS.
 */
const LABELS: Record<string, Texts> = {
  viewRoom: t('View channels', 'Видеть каналы', 'Бачити канали', '查看频道'),
  sendMessages: t('Send messages', 'Писать сообщения', 'Писати повідомлення', '发送消息'),
  attachFiles: t('Attach files', 'Прикреплять файлы', 'Прикріплювати файли', '上传文件'),
  addReactions: t('Add reactions', 'Ставить реакции', 'Ставити реакції', '添加表情回应'),
  mentionEveryone: t('Mention everyone', 'Упоминать всех', 'Згадувати всіх', '提及所有人'),
  manageMessages: t('Manage messages', 'Управлять сообщениями', 'Керувати повідомленнями', '管理消息'),
  manageRooms: t('Manage channels', 'Управлять каналами', 'Керувати каналами', '管理频道'),
  manageRoles: t('Manage roles', 'Управлять ролями', 'Керувати ролями', '管理身份组'),
  createInvite: t('Create invites', 'Приглашать людей', 'Запрошувати людей', '创建邀请'),
  kickMembers: t('Kick members', 'Выгонять участников', 'Виганяти учасників', '踢出成员'),
  banMembers: t('Ban members', 'Банить участников', 'Банити учасників', '封禁成员'),
  connect: t('Connect to voice', 'Входить в голосовые', 'Заходити в голосові', '连接语音频道'),
  speak: t('Speak', 'Говорить', 'Говорити', '发言'),
  muteMembers: t('Mute members', 'Заглушать микрофон', 'Вимикати мікрофон', '将成员静音'),
  manageServer: t('Manage community', 'Управлять сообществом', 'Керувати спільнотою', '管理社区'),
  administrator: t('Administrator', 'Администратор', 'Адміністратор', '管理员'),
  viewAuditLog: t('View audit log', 'Смотреть журнал действий', 'Переглядати журнал дій', '查看审核日志'),
  changeNickname: t('Change own nickname', 'Менять своё имя', 'Змінювати своє ім’я', '更改自己的昵称'),
  manageNicknames: t('Manage nicknames', 'Менять чужие имена', 'Змінювати чужі імена', '管理昵称'),
  deafenMembers: t('Deafen members', 'Заглушать звук', 'Вимикати звук', '使成员听不到声音'),
  moveMembers: t('Move members', 'Перемещать по каналам', 'Переміщувати каналами', '移动成员'),
  stream: t('Share screen and camera', 'Показывать экран и камеру', 'Показувати екран і камеру', '共享屏幕和摄像头'),
  sendPolls: t('Create Polls', 'Создавать опросы', 'Створювати опитування', '创建投票'),
  manageStickers: t('Manage stickers', 'Управлять стикерами', 'Керувати стікерами', '管理贴纸'),
  manageWebhooks: t('Manage Webhooks', 'Управлять вебхуками', 'Керувати вебхуками', '管理 Webhook'),
};

/**
 * Replaces the manageRoles label inside a place, where the permission is about the overwrites of
 * that place and not about creating and assigning roles in the community.
 */
const ROOM_ROLES_LABEL = t('Manage permissions', 'Управлять правами', 'Керувати правами', '管理权限');

/**
 * Uses the same keys as LABELS, with the same need to add an entry for each new permission. The
 * place editor shows these sentences as the subtitle of a permission row.
 */
const DESCRIPTIONS: Record<string, Texts> = {
  viewRoom: t(
    'Without this permission the channel won’t appear in the list at all.',
    'Без этого права канал не появится в списке вообще.',
    'Без цього права канал не з’явиться у списку взагалі.',
    '没有此权限，频道根本不会出现在列表中。',
  ),
  sendMessages: t(
    'Send messages in text channels.',
    'Отправлять сообщения в текстовые каналы.',
    'Надсилати повідомлення в текстові канали.',
    '在文字频道中发送消息。',
  ),
  attachFiles: t(
    'Send photos, videos, voice messages and documents.',
    'Отправлять фото, видео, голосовые и документы.',
    'Надсилати фото, відео, голосові та документи.',
    '发送照片、视频、语音消息和文件。',
  ),
  addReactions: t(
    'React to other people’s messages with emoji.',
    'Отмечать чужие сообщения эмодзи.',
    'Позначати чужі повідомлення емодзі.',
    '用表情符号回应他人的消息。',
  ),
  mentionEveryone: t(
    'Ping every member of a channel at once. The noisiest permission — grant it carefully.',
    'Звать разом всех участников канала. Самое шумное право — выдавайте осторожно.',
    'Кликати разом усіх учасників каналу. Найгучніше право — надавайте обережно.',
    '一次性通知频道内所有成员。这是最容易打扰他人的权限，请谨慎授予。',
  ),
  manageMessages: t(
    'Delete other people’s messages and pin them.',
    'Удалять чужие сообщения и закреплять их.',
    'Видаляти чужі повідомлення та закріплювати їх.',
    '删除他人的消息并置顶消息。',
  ),
  manageRooms: t(
    'Create, rename and delete channels and categories.',
    'Создавать, переименовывать и удалять каналы и категории.',
    'Створювати, перейменовувати та видаляти канали й категорії.',
    '创建、重命名和删除频道与分类。',
  ),
  manageRoles: t(
    'Create roles and assign them — but only those below your own.',
    'Создавать роли и выдавать их — но только те, что ниже собственной.',
    'Створювати ролі та надавати їх — але лише ті, що нижчі за власну.',
    '创建并分配身份组——但仅限于级别低于自己的身份组。',
  ),
  createInvite: t(
    'Issue invite links to the community.',
    'Выпускать ссылки-приглашения в сообщество.',
    'Випускати посилання-запрошення до спільноти.',
    '生成加入该社区的邀请链接。',
  ),
  kickMembers: t(
    'Remove someone. They can come back via any active invite.',
    'Выгнать человека. Вернуться он сможет по любой живой ссылке.',
    'Вигнати людину. Повернутися вона зможе за будь-яким живим посиланням.',
    '移除某人。对方仍可通过任何有效邀请重新加入。',
  ),
  banMembers: t(
    'Ban someone: they can’t return even with a fresh invite.',
    'Забанить человека: он не вернётся даже по свежей ссылке.',
    'Забанити людину: вона не повернеться навіть за свіжим посиланням.',
    '封禁某人：即使有新的邀请链接也无法返回。',
  ),
  connect: t('Join voice channels.', 'Присоединяться к голосовым каналам.', 'Приєднуватися до голосових каналів.', '加入语音频道。'),
  speak: t(
    'Use the microphone in a voice channel.',
    'Включать микрофон в голосовом канале.',
    'Вмикати мікрофон у голосовому каналі.',
    '在语音频道中使用麦克风。',
  ),
  muteMembers: t(
    'Turn off other people’s microphones in a voice channel.',
    'Выключать микрофон другим в голосовом канале.',
    'Вимикати мікрофон іншим у голосовому каналі.',
    '在语音频道中关闭他人的麦克风。',
  ),
  manageServer: t(
    'Change the name, description, icon, banner and privacy.',
    'Менять название, описание, значок, баннер и приватность.',
    'Змінювати назву, опис, значок, банер і приватність.',
    '更改名称、简介、图标、横幅和隐私设置。',
  ),
  administrator: t(
    'Grants EVERY permission and bypasses per-channel settings. Give it only to people you fully trust.',
    'Даёт ВСЕ права сразу и обходит настройки отдельных каналов. Выдавайте только тем, кому доверяете полностью.',
    'Дає ВСІ права одразу й обходить налаштування окремих каналів. Надавайте лише тим, кому довіряєте повністю.',
    '授予全部权限并绕过各频道的单独设置。请仅授予你完全信任的人。',
  ),
  viewAuditLog: t(
    'See who did what in the community. The log itself isn’t ready yet.',
    'Видеть, кто и что сделал в сообществе. Сам журнал ещё не готов.',
    'Бачити, хто і що зробив у спільноті. Сам журнал ще не готовий.',
    '查看社区中谁做了什么。日志功能尚未完成。',
  ),
  changeNickname: t(
    'Set a separate name for yourself in this community.',
    'Задать себе отдельное имя в этом сообществе.',
    'Задати собі окреме ім’я в цій спільноті.',
    '在该社区中为自己设置单独的名称。',
  ),
  manageNicknames: t(
    'Change other members’ names in this community.',
    'Менять имена других участников в этом сообществе.',
    'Змінювати імена інших учасників у цій спільноті.',
    '更改该社区中其他成员的名称。',
  ),
  deafenMembers: t(
    'Turn off both the microphone and the sound for someone.',
    'Выключать человеку не только микрофон, но и звук.',
    'Вимикати людині не лише мікрофон, а й звук.',
    '同时关闭某人的麦克风和声音输出。',
  ),
  moveMembers: t(
    'Move members between voice channels.',
    'Переносить участников между голосовыми каналами.',
    'Переносити учасників між голосовими каналами.',
    '在语音频道之间移动成员。',
  ),
  stream: t(
    'Start screen sharing and turn on the camera in a voice channel.',
    'Включать демонстрацию экрана и камеру в голосовом канале.',
    'Вмикати демонстрацію екрана та камеру в голосовому каналі.',
    '在语音频道中共享屏幕并开启摄像头。',
  ),
  sendPolls: t(
    'Create polls in text channels.',
    'Создавать опросы в текстовых каналах.',
    'Створювати опитування в текстових каналах.',
    '在文字频道中创建投票。',
  ),
  manageStickers: t(
    "Add, edit and delete the community's stickers.",
    'Добавлять, менять и удалять стикеры сообщества.',
    'Додавати, змінювати й видаляти стікери спільноти.',
    '添加、编辑和删除社区贴纸。',
  ),
  manageWebhooks: t(
    'Create, edit and delete webhooks — addresses programs use to post in a channel.',
    'Создавать, менять и удалять вебхуки — адреса, по которым программы пишут в канал.',
    'Створювати, змінювати та видаляти вебхуки — адреси, через які програми пишуть у канал.',
    '创建、编辑和删除 Webhook——程序向频道发消息所用的地址。',
  ),
};

/**
 * Swapped in under the same condition as ROOM_ROLES_LABEL, so the title and the explanation of a
 * row agree.
 */
const ROOM_ROLES_DESC = t(
  "Change this channel's permissions for roles.",
  'Менять права доступа этого канала для ролей.',
  'Змінювати права доступу цього каналу для ролей.',
  '更改此频道对各身份组的权限。',
);

/**
 * Leaving inRoom out gives the general wording; the place editor passes true.
 */
export function permLabel(s: S, perm: Perm, inRoom = false): string {
  // The condition binds before the question mark, so inRoom matters for manageRoles alone: speak
  // with inRoom true still reads from LABELS. The non-null assertion relies on the table having a
  // key for the permission.
  return pick(s, inRoom && perm === Perm.manageRoles ? ROOM_ROLES_LABEL : LABELS[perm.name]!);
}

export function permDesc(s: S, perm: Perm, inRoom = false): string {
  // perm.name must be a key of DESCRIPTIONS; the assertion silences the compiler and checks
  // nothing at run time.
  return pick(s, inRoom && perm === Perm.manageRoles ? ROOM_ROLES_DESC : DESCRIPTIONS[perm.name]!);
}
