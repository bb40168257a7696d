import { pick, type Texts } from './pick';
import type { S } from './s';

const POLL: Texts = { en: 'Poll', ru: 'Опрос', uk: 'Опитування', zh: '投票' };
const POLL_PREFIX: Texts = { en: 'Poll: ', ru: 'Опрос: ', uk: 'Опитування: ', zh: '投票：' };
const POLL_CLOSED: Texts = {
  en: 'Poll closed',
  ru: 'Опрос завершён',
  uk: 'Опитування завершено',
  zh: '投票已结束',
};
const POLL_CLOSED_PREFIX: Texts = {
  en: 'Poll closed: ',
  ru: 'Опрос завершён: ',
  uk: 'Опитування завершено: ',
  zh: '投票已结束：',
};

/** What a message without its own text is called, by type; the message views name their cards with these too. */
export const MESSAGE_TYPE_LABELS = {
  photo: { en: 'Photo', ru: 'Фото', uk: 'Фото', zh: '照片' },
  album: { en: 'Album', ru: 'Альбом', uk: 'Альбом', zh: '相册' },
  video: { en: 'Video', ru: 'Видео', uk: 'Відео', zh: '视频' },
  file: { en: 'File', ru: 'Файл', uk: 'Файл', zh: '文件' },
  voice: { en: 'Voice message', ru: 'Голосовое', uk: 'Голосове', zh: '语音' },
  geo: { en: 'Location', ru: 'Геопозиция', uk: 'Геолокація', zh: '位置' },
  video_note: { en: 'Video message', ru: 'Видеосообщение', uk: 'Відеоповідомлення', zh: '视频消息' },
  sticker: { en: 'Sticker', ru: 'Стикер', uk: 'Стікер', zh: '贴纸' },
  call: { en: 'Call', ru: 'Звонок', uk: 'Виклик', zh: '通话' },
} satisfies Record<string, Texts>;

const UNSUPPORTED: Texts = {
  en: 'Unsupported message',
  ru: 'Неподдерживаемое сообщение',
  uk: 'Непідтримуване повідомлення',
  zh: '不支持的消息',
};

/**
 * The one-line text of a message in reply banners, quotes, forward previews, search hits and the
 * chat list: its own text, else what kind of message it is; polls carry their prefix.
 */
export function bubblePreviewText(s: S, type: string, preview: string | undefined): string {
  const text = preview === '' ? undefined : preview;
  if (type === 'poll') return text === undefined ? pick(s, POLL) : pick(s, POLL_PREFIX) + text;
  if (type === 'poll_result')
    return text === undefined ? pick(s, POLL_CLOSED) : pick(s, POLL_CLOSED_PREFIX) + text;
  if (text !== undefined) return text;
  if (type === 'text' || type === 'system') return '';
  const label = Object.hasOwn(MESSAGE_TYPE_LABELS, type)
    ? MESSAGE_TYPE_LABELS[type as keyof typeof MESSAGE_TYPE_LABELS]
    : undefined;
  return pick(s, label ?? UNSUPPORTED);
}
