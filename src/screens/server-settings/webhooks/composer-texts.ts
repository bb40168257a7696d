/*
 * Holds the wording of the webhook composer in four languages, as entries that callers resolve
 * with pick for the current locale. Fixed phrases sit in one table, built by a small helper that
 * takes the translations in the order en, ru, uk, zh. As all four are required arguments, a
 * missing translation fails to compile, but two swapped ones don't. The one text with numbers in
 * it is a function instead.
 */
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';
import { EMBED_TEXT_MAX } from './embed-form';

/** The texts of the webhook composer and its embed editors. */
const t = (en: string, ru: string, uk: string, zh: string) => ({ en, ru, uk, zh });
/**
 * Some keys and spaces matter to the callers. The embed editor looks up its part headings by part
 * name, as C[p], so author, body, fields, images and footer must keep matching the names in
 * EMBED_PARTS. The embed and field entries end in a space because a number is appended directly:
 * "Embed " and 1 become "Embed 1".
 */
export const C = {
  message: t('Message', 'Сообщение', 'Повідомлення', '消息'),
  preview: t('Preview', 'Предпросмотр', 'Попередній перегляд', '预览'),
  files: t('Files', 'Файлы', 'Файли', '文件'),
  attachFiles: t('Attach files', 'Прикрепить файлы', 'Прикріпити файли', '添加文件'),
  removeFile: t('Remove', 'Убрать', 'Прибрати', '移除'),
  mixed: t(
    'A message can contain either images or a single file of another type',
    'В одном сообщении могут быть только картинки или только один файл другого вида',
    'В одному повідомленні можуть бути лише картинки або лише один файл іншого виду',
    '一条消息只能包含图片，或者一个其他类型的文件',
  ),
  profile: t('Profile', 'Профиль', 'Профіль', '资料'),
  avatarUrl: t('Avatar URL', 'Ссылка на аватарку', 'Посилання на аватарку', '头像链接'),
  text: t('Text', 'Текст', 'Текст', '文本'),
  messageText: t('Message text', 'Текст сообщения', 'Текст повідомлення', '消息文本'),
  embeds: t('Embeds', 'Карточки', 'Картки', '卡片'),
  addEmbed: t('Add embed', 'Добавить карточку', 'Додати картку', '添加卡片'),
  clear: t('Clear', 'Очистить', 'Очистити', '清空'),
  send: t('Send', 'Отправить', 'Надіслати', '发送'),
  clearTitle: t('Clear message?', 'Очистить сообщение?', 'Очистити повідомлення?', '清空消息？'),
  clearBody: t(
    'Text, embeds and files will be removed from the form.',
    'Текст, карточки и файлы будут удалены из формы.',
    'Текст, картки та файли буде видалено з форми.',
    '文本、卡片和文件将从表单中移除。',
  ),
  empty: t(
    'Add text, a file or an embed',
    'Добавьте текст, файл или карточку',
    'Додайте текст, файл або картку',
    '请添加文本、文件或卡片',
  ),
  sent: t('Message sent', 'Сообщение отправлено', 'Повідомлення надіслано', '消息已发送'),
  embed: t('Embed ', 'Карточка ', 'Картка ', '卡片 '),
  moveUp: t('Move up', 'Переместить выше', 'Перемістити вище', '上移'),
  moveDown: t('Move down', 'Переместить ниже', 'Перемістити нижче', '下移'),
  duplicate: t('Duplicate embed', 'Копировать карточку', 'Копіювати картку', '复制卡片'),
  deleteEmbed: t('Delete embed', 'Удалить карточку', 'Видалити картку', '删除卡片'),
  author: t('Author', 'Автор', 'Автор', '作者'),
  body: t('Body', 'Основное', 'Основне', '主体'),
  fields: t('Fields', 'Поля', 'Поля', '字段'),
  images: t('Images', 'Картинки', 'Картинки', '图片'),
  footer: t('Footer', 'Подпись внизу', 'Підпис унизу', '页脚'),
  authorUrl: t('Author URL', 'Ссылка автора', 'Посилання автора', '作者链接'),
  authorIcon: t('Author icon URL', 'Значок автора', 'Значок автора', '作者图标链接'),
  title: t('Title', 'Заголовок', 'Заголовок', '标题'),
  titleUrl: t('Title URL', 'Ссылка заголовка', 'Посилання заголовка', '标题链接'),
  description: t('Description', 'Описание', 'Опис', '描述'),
  image: t('Image URL', 'Картинка', 'Картинка', '图片链接'),
  thumbnail: t('Thumbnail URL', 'Миниатюра', 'Мініатюра', '缩略图链接'),
  footerIcon: t('Footer icon URL', 'Значок подписи', 'Значок підпису', '页脚图标链接'),
  field: t('Field ', 'Поле ', 'Поле ', '字段 '),
  fieldName: t('Name', 'Название', 'Назва', '名称'),
  value: t('Value', 'Значение', 'Значення', '值'),
  addField: t('Add field', 'Добавить поле', 'Додати поле', '添加字段'),
  color: t('Color', 'Цвет', 'Колір', '颜色'),
  sendTime: t(
    'Show send time in footer',
    'Время отправки в подписи',
    'Час надсилання в підписі',
    '在页脚显示发送时间',
  ),
  inline: t(
    'Inline with neighbours',
    'В одном ряду с соседними',
    'В одному ряду з сусідніми',
    '与相邻字段同行显示',
  ),
};

/**
 * Only formats the count and enforces nothing; the caller supplies n. The maximum comes from the
 * form's own constant, so the hint can't drift from it when the limit changes. The entry is built
 * on each call because both numbers stand inside the translated sentence.
 */
export function embedTextHint(s: S, n: number): string {
  return pick(
    s,
    t(
      `Embed text: ${n} of ${EMBED_TEXT_MAX} characters`,
      `Текст карточек — ${n} из ${EMBED_TEXT_MAX} знаков`,
      `Текст карток — ${n} з ${EMBED_TEXT_MAX} знаків`,
      `卡片文本：${n} / ${EMBED_TEXT_MAX} 个字符`,
    ),
  );
}
