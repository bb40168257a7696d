import type { Texts } from '../../l10n/pick';

/** The call and voice screens' own texts in the four languages. */
export const VT = {
  join: { en: 'Join', ru: 'Присоединиться', uk: 'Приєднатися', zh: '加入' },
  decline: { en: 'Decline', ru: 'Отклонить', uk: 'Відхилити', zh: '拒接' },
  accept: { en: 'Accept', ru: 'Принять', uk: 'Прийняти', zh: '接听' },
  cameraOn: { en: 'Turn Off Camera', ru: 'Выключить камеру', uk: 'Вимкнути камеру', zh: '关闭摄像头' },
  cameraOff: { en: 'Turn On Camera', ru: 'Включить камеру', uk: 'Увімкнути камеру', zh: '开启摄像头' },
  cameraUnavailable: { en: 'Camera Unavailable', ru: 'Камера недоступна', uk: 'Камера недоступна', zh: '摄像头不可用' },
  unmute: { en: 'Unmute', ru: 'Вкл. микрофон', uk: 'Увімк. мікрофон', zh: '开启麦克风' },
  mute: { en: 'Mute', ru: 'Заглушить', uk: 'Заглушити', zh: '静音' },
  deafen: { en: 'Deafen', ru: 'Откл. звук', uk: 'Вимк. звук', zh: '关闭声音' },
  undeafen: { en: 'Undeafen', ru: 'Вкл. звук', uk: 'Увімк. звук', zh: '开启声音' },
  stopStreaming: { en: 'Stop Streaming', ru: 'Остановить демонстрацию', uk: 'Зупинити демонстрацію', zh: '停止共享' },
  shareScreen: {
    en: 'Share Your\nScreen',
    ru: 'Продемонстрируйте\nсвой экран',
    uk: 'Продемонструйте\nсвій екран',
    zh: '共享\n你的屏幕',
  },
  activities: { en: 'Activities', ru: 'Активности', uk: 'Активності', zh: '活动' },
  stopWatching: { en: 'Stop Watching', ru: 'Прекратить просмотр', uk: 'Припинити перегляд', zh: '停止观看' },
  disconnect: { en: 'Disconnect', ru: 'Отключиться', uk: "Від'єднатися", zh: '断开连接' },
  holdToTalk: { en: 'Hold to talk', ru: 'Удерживайте, чтобы говорить', uk: 'Утримуйте, щоб говорити', zh: '按住说话' },
  badgeScreen: { en: 'SCREEN', ru: 'ЭКРАН', uk: 'ЕКРАН', zh: '屏幕' },
  badgeCamera: { en: 'CAMERA', ru: 'КАМЕРА', uk: 'КАМЕРА', zh: '摄像头' },
  statusIdle: { en: 'Call ended', ru: 'Вызов завершён', uk: 'Виклик завершено', zh: '通话已结束' },
  statusOutgoing: { en: 'Calling…', ru: 'Вызов…', uk: 'Виклик…', zh: '正在呼叫…' },
  statusIncoming: { en: 'Incoming call', ru: 'Входящий вызов', uk: 'Вхідний виклик', zh: '来电' },
  statusConnecting: { en: 'Connecting…', ru: 'Соединение…', uk: "З'єднання…", zh: '正在连接…' },
  tileReconnecting: { en: 'Reconnecting…', ru: 'Переподключение…', uk: 'Перепідключення…', zh: '正在重新连接…' },
  streamStopStreaming: { en: 'Stop Streaming', ru: 'Прекратить стрим', uk: 'Припинити стрім', zh: '停止直播' },
  watchStream: { en: 'Watch Stream', ru: 'Смотреть стрим', uk: 'Дивитися стрім', zh: '观看直播' },
  speakerOn: { en: 'Speaker', ru: 'Динамик', uk: 'Динамік', zh: '扬声器' },
  fullscreen: { en: 'Full Screen', ru: 'Во весь экран', uk: 'На весь екран', zh: '全屏' },
  // Voice room view
  joinVoice: {
    en: 'Join voice channel',
    ru: 'Присоединиться к голосовому каналу',
    uk: 'Приєднатися до голосового каналу',
    zh: '加入语音频道',
  },
  nobodyInVoice: {
    en: 'No one is in the voice channel right now',
    ru: 'Сейчас в голосовом канале никого нет',
    uk: 'Зараз у голосовому каналі нікого немає',
    zh: '语音频道里现在没有人',
  },
  inviteToVoice: {
    en: 'Invite to voice channel',
    ru: 'Пригласить в голосовой канал',
    uk: 'Запросити в голосовий канал',
    zh: '邀请加入语音频道',
  },
  channelDeleted: { en: 'Channel deleted', ru: 'Канал удалён', uk: 'Канал видалено', zh: '频道已删除' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  // Panel and dock
  voiceConnected: { en: 'Voice connected', ru: 'Голосовая связь', uk: 'Голосовий зв’язок', zh: '语音已连接' },
  panelConnecting: { en: 'Connecting…', ru: 'Подключение…', uk: 'Підключення…', zh: '正在连接…' },
  noiseSuppression: { en: 'Noise Suppression', ru: 'Шумоподавление', uk: 'Шумозаглушення', zh: '降噪' },
  // Refusals
  cantSpeak: {
    en: "You can't speak in this channel",
    ru: 'В этом канале вам нельзя говорить',
    uk: 'У цьому каналі вам не можна говорити',
    zh: '你不能在此频道发言',
  },
  moderatorDeafened: {
    en: 'A moderator deafened you',
    ru: 'Модератор отключил вам звук',
    uk: 'Модератор вимкнув вам звук',
    zh: '管理员已关闭你的声音',
  },
  // Incoming-call card
  cardIncoming: { en: 'Incoming call', ru: 'Входящий вызов', uk: 'Вхідний виклик', zh: '来电' },
  cardGroup: { en: 'Group call', ru: 'Групповой звонок', uk: 'Груповий дзвінок', zh: '群组通话' },
  resizeCall: { en: 'Resize call', ru: 'Изменить размер звонка', uk: 'Змінити розмір дзвінка', zh: '调整通话区域大小' },
  callWindow: { en: 'Call', ru: 'Звонок', uk: 'Дзвінок', zh: '通话' },
  startCall: { en: 'Start Call', ru: 'Начать звонок', uk: 'Почати дзвінок', zh: '开始通话' },
} satisfies Record<string, Texts>;

/** Accessible names of the marks that are only icons on screen. */
export const VMARK = {
  micOff: { en: 'Microphone off', ru: 'Микрофон выключен', uk: 'Мікрофон вимкнено', zh: '麦克风已关闭' },
  deafOff: { en: 'Sound off', ru: 'Звук выключен', uk: 'Звук вимкнено', zh: '声音已关闭' },
  mutedHere: { en: 'Muted for you', ru: 'Заглушён для вас', uk: 'Заглушено для вас', zh: '已为你静音' },
  speaking: { en: 'Speaking', ru: 'Говорит', uk: 'Говорить', zh: '正在说话' },
} satisfies Record<string, Texts>;
