/*
 * Holds the wording of the webhook screens in English, Russian, Ukrainian and Chinese, and builds
 * the phrases that depend on a name, a date or a count. Fixed texts are stored as records of four
 * strings, and the caller passes one to pick together with its current S. Texts with values inside
 * are functions that take S and do the picking themselves, so they return a finished string.
 */
import { pick } from '../../../l10n/pick';
import type { S } from '../../../l10n/s';

/**
 * The arguments are positional and all strings, so a swapped pair would still compile and show the
 * wrong language. The order is en, ru, uk, zh.
 */
const t = (en: string, ru: string, uk: string, zh: string) => ({ en, ru, uk, zh });

/** The texts of the webhooks section and page. */
export const W = {
  sectionIntro: t(
    'Connect programs and sites to the channel with integrations. The handiest are webhooks: they post messages in this channel.',
    'Подключай к каналу программы и сайты через интеграции. Самое удобное — вебхуки: они публикуют сообщения в данный канал.',
    'Підключай до каналу програми та сайти через інтеграції. Найзручніше — вебхуки: вони публікують повідомлення в цей канал.',
    '通过集成将程序和网站连接到频道。最方便的是 Webhook：它们会在此频道发布消息。',
  ),
  webhooks: t('Webhooks', 'Вебхуки', 'Вебхуки', 'Webhook'),
  pageIntro: t(
    'Connect programs and sites to the channel. With webhooks they post messages in this channel.',
    'Подключай к каналу программы и сайты. Через вебхуки они публикуют сообщения в данный канал.',
    'Підключай до каналу програми та сайти. Через вебхуки вони публікують повідомлення в цей канал.',
    '将程序和网站连接到频道。它们通过 Webhook 在此频道发布消息。',
  ),
  newWebhook: t('New Webhook', 'Новый вебхук', 'Новий вебхук', '新建 Webhook'),
  noneYet: t('No webhooks yet', 'Вебхуков пока нет', 'Вебхуків поки немає', '暂无 Webhook'),
  defaultName: t('Captain Hook', 'Капитан Хук', 'Капітан Гак', '钩子船长'),
  name: t('Name', 'Имя', "Ім'я", '名称'),
  changeAvatar: t('Change Avatar', 'Сменить аватарку', 'Змінити аватарку', '更换头像'),
  sendMessage: t('Send message', 'Отправить сообщение', 'Надіслати повідомлення', '发送消息'),
  copyUrl: t('Copy Webhook URL', 'Копировать URL вебхука', 'Копіювати URL вебхука', '复制 Webhook URL'),
  deleteWebhook: t('Delete Webhook', 'Удалить вебхук', 'Видалити вебхук', '删除 Webhook'),
  deleteBody: t(
    'Programs will no longer be able to post through its URL. Messages already sent will stay.',
    'Программы больше не смогут писать по его адресу. Уже отправленные сообщения останутся.',
    'Програми більше не зможуть писати за його адресою. Уже надіслані повідомлення залишаться.',
    '程序将无法再通过其地址发消息。已发送的消息会保留。',
  ),
  delete: t('Delete', 'Удалить', 'Видалити', '删除'),
  enterName: t('Enter a webhook name', 'Введите имя вебхука', "Введіть ім'я вебхука", '请输入 Webhook 名称'),
  saved: t('Changes saved', 'Изменения сохранены', 'Зміни збережено', '更改已保存'),
  urlCopied: t(
    'Webhook URL copied',
    'URL вебхука скопирован',
    'URL вебхука скопійовано',
    'Webhook URL 已复制',
  ),
  noUrl: t(
    "This webhook's URL wasn't saved: it was created before the update. Delete it and create a new one.",
    'URL этого вебхука не сохранился: он создан до обновления. Удалите его и создайте новый.',
    'URL цього вебхука не збережено: його створено до оновлення. Видаліть його та створіть новий.',
    '此 Webhook 的 URL 未保存：它创建于更新之前。请删除并新建一个。',
  ),
  // The name is outside text among the app's words: isolated so its direction cannot reorder them.
  deleteTitle: (s: S, name: string) => {
    // U+2068 opens an isolate whose direction follows the name's own first strong character, and
    // U+2069 closes it. Both are needed: an unclosed isolate would run on over the quote and
    // question mark after it.
    const n = `\u2068${name}\u2069`;
    return pick(
      s,
      t(
        `Delete webhook “${n}”?`,
        `Удалить вебхук «${n}»?`,
        `Видалити вебхук «${n}»?`,
        `删除 Webhook “${n}”？`,
      ),
    );
  },
  // The date arrives already formatted for the language and is inserted as it stands.
  created: (s: S, date: string) =>
    pick(s, t(`Created ${date}`, `Создан ${date}`, `Створено ${date}`, `创建于 ${date}`)),
  createdBy: (s: S, user: string, date: string) => {
    // Isolated for the same reason as the name in deleteTitle. The @ stays outside, so it keeps
    // its place before a right-to-left username.
    const u = `\u2068${user}\u2069`;
    return pick(
      s,
      t(
        `Created by @${u}, ${date}`,
        `Создан пользователем @${u}, ${date}`,
        `Створено користувачем @${u}, ${date}`,
        `由 @${u} 创建，${date}`,
      ),
    );
  },
};

/** "No webhooks", "1 webhook", "5 webhooks" by the language's plural rules. */
export function webhookCountText(s: S, n: number): string {
  // Russian and Ukrainian need more than a one/other split (1 вебхук, 3 вебхука, 5 вебхуков), so
  // the count goes to the language object.
  if (s.localeName === 'ru' || s.localeName === 'uk') return s.webhooksCount(n);
  // Chinese has one form for every count, so only zero needs a text of its own.
  if (s.localeName === 'zh') return n === 0 ? '没有 Webhook' : `${n} 个 Webhook`;
  // Any other locale gets English: 0 gives "No webhooks", 1 gives "1 webhook", 5 gives "5
  // webhooks".
  return n === 0 ? 'No webhooks' : `${n} ${n === 1 ? 'webhook' : 'webhooks'}`;
}
