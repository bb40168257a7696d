/** Texts of the inline players, in the interface languages. */
export const PLAYER_TEXTS = {
  play: { en: 'Play', ru: 'Воспроизвести', uk: 'Відтворити', zh: '播放' },
  pause: { en: 'Pause', ru: 'Пауза', uk: 'Пауза', zh: '暂停' },
  noteSending: {
    en: 'Video message, sending',
    ru: 'Видеосообщение, отправка',
    uk: 'Відеоповідомлення, надсилання',
    zh: '视频消息，发送中',
  },
  noteFailed: {
    en: 'Video message, not sent',
    ru: 'Видеосообщение не отправлено',
    uk: 'Відеоповідомлення не надіслано',
    zh: '视频消息未发送',
  },
  failed: {
    en: 'Could not play audio. Try again or download the file.',
    ru: 'Не удалось воспроизвести звук. Попробуйте ещё раз или скачайте файл.',
    uk: 'Не вдалося відтворити звук. Спробуйте ще раз або завантажте файл.',
    zh: '无法播放音频。请重试或下载文件。',
  },
  transcript: { en: 'Transcript', ru: 'Расшифровка', uk: 'Розшифровка', zh: '转写' },
  seek: { en: 'Position', ru: 'Позиция', uk: 'Позиція', zh: '位置' },
} as const;

/** Offered for voice messages of at most 30 seconds; this one text in every language. */
export const TRANSCRIBE_LIMIT_TEXT = 'Расшифровка доступна только для голосовых до 30 секунд';
