/** Said when a link to this app leads nowhere: its own module, as the chat list's link handling needs only it. */
export const LINK_NOT_FOUND = {
  en: 'Link not found',
  ru: 'Ссылка не найдена',
  uk: 'Посилання не знайдено',
  zh: '未找到该链接',
};
