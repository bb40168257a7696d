import type { Texts } from '../l10n/pick';

/** Why a call ended with a notice; the root shows it once. */
export type CallFailure =
  | 'busy'
  | 'blocked'
  | 'noAccess'
  | 'tooOften'
  | 'noMicrophone'
  | 'notConnected'
  | 'gone'
  | 'otherDevice'
  | 'internal';

const UNAVAILABLE: Texts = {
  en: 'Call unavailable',
  ru: 'Звонок недоступен',
  uk: 'Виклик недоступний',
  zh: '无法通话',
};

export const CALL_FAILURE_TEXTS: Record<CallFailure, Texts> = {
  busy: { en: 'User is busy', ru: 'Абонент занят', uk: 'Абонент зайнятий', zh: '对方正忙' },
  blocked: UNAVAILABLE,
  noAccess: UNAVAILABLE,
  tooOften: {
    en: 'Too many calls, please wait',
    ru: 'Слишком много вызовов, подождите немного',
    uk: 'Забагато викликів, зачекайте',
    zh: '呼叫过于频繁，请稍候',
  },
  noMicrophone: {
    en: 'Microphone access is required',
    ru: 'Нужен доступ к микрофону',
    uk: 'Потрібен доступ до мікрофона',
    zh: '需要麦克风权限',
  },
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
