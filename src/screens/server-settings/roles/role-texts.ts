/*
 * Holds the wording of the roles screens in four languages, one entry per message. The section
 * imports the table under the name t and passes an entry to pick together with the value from
 * useS, so the choice of language happens at render time and not here. Entries are plain strings
 * without logic; the delete title carries a {name} slot that the section fills with the role's
 * name after picking, so each translation has to keep that slot spelled the same way. Two entries
 * cover an empty list: noRoles when there are no ordinary roles, noSuch when the search matches
 * none of them.
 */
import type { Texts } from '../../../l10n/pick';

/**
 * Arguments are positional: English, Russian, Ukrainian, Chinese. All four are plain strings, so
 * the compiler rejects a missing language but accepts two swapped ones, and a swap would show up
 * only on screen. For example, t('Delete', 'Удалить', 'Видалити', '删除') becomes { en: 'Delete',
 * ru: 'Удалить', uk: 'Видалити', zh: '删除' }. The return type Texts ties the keys to what pick
 * accepts, so adding a language means extending this signature and every call below together.
 */
const t = (en: string, ru: string, uk: string, zh: string): Texts => ({ en, ru, uk, zh });

/** The texts of the roles section and its editor. */
export const roleTexts = {
  intro: t(
    'Roles group members together and define what they can do in the community.',
    'Роли объединяют участников и задают, что им можно в сообществе.',
    'Ролі об’єднують учасників і визначають, що їм можна у спільноті.',
    '身份组用于将成员分组，并决定他们在社区中可以做什么。',
  ),
  hint: t(
    'A member is shown in the colour of their highest role. Drag roles to change their order.',
    'Участник виден в цвете своей высшей роли. Перетаскивайте роли, чтобы менять их старшинство.',
    'Учасник видно в кольорі його найвищої ролі. Перетягуйте ролі, щоб змінювати їхнє старшинство.',
    '成员将以其最高身份组的颜色显示。拖动身份组可调整其排序。',
  ),
  search: t('Search roles', 'Поиск роли', 'Пошук ролі', '搜索身份组'),
  noRoles: t(
    'No roles yet. Everyone uses the permissions of the “Everyone” role.',
    'Ролей пока нет. Все участники пользуются правами роли «Все».',
    'Ролей поки немає. Усі учасники користуються правами ролі «Усі».',
    '暂无身份组。所有成员均使用“所有人”身份组的权限。',
  ),
  noSuch: t('No such role', 'Такой роли нет', 'Такої ролі немає', '没有这个身份组'),
  newRole: t('New role', 'Новая роль', 'Нова роль', '新建身份组'),
  deleteTitle: t('Delete the “{name}” role?', 'Удалить роль «{name}»?', 'Видалити роль «{name}»?', '删除身份组“{name}”？'),
  deleteBody: t(
    'The role will be removed from all members and its channel permission settings will be lost. This can’t be undone.',
    'Роль снимется со всех участников, а её настройки прав в каналах пропадут. Отменить это нельзя.',
    'Роль зніметься з усіх учасників, а її налаштування прав у каналах зникнуть. Скасувати це не можна.',
    '该身份组将从所有成员处移除，其频道权限设置也将丢失。此操作无法撤销。',
  ),
  delete: t('Delete', 'Удалить', 'Видалити', '删除'),
  enterName: t('Enter a role name', 'Введите название роли', 'Введіть назву ролі', '请输入身份组名称'),
  roles: t('Roles', 'Роли', 'Ролі', '身份组'),
  defaultRole: t('Default role', 'Роль по умолчанию', 'Роль за умовчанням', '默认身份组'),
  viewOnly: t(
    'This role is view-only: it outranks yours.',
    'Эту роль можно только посмотреть: она старше вашей.',
    'Цю роль можна лише переглянути: вона старша за вашу.',
    '此身份组仅可查看：它的级别高于你的身份组。',
  ),
  display: t('Display', 'Отображение', 'Відображення', '显示'),
  permissions: t('Permissions', 'Права', 'Права', '权限'),
  addUp: t(
    'Permissions add up: a member gets everything their roles grant combined.',
    'Права складываются: участник получает всё, что дают его роли вместе.',
    'Права складаються: учасник отримує все, що дають його ролі разом.',
    '权限会叠加：成员将获得其所有身份组授予权限的总和。',
  ),
  roleName: t('Role name', 'Название роли', 'Назва ролі', '身份组名称'),
  namePlaceholder: t('For example: Moderator', 'Например: Модератор', 'Наприклад: Модератор', '例如：管理员'),
  roleColor: t('Role color', 'Цвет роли', 'Колір ролі', '身份组颜色'),
  roleColorNote: t(
    'A member is shown in the color of their highest role that has one.',
    'Участник виден в цвете своей высшей роли, у которой задан цвет.',
    'Учасник видно в кольорі своєї найвищої ролі, у якої задано колір.',
    '成员显示为其最高的、设置了颜色的身份组颜色。',
  ),
  hoist: t('Display separately', 'Показывать отдельно', 'Показувати окремо', '单独显示'),
  hoistNote: t(
    'Members with this role are shown as a separate group in the member list.',
    'Участники с этой ролью будут стоять отдельной группой в списке участников.',
    'Учасники з цією роллю стоятимуть окремою групою у списку учасників.',
    '拥有此身份组的成员将在成员列表中单独分组显示。',
  ),
  mentionable: t('Allow anyone to mention', 'Можно упоминать', 'Можна згадувати', '允许提及'),
  mentionableNote: t(
    'Anyone will be able to mention this role and ping everyone who has it.',
    'Любой участник сможет упомянуть эту роль и позвать сразу всех, кто её носит.',
    'Будь-який учасник зможе згадати цю роль і покликати одразу всіх, хто її має.',
    '任何成员都可以提及此身份组，从而一次性通知所有拥有该身份组的人。',
  ),
  deleteRole: t('Delete role', 'Удалить роль', 'Видалити роль', '删除身份组'),
  viewAsTitle: t('View community as role', 'Просмотр сообщества от лица роли', 'Перегляд спільноти від імені ролі', '以身份组身份查看社区'),
  viewAsNote: t(
    'Lets you see which channels and actions are available to this role. Only for the owner and administrators.',
    'Позволяет посмотреть, какие каналы и действия доступны этой роли. Доступно только владельцу и администраторам.',
    'Дозволяє побачити, які канали та дії доступні цій ролі. Доступно лише власнику та адміністраторам.',
    '查看此身份组可以访问哪些频道和操作。仅限所有者和管理员。',
  ),
  viewAs: t('View as role →', 'Просмотр от лица роли →', 'Перегляд від імені ролі →', '以身份组身份查看 →'),
  addRole: t('Create role', 'Создать роль', 'Створити роль', '创建身份组'),
  drag: t('Move', 'Переместить', 'Перемістити', '移动'),
};
