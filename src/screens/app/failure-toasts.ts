import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { navigatorKey } from '../../widgets/navigation/root-navigator';

/** Why a voice room was left or refused (the voice store's failure names). */
export type VoiceFailureName =
  | 'full'
  | 'disconnectedByModerator'
  | 'unavailable'
  | 'noAccess'
  | 'noMicrophone'
  | 'otherDevice'
  | 'removed'
  | 'lost';

/** Why a call could not start or ended (the call store's failure names). */
export type CallFailureName =
  | 'busy'
  | 'blocked'
  | 'noAccess'
  | 'tooOften'
  | 'noMicrophone'
  | 'notConnected'
  | 'gone'
  | 'otherDevice'
  | 'internal';

const needMicrophone: Texts = {
  en: 'Microphone access is required',
  ru: 'Нужен доступ к микрофону',
  uk: 'Потрібен доступ до мікрофона',
  zh: '需要麦克风权限',
};

export const voiceFailureTexts: Readonly<Record<VoiceFailureName, Texts>> = {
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

const callUnavailable: Texts = {
  en: 'Call unavailable',
  ru: 'Звонок недоступен',
  uk: 'Виклик недоступний',
  zh: '无法通话',
};

export const callFailureTexts: Readonly<Record<CallFailureName, Texts>> = {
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

/** A store that notifies when a failure is set and hands each failure out once. */
export interface FailureSource<F extends string> {
  subscribe(listener: () => void): () => void;
  consumeFailure(): F | undefined;
}

export interface FailureToastDeps {
  show?: (message: string) => void;
  /** Whether a root screen is there to show a toast over. */
  hasRoot?: () => boolean;
}

/**
 * Shows each failure of a voice or call store once, as an error toast. The failure is taken before
 * the check for a root screen, so one that arrives with nothing mounted is dropped, not shown late.
 */
export function toastFailuresOf<F extends string>(
  source: FailureSource<F>,
  texts: Readonly<Record<F, Texts>>,
  deps: FailureToastDeps = {},
): () => void {
  const show = deps.show ?? ((m: string) => TarvexToast.show(m));
  const hasRoot = deps.hasRoot ?? (() => navigatorKey.current !== undefined);
  return source.subscribe(() => {
    const failure = source.consumeFailure();
    if (failure === undefined || !hasRoot()) return;
    const text = texts[failure];
    if (text) show(pick(appStrings(), text));
  });
}

const sources: Array<() => () => void> = [];
/** The listeners of each root that is listening now, so a source registered later joins them. */
const listening = new Set<Array<() => void>>();

/**
 * Lets the call and voice stores put their failures on screen: the root application listens to
 * every registered source while it is mounted. The voice engine arrives after the first screen,
 * so a source registered while a root already listens is taken up at once.
 */
export function registerFailureSource<F extends string>(
  source: FailureSource<F>,
  texts: Readonly<Record<F, Texts>>,
): void {
  const listen = () => toastFailuresOf(source, texts);
  sources.push(listen);
  for (const offs of listening) offs.push(listen());
}

/** Starts listening to every registered source; returns the removal of all those listeners. */
export function listenToFailureSources(): () => void {
  const offs = sources.map((listen) => listen());
  listening.add(offs);
  return () => {
    listening.delete(offs);
    offs.forEach((off) => off());
  };
}
