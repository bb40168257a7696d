/*
 * Gathers the chat screen's wording into one object, choosing the language by the S it is given.
 * Most entries are plain strings, while the reply and attachment texts are functions because they
 * need a name or a count. The type at the end is derived from that object, so a text added here
 * reaches the components that take it without a second declaration.
 */
import { pick } from '../../l10n/pick';
import { isolate } from '../../core/bidi';
import type { S } from '../../l10n/s';

/** The chat screen's own texts in the active language. */
export function chatScreenTexts(s: S) {
  // The strings are picked during this call, and the two functions keep the same s. After a
  // language change the object has to be built again.
  return {
    pinnedMessage: pick(s, {
      en: 'Pinned message',
      ru: 'Закреплённое сообщение',
      uk: 'Закріплене повідомлення',
      zh: '置顶消息',
    }),
    chatBlocked: pick(s, {
      en: 'Chat is blocked',
      ru: 'Переписка заблокирована',
      uk: 'Переписку заблоковано',
      zh: '对话已被屏蔽',
    }),
    noPermission: pick(s, {
      en: "You don't have permission to send messages in this channel",
      ru: 'У вас нет права писать в этом канале',
      uk: 'У вас немає права писати в цьому каналі',
      zh: '你没有在此频道发送消息的权限',
    }),
    captionPhoto: pick(s, {
      en: 'Caption for photo...',
      ru: 'Подпись к фото...',
      uk: 'Підпис до фото...',
      zh: '图片说明...',
    }),
    captionFile: pick(s, {
      en: 'Caption for file...',
      ru: 'Подпись к файлу...',
      uk: 'Підпис до файлу...',
      zh: '文件说明...',
    }),
    captionLocation: pick(s, {
      en: 'Caption for location...',
      ru: 'Подпись к геопозиции...',
      uk: 'Підпис до геолокації...',
      zh: '位置说明...',
    }),
    message: pick(s, { en: 'Message', ru: 'Сообщение', uk: 'Повідомлення', zh: '消息' }),
    failedToLoad: pick(s, {
      en: 'Failed to load',
      ru: 'Не удалось загрузить',
      uk: 'Не вдалося завантажити',
      zh: '加载失败',
    }),
    // Texts of this screen that its tables leave to the implementer (names for assistive technology).
    back: pick(s, { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' }),
    send: pick(s, { en: 'Send', ru: 'Отправить', uk: 'Надіслати', zh: '发送' }),
    messages: pick(s, { en: 'Messages', ru: 'Сообщения', uk: 'Повідомлення', zh: '消息' }),
    typing: pick(s, { en: 'Typing…', ru: 'Печатает…', uk: 'Друкує…', zh: '正在输入…' }),
    loading: pick(s, { en: 'Loading', ru: 'Загрузка', uk: 'Завантаження', zh: '加载中' }),
    // The name comes from outside and may run right to left. Isolating it keeps its direction from
    // reordering the words around it.
    replyTo: (outsideName: string) => {
      const name = isolate(outsideName);
      return pick(s, {
        en: `Reply to ${name}`,
        ru: `Ответ ${name}`,
        uk: `Відповідь ${name}`,
        zh: `回复 ${name}`,
      });
    },
    cancelReply: pick(s, {
      en: 'Cancel reply',
      ru: 'Отменить ответ',
      uk: 'Скасувати відповідь',
      zh: '取消回复',
    }),
    removeAttachment: pick(s, { en: 'Remove', ru: 'Убрать', uk: 'Прибрати', zh: '移除' }),
    // English needs a singular, so 1 gives "1 attachment" while 0 and 2 give "0 attachments" and
    // "2 attachments". The Russian and Ukrainian forms put the number after a colon, which avoids
    // their plural endings.
    staged: (n: number) =>
      pick(s, {
        en: n === 1 ? '1 attachment' : `${n} attachments`,
        ru: `Вложений: ${n}`,
        uk: `Вкладень: ${n}`,
        zh: `${n} 个附件`,
      }),
  };
}

/**
 * Follows the return value, so renaming or removing a text shows up as a type error where it is
 * used.
 */
export type ChatScreenTexts = ReturnType<typeof chatScreenTexts>;
