import type { Texts } from '../../l10n/pick';

/** The server rail's own texts: the rail is drawn with the chat list, the rest of the server area later. */
export const serverRailTexts = {
  directMessages: { en: 'Direct Messages', ru: 'Личные сообщения', uk: 'Особисті повідомлення', zh: '私信' },
  addServer: { en: 'Add a Server', ru: 'Создать сервер', uk: 'Створити сервер', zh: '创建服务器' },
  discover: { en: 'Discover', ru: 'Каталог', uk: 'Каталог', zh: '探索' },
  servers: { en: 'Servers', ru: 'Серверы', uk: 'Сервери', zh: '服务器' },
} satisfies Record<string, Texts>;

/** A name from outside, isolated so its direction cannot turn the words around it. */
export const iso = (name: string) => `\u2068${name}\u2069`;

/** The rail's texts that carry a name, written whole in each language. */
export const serverRailNamedTexts = {
  serverDeleted: (name: string): Texts => ({
    en: `Community “${iso(name)}” has been deleted`,
    ru: `Сообщество «${iso(name)}» удалено`,
    uk: `Спільноту «${iso(name)}» видалено`,
    zh: `社区“${iso(name)}”已被删除`,
  }),
  noLongerMember: (name: string): Texts => ({
    en: `You are no longer a member of “${iso(name)}”`,
    ru: `Вы больше не участник сообщества «${iso(name)}»`,
    uk: `Ви більше не учасник спільноти «${iso(name)}»`,
    zh: `你已不再是“${iso(name)}”的成员`,
  }),
};
