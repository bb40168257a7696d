import { pick } from '../l10n/pick';
import type { S } from '../l10n/s';
import { isObject } from '../models/json-read';
import { appStrings } from '../l10n/app-strings';
import { errorReporter } from './error-reporter';

/** A failed call to the service, carrying the sentence to show, already in the user's language. */
export class ApiException extends Error {
  /** The HTTP status when the failure came from a reply; undefined for transport failures. */
  readonly statusCode: number | undefined;
  /** Field path ("email", "profile.name") → message; empty unless the reply named fields. */
  readonly fieldErrors: ReadonlyMap<string, string>;

  constructor(message: string, statusCode?: number, fieldErrors: ReadonlyMap<string, string> = new Map()) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.fieldErrors = fieldErrors;
  }

  override toString(): string {
    return this.message;
  }
}

/** The client's fixed failure texts, in the four languages. */
export const apiTexts = {
  timeout: {
    en: 'Server not responding. Check your connection',
    ru: 'Сервер не отвечает. Проверьте соединение',
    uk: "Сервер не відповідає. Перевірте з'єднання",
    zh: '服务器无响应。请检查网络连接',
  },
  noConnection: {
    en: 'No server connection',
    ru: 'Нет подключения к серверу',
    uk: 'Немає підключення до сервера',
    zh: '无法连接到服务器',
  },
  badResponse: {
    en: 'Could not process the server response. Check your connection',
    ru: 'Не удалось обработать ответ сервера. Проверьте соединение',
    uk: "Не вдалося обробити відповідь сервера. Перевірте з'єднання",
    zh: '无法处理服务器响应。请检查网络连接',
  },
  validation: { en: 'Validation error', ru: 'Ошибка валидации', uk: 'Помилка валідації', zh: '验证错误' },
  tooMany: {
    en: 'Too many attempts. Wait a minute',
    ru: 'Слишком много попыток. Подождите минуту',
    uk: 'Забагато спроб. Зачекайте хвилину',
    zh: '尝试次数过多，请等待一分钟',
  },
  statusBefore: {
    en: 'The server returned an error (',
    ru: 'Сервер вернул ошибку (',
    uk: 'Сервер повернув помилку (',
    zh: '服务器返回错误（',
  },
  statusAfter: { en: ')', ru: ')', uk: ')', zh: '）' },
  serverError: { en: 'Server error', ru: 'Ошибка сервера', uk: 'Помилка сервера', zh: '服务器错误' },
  uploadTimeout: {
    en: 'Request timed out. Try again',
    ru: 'Превышено время ожидания. Попробуй ещё раз',
    uk: 'Перевищено час очікування. Спробуйте ще раз',
    zh: '请求超时。请重试',
  },
  uploadFailed: { en: 'Upload error', ru: 'Ошибка загрузки', uk: 'Помилка завантаження', zh: '上传错误' },
  uploadFailedWith: {
    en: 'Upload error: ',
    ru: 'Ошибка загрузки: ',
    uk: 'Помилка завантаження: ',
    zh: '上传错误：',
  },
} as const;

export type ApiTextKey = keyof typeof apiTexts;

/** A fixed text in the language of the strings (the current ones by default). */
export function apiText(key: ApiTextKey, s: S = appStrings()): string {
  return pick(s, apiTexts[key]);
}

/** "Unknown method" is a programming error and stays in English everywhere. */
export const UNKNOWN_METHOD = 'Unknown method';

/** The error of a reply with status 400 or more; `body` is the decoded JSON, or undefined when there was none. */
export function _errorFrom(status: number, body: unknown, s: S = appStrings()): ApiException {
  return new ApiException(
    _messageFrom(status, body, s),
    status,
    _fieldErrorsOf(isObject(body) ? body.errors : undefined),
  );
}

function _messageFrom(status: number, body: unknown, s: S): string {
  const detail = isObject(body) ? body.detail : undefined;
  const msg = isObject(body) ? body.message : undefined;
  if (typeof detail === 'string' && detail.length > 0) return detail;
  if ((detail === undefined || detail === null) && typeof msg === 'string' && msg.length > 0) return msg;
  if (Array.isArray(detail)) {
    const texts: string[] = [];
    for (const e of detail) {
      if (isObject(e) && typeof e.msg === 'string' && e.msg.length > 0 && !texts.includes(e.msg))
        texts.push(e.msg);
    }
    return texts.length === 0 ? apiText('validation', s) : texts.join(', ');
  }
  if (status === 429) return apiText('tooMany', s);
  if (body === undefined || body === null)
    return `${apiText('statusBefore', s)}${status}${apiText('statusAfter', s)}`;
  return apiText('serverError', s);
}

/**
 * Field errors of an "errors" tree: each "_errors" list gives its first message under the dotted
 * path of the keys above it (the top level gives the empty path).
 */
export function _fieldErrorsOf(errors: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (node: unknown, path: string[]) => {
    if (!isObject(node)) return;
    for (const [key, value] of Object.entries(node)) {
      if (key === '_errors') {
        const first: unknown = Array.isArray(value) ? value[0] : undefined;
        if (isObject(first) && typeof first.message === 'string') out.set(path.join('.'), first.message);
      } else if (isObject(value)) {
        walk(value, [...path, key]);
      }
    }
  };
  walk(errors, []);
  return out;
}

/** An error that can word itself in the user's language (a file over its upload limit). */
export interface SelfDescribing {
  describe(s: S): string;
}

function isSelfDescribing(e: unknown): e is SelfDescribing {
  return typeof e === 'object' && e !== null && typeof (e as { describe?: unknown }).describe === 'function';
}

/**
 * The text a screen shows for any caught error. Service failures carry their own sentence; anything
 * else is unexpected, so it is reported before its own text is shown. Never throws.
 */
export function errorMessage(e: unknown, s?: S): string {
  try {
    if (e instanceof ApiException) return e.message;
    if (isSelfDescribing(e)) return e.describe(s ?? appStrings());
    errorReporter.report(e);
    const text = e instanceof Error ? e.message || e.name : String(e);
    return text.startsWith('Exception: ') ? text.slice(11) : text;
  } catch {
    return apiTexts.serverError.en; // only a broken error object gets here
  }
}
