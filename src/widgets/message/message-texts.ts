import type { Texts } from '../../l10n/pick';

/** The message views' own texts in the four languages. */
export const MESSAGE_TEXTS = {
  edited: { en: 'edited', ru: 'изменено', uk: 'змінено', zh: '已编辑' },
  file: { en: 'File', ru: 'Файл', uk: 'Файл', zh: '文件' },
  sending: { en: 'Sending...', ru: 'Отправка...', uk: 'Надсилання...', zh: '发送中...' },
  compressing: { en: 'Compressing...', ru: 'Сжатие...', uk: 'Стиснення...', zh: '压缩中...' },
  groupCall: { en: 'Group call', ru: 'Групповой звонок', uk: 'Груповий дзвінок', zh: '群组通话' },
  missedCall: { en: 'Missed call', ru: 'Пропущенный вызов', uk: 'Пропущений виклик', zh: '未接来电' },
  declinedCall: { en: 'Declined call', ru: 'Отклонённый вызов', uk: 'Відхилений виклик', zh: '已拒接的通话' },
  cancelledCall: {
    en: 'Cancelled call',
    ru: 'Отменённый вызов',
    uk: 'Скасований виклик',
    zh: '已取消的通话',
  },
  callFailed: { en: 'Call failed', ru: 'Несостоявшийся вызов', uk: 'Виклик не відбувся', zh: '通话未接通' },
  outgoingCall: { en: 'Outgoing call', ru: 'Исходящий вызов', uk: 'Вихідний виклик', zh: '去电' },
  incomingCall: { en: 'Incoming call', ru: 'Входящий вызов', uk: 'Вхідний виклик', zh: '来电' },
  audio: { en: 'Audio', ru: 'Аудио', uk: 'Аудіо', zh: '语音' },
  unsupported: {
    en: "This message isn't supported by your version of Tarvex. Update the app to see it.",
    ru: 'Это сообщение не поддерживается вашей версией Tarvex. Обновите приложение, чтобы его увидеть.',
    uk: 'Це повідомлення не підтримується вашою версією Tarvex. Оновіть застосунок, щоб його побачити.',
    zh: '您的 Tarvex 版本不支持此消息。请更新应用以查看。',
  },
  forwarded: { en: 'Forwarded', ru: 'Переслано', uk: 'Переслано', zh: '已转发' },
  failedToSend: {
    en: 'Failed to send',
    ru: 'Не удалось отправить',
    uk: 'Не вдалося надіслати',
    zh: '发送失败',
  },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  webhook: { en: 'WEBHOOK', ru: 'ВЕБХУК', uk: 'ВЕБХУК', zh: 'WEBHOOK' },
  linkNotFound: {
    en: 'Link not found',
    ru: 'Ссылка не найдена',
    uk: 'Посилання не знайдено',
    zh: '未找到该链接',
  },
  location: { en: 'Location', ru: 'Геопозиция', uk: 'Геолокація', zh: '位置' },
  voiceMessage: { en: 'Voice message', ru: 'Голосовое', uk: 'Голосове', zh: '语音' },
  videoMessage: { en: 'Video message', ru: 'Видеосообщение', uk: 'Відеоповідомлення', zh: '视频消息' },
  sticker: { en: 'Sticker', ru: 'Стикер', uk: 'Стікер', zh: '贴纸' },
  openPhoto: { en: 'Open photo', ru: 'Открыть фото', uk: 'Відкрити фото', zh: '打开照片' },
  playVideo: { en: 'Play video', ru: 'Воспроизвести видео', uk: 'Відтворити відео', zh: '播放视频' },
} satisfies Record<string, Texts>;
