/*
 * Keeps each text in four languages side by side and leaves the choice of language to the moment
 * of rendering, when callers hand an entry to pick. Three entries, synced, notSynced and syncBody,
 * contain a {name} placeholder that the permissions section replaces through fill after the
 * language is chosen, so the marker must stay spelled the same in each translation. Several texts
 * come in pairs for a category and a channel, such as whoCategory and whoRoom, and the section
 * selects one by isCategory. The table has no type annotation, so its keys are inferred and a
 * misspelled key fails to compile.
 */
import type { Texts } from '../../../l10n/pick';

/**
 * Arguments go by position: English, Russian, Ukrainian, Chinese. All four are required, so a
 * forgotten translation is a type error, but they are plain strings and two languages in the wrong
 * order would compile unnoticed. For example, t('Sync', 'Синхронизировать', 'Синхронізувати',
 * '同步') becomes an object whose en is 'Sync' and whose zh is '同步'. The calls run once, when the
 * module loads; a later language switch still works because the object carries the four variants
 * together.
 */
const t = (en: string, ru: string, uk: string, zh: string): Texts => ({ en, ru, uk, zh });

/** The texts of the permission overwrite editor and its target picker. */
export const permPageTexts = {
  back: t('Permissions', 'Права доступа', 'Права доступу', '权限'),
  categoryNotice: t(
    'Channels synced with this category will get these permissions too.',
    'Каналы, синхронизированные с категорией, получат эти права вместе с ней.',
    'Канали, синхронізовані з категорією, отримають ці права разом із нею.',
    '与此分类同步的频道也会获得这些权限。',
  ),
  synced: t(
    'Permissions are synced with the “{name}” category.',
    'Права совпадают с категорией «{name}».',
    'Права збігаються з категорією «{name}».',
    '权限已与分类“{name}”同步。',
  ),
  notSynced: t(
    'Permissions differ from the “{name}” category.',
    'Права отличаются от категории «{name}».',
    'Права відрізняються від категорії «{name}».',
    '权限与分类“{name}”不一致。',
  ),
  sync: t('Sync', 'Синхронизировать', 'Синхронізувати', '同步'),
  privateCategory: t('Private category', 'Приватная категория', 'Приватна категорія', '私密分类'),
  privateRoom: t('Private channel', 'Приватный канал', 'Приватний канал', '私密频道'),
  privateCategoryNote: t(
    'If you make this category private, only the members and roles you choose will be able to see it. This also applies to the synced channels in it.',
    'Если сделать категорию приватной, её будут видеть только выбранные вами участники и роли. Это применится и к синхронизированным каналам категории.',
    'Якщо зробити категорію приватною, її бачитимуть лише вибрані вами учасники та ролі. Це застосується і до синхронізованих каналів категорії.',
    '将分类设为私密后，只有你选择的成员和身份组可以看到它。此设置也会应用到分类中已同步的频道。',
  ),
  privateRoomNote: t(
    'If you make this channel private, only the members and roles you choose will be able to see it.',
    'Если сделать канал приватным, его будут видеть только выбранные вами участники и роли.',
    'Якщо зробити канал приватним, його бачитимуть лише вибрані вами учасники та ролі.',
    '将频道设为私密后，只有你选择的成员和身份组可以看到它。',
  ),
  whoCategory: t('Who can access this category?', 'Кому доступна эта категория?', 'Кому доступна ця категорія?', '谁可以访问此分类？'),
  whoRoom: t('Who can access this channel?', 'Кому доступен этот канал?', 'Кому доступний цей канал?', '谁可以访问此频道？'),
  addViewers: t('Add members or roles', 'Добавить участников или роли', 'Додати учасників або ролі', '添加成员或身份组'),
  rolesHeading: t('Roles', 'Роли', 'Ролі', '身份组'),
  noRoles: t('No roles', 'Нет ролей', 'Немає ролей', '没有身份组'),
  membersHeading: t('Members', 'Участники', 'Учасники', '成员'),
  noMembers: t('No members', 'Нет участников', 'Немає учасників', '没有成员'),
  footnote: t(
    'The owner and administrators can always see private channels and categories.',
    'Владелец и администраторы видят приватные каналы и категории всегда.',
    'Власник і адміністратори завжди бачать приватні канали й категорії.',
    '所有者和管理员始终可以看到私密频道和分类。',
  ),
  advanced: t('Advanced permissions', 'Расширенные права', 'Розширені права', '高级权限'),
  listHeader: t('Roles and members', 'Роли и участники', 'Ролі та учасники', '身份组和成员'),
  readOnly: t(
    'You can only view this role: it is not below yours.',
    'Эту роль можно только посмотреть: она не младше вашей.',
    'Цю роль можна лише переглянути: вона не молодша за вашу.',
    '您只能查看此身份组：它不低于您的身份组。',
  ),
  removeRole: t('Remove role', 'Удалить роль', 'Видалити роль', '移除身份组'),
  removeMember: t('Remove member', 'Удалить участника', 'Видалити учасника', '移除成员'),
  saved: t('Permissions saved', 'Права сохранены', 'Права збережено', '权限已保存'),
  syncTitle: t('Sync with category?', 'Синхронизировать с категорией?', 'Синхронізувати з категорією?', '与分类同步？'),
  syncBody: t(
    'This channel\'s permissions will be replaced with those of the “{name}” category.',
    'Права этого канала заменятся правами категории «{name}».',
    'Права цього каналу заміняться правами категорії «{name}».',
    '此频道的权限将被分类“{name}”的权限替换。',
  ),
  roleOrMember: t('Role or member', 'Роль или участник', 'Роль або учасник', '身份组或成员'),
  searchRoles: t('Search roles', 'Поиск роли', 'Пошук ролі', '搜索身份组'),
  nothingFound: t('Nothing found', 'Ничего не найдено', 'Нічого не знайдено', '未找到任何结果'),
  roleTag: t('Role', 'Роль', 'Роль', '身份组'),
  add: t('Add', 'Добавить', 'Додати', '添加'),
  revoke: t('Remove access', 'Убрать доступ', 'Прибрати доступ', '移除访问权限'),
};
