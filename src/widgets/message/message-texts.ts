import { MESSAGE_TYPE_LABELS } from '../../l10n/bubble-preview-text';
import type { Texts } from '../../l10n/pick';

/** The message views' own texts in the four languages. */
export const MESSAGE_TEXTS = {
  edited: { en: 'edited', ru: 'изменено', uk: 'змінено', zh: '已编辑' },
  file: MESSAGE_TYPE_LABELS.file,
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
  deleteFailed: { en: 'Delete', ru: 'Удалить', uk: 'Видалити', zh: '删除' },
  webhook: { en: 'WEBHOOK', ru: 'ВЕБХУК', uk: 'ВЕБХУК', zh: 'WEBHOOK' },
  location: MESSAGE_TYPE_LABELS.geo,
  voiceMessage: MESSAGE_TYPE_LABELS.voice,
  videoMessage: MESSAGE_TYPE_LABELS.video_note,
  sticker: MESSAGE_TYPE_LABELS.sticker,
  stickerUnavailable: {
    en: 'Sticker unavailable',
    ru: 'Стикер недоступен',
    uk: 'Стікер недоступний',
    zh: '贴纸不可用',
  },
  openPhoto: { en: 'Open photo', ru: 'Открыть фото', uk: 'Відкрити фото', zh: '打开照片' },
  playVideo: { en: 'Play video', ru: 'Воспроизвести видео', uk: 'Відтворити відео', zh: '播放视频' },
} satisfies Record<string, Texts>;
