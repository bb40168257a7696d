/*
 * Maps the failure names of the call and voice stores to the notice a person reads, in four
 * languages. The two tables are plain data keyed by the stores' failure types; an entry is taken
 * by name and passed to pick with a strings object. Since each table is a Record over its type, a
 * failure name added there without texts here stops type checking. Some entries point to one
 * shared object, so changing its wording changes every notice that uses it.
 */
import type { CallFailure } from '../providers/call-failure';
import type { VoiceChannelFailure } from '../providers/voice-channels';
import type { Texts } from './pick';

/**
 * Used by both tables under noMicrophone, so a voice room and a call ask for the microphone in the
 * same words.
 */
const needMicrophone: Texts = {
  en: 'Microphone access is required',
  ru: 'Нужен доступ к микрофону',
  uk: 'Потрібен доступ до мікрофона',
  zh: '需要麦克风权限',
};

/** What a person is told when a voice room is left or refused. */
export const voiceFailureTexts: Readonly<Record<VoiceChannelFailure, Texts>> = {
  full: { en: 'The channel is full', ru: 'Канал заполнен', uk: 'Канал заповнений', zh: '频道已满' },
  disconnectedByModerator: {
    en: 'A moderator disconnected you from the voice channel',
    ru: 'Модератор отключил вас от голосового канала',
    uk: 'Модератор відключив вас від голосового каналу',
    zh: '管理员已将你断开语音频道',
  },
  unavailable: {
    en: 'Voice server is unavailable, try again later',
    ru: 'Голосовой сервер недоступен, попробуйте позже',
    uk: 'Голосовий сервер недоступний, спробуйте пізніше',
    zh: '语音服务器不可用，请稍后再试',
  },
  noAccess: {
    en: 'No access to the channel',
    ru: 'Нет доступа к каналу',
    uk: 'Немає доступу до каналу',
    zh: '无权访问该频道',
  },
  noMicrophone: needMicrophone,
  otherDevice: {
    en: 'You joined voice from another device',
    ru: 'Вы подключились к голосу с другого устройства',
    uk: 'Ви підключилися до голосу з іншого пристрою',
    zh: '你已在另一台设备上加入语音',
  },
  removed: {
    en: 'You were disconnected from the voice channel',
    ru: 'Вы отключены от голосового канала',
    uk: 'Вас відключено від голосового каналу',
    zh: '你已被断开语音频道',
  },
  lost: {
    en: 'Lost connection to the voice channel',
    ru: 'Связь с голосовым каналом потеряна',
    uk: 'Зв’язок із голосовим каналом втрачено',
    zh: '与语音频道的连接已断开',
  },
};

/**
 * Serves both blocked and noAccess, so the person calling sees one neutral text and cannot tell a
 * block from missing access; separate wordings would reveal which it was. The voice table's
 * noAccess has its own text.
 */
const callUnavailable: Texts = {
  en: 'Call unavailable',
  ru: 'Звонок недоступен',
  uk: 'Виклик недоступний',
  zh: '无法通话',
};

/** What a person is told when a call cannot start or ends with a notice. */
export const callFailureTexts: Readonly<Record<CallFailure, Texts>> = {
  busy: { en: 'User is busy', ru: 'Абонент занят', uk: 'Абонент зайнятий', zh: '对方正忙' },
  blocked: callUnavailable,
  noAccess: callUnavailable,
  tooOften: {
    en: 'Too many calls, please wait',
    ru: 'Слишком много вызовов, подождите немного',
    uk: 'Забагато викликів, зачекайте',
    zh: '呼叫过于频繁，请稍候',
  },
  noMicrophone: needMicrophone,
  notConnected: {
    en: "Couldn't start the conversation",
    ru: 'Не удалось начать разговор',
    uk: 'Не вдалося почати розмову',
    zh: '无法开始通话',
  },
  gone: {
    en: 'The call has already ended',
    ru: 'Вызов уже завершён',
    uk: 'Виклик уже завершено',
    zh: '通话已结束',
  },
  otherDevice: {
    en: 'You joined the call from another device',
    ru: 'Вы подключились к звонку с другого устройства',
    uk: 'Ви приєдналися до дзвінка з іншого пристрою',
    zh: '你已在另一台设备上加入通话',
  },
  internal: {
    en: 'Could not start the call',
    ru: 'Не удалось начать звонок',
    uk: 'Не вдалося почати виклик',
    zh: '无法发起通话',
  },
};
