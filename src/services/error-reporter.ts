import { systemClock, type Clock, type TimerHandle } from '../core/clock';
import { platform } from '../platform/platform';
import type { HttpTransport } from '../platform/http-transport';
import { apiConfig } from './api-config';

/** What a report may carry besides the error itself. */
export interface ReportOptions {
  /** A note on what was going on, sent before the stack in "details". */
  context?: string;
  /** The area and operation, e.g. "voice:connect"; the last tagged screen when absent. */
  screen?: string;
  /** The stack trace; an `Error`'s own stack when absent. */
  stack?: string;
}

/** The JSON document the client-log endpoint takes; key order is part of the format. */
export interface ReportDocument {
  message: string;
  details?: string;
  screen?: string;
  app_version: string;
  platform: string;
}

export interface ErrorReporterDeps {
  clock?: Clock;
  /** The transport to post with; the platform's at the time of sending when absent. */
  transport?: () => HttpTransport;
  /** The service origin; the API client's when absent. */
  base?: () => string;
}

export const APP_VERSION = '2.1.26';
/** The service tells its clients apart by this value; the web client reports as the phone app does. */
const PLATFORM = 'android';
const REPORT_PATH = '/logs/client';
const MAX_REPORTS_PER_RUN = 20;
const MUTE_MS = 5 * 60 * 1000;
const SEND_TIMEOUT_MS = 10_000;
const MESSAGE_LIMIT = 2000;
const DETAILS_LIMIT = 20_000;
const SCREEN_LIMIT = 255;
const SIGNATURE_TEXT_LIMIT = 120;

let lastScreen: string | undefined;

export function setLastScreenName(name: string | undefined): void {
  lastScreen = name;
}

/**
 * Sends unexpected errors to the service so that failures users never mention still reach it.
 * At most 20 reports a run, the same failure at most once every five minutes, network failures
 * never (they say nothing about the client). Never throws, never shows anything.
 */
export class ErrorReporter {
  private static _instance: ErrorReporter | undefined;

  static get instance(): ErrorReporter {
    ErrorReporter._instance ??= new ErrorReporter();
    return ErrorReporter._instance;
  }

  private readonly _clock: Clock;
  private readonly _transport: () => HttpTransport;
  private readonly _base: () => string;
  private _sent = 0;
  // Never pruned: a run sends at most 20 reports, so the map stays tiny.
  private readonly _lastSentAt = new Map<string, number>();
  private _token: string | undefined;

  constructor(deps: ErrorReporterDeps = {}) {
    this._clock = deps.clock ?? systemClock;
    this._transport = deps.transport ?? (() => platform().http);
    this._base = deps.base ?? (() => apiConfig.origin);
  }

  /** The signed-in user's token; the API client sets and clears it along with its own. */
  setToken(token: string): void {
    this._token = token;
  }

  clearToken(): void {
    this._token = undefined;
  }

  get hasToken(): boolean {
    return this._token !== undefined;
  }

  /** Reports in the background; returns at once and never throws. */
  report(error: unknown, options: ReportOptions = {}): void {
    try {
      if (isNetworkFailure(error)) return;
      if (this._sent >= MAX_REPORTS_PER_RUN) return;
      const stack = options.stack ?? ownStack(error);
      const signature = signatureOf(error, stack);
      const now = this._clock.now();
      const last = this._lastSentAt.get(signature);
      // Sent again only once strictly more than 299 999 999 µs have passed.
      if (last !== undefined && now - last <= MUTE_MS - 0.001) return;
      this._lastSentAt.set(signature, now);
      // Counted before sending: a report that fails to go out still uses up its place.
      this._sent++;
      const doc = reportDocument(error, { ...options, stack, screen: options.screen ?? lastScreen });
      void this._send(doc);
    } catch {
      // The reporter must never become a second failure of its caller.
    }
  }

  private async _send(doc: ReportDocument): Promise<void> {
    let timer: TimerHandle | undefined;
    try {
      const controller = new AbortController();
      timer = this._clock.setTimeout(
        () => controller.abort(new DOMException('The report timed out', 'TimeoutError')),
        SEND_TIMEOUT_MS,
      );
      const headers: Array<readonly [string, string]> = [['Content-Type', 'application/json']];
      if (this._token !== undefined) headers.push(['Authorization', `Bearer ${this._token}`]);
      // The answer is never read: the service has nothing to tell the reporter.
      await this._transport().send({
        method: 'POST',
        url: `${this._base()}${REPORT_PATH}`,
        headers,
        body: JSON.stringify(doc),
        signal: controller.signal,
      });
    } catch {
      // A report that cannot be delivered is dropped; nobody waits for it.
    } finally {
      timer?.cancel();
    }
  }
}

/** The process-wide reporter. */
export const errorReporter: ErrorReporter = ErrorReporter.instance;

/** The document for one error, with every text cut to the length the service keeps. */
export function reportDocument(error: unknown, options: ReportOptions = {}): ReportDocument {
  const message = textOf(error).trim() || typeNameOf(error);
  const parts: string[] = [];
  const context = options.context?.trim();
  if (context) parts.push(context);
  if (options.stack !== undefined && options.stack.trim() !== '') parts.push(options.stack);
  return {
    message: message.slice(0, MESSAGE_LIMIT),
    ...(parts.length > 0 ? { details: parts.join('\n\n').slice(0, DETAILS_LIMIT) } : {}),
    ...(options.screen !== undefined ? { screen: options.screen.slice(0, SCREEN_LIMIT) } : {}),
    app_version: APP_VERSION,
    platform: PLATFORM,
  };
}

/** Type name, "|", the text (first 120 characters), "|", the first stack frame. */
export function signatureOf(error: unknown, stack: string | undefined): string {
  const text = textOf(error);
  return `${typeNameOf(error)}|${text.slice(0, SIGNATURE_TEXT_LIMIT)}|${firstFrame(error, stack)}`;
}

/**
 * The first line of the stack that names a place in the code. V8 starts `error.stack` with the
 * error's own "Name: message" (which may span lines); taking that line would make every error of
 * one type and text look alike wherever it was thrown, so the header is skipped.
 */
export function firstFrame(error: unknown, stack: string | undefined): string {
  if (stack === undefined) return '';
  let rest = stack;
  if (error instanceof Error) {
    const header = error.message ? `${error.name}: ${error.message}` : error.name;
    if (rest.startsWith(header)) rest = rest.slice(header.length);
  }
  const lines = rest.split('\n');
  const v8Frame = lines.find((l) => /^\s+at\s/.test(l));
  if (v8Frame !== undefined) return v8Frame.trim();
  return lines.find((l) => l.trim() !== '')?.trim() ?? '';
}

function ownStack(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error !== 'object' && typeof error !== 'function') {
    const t = typeof error;
    return t.charAt(0).toUpperCase() + t.slice(1);
  }
  // A subclass that names itself is named even when the bundler shortened its class name.
  if (error instanceof Error && error.name && error.name !== 'Error') return error.name;
  const ctor = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

// Node's socket, DNS, TLS and HTTP-parser failures, carried as `code` on the error or its cause.
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ESOCKETTIMEDOUT',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const NETWORK_CODE_PREFIXES = [
  'UND_ERR_',
  'HPE_',
  'ERR_TLS_',
  'ERR_SSL_',
  'ERR_HTTP_',
  'ERR_STREAM_PREMATURE_CLOSE',
];

// What `fetch` says when the request never got an answer, per engine.
const FETCH_FAILURE =
  /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?|network request failed)$/i;

/**
 * A failure of the network rather than of the client: a socket, TLS or HTTP protocol error, or a
 * time-out. With `fetch` these arrive as a `TypeError` with the engine's "failed to fetch" text or
 * as a "TimeoutError"/"AbortError"; websocket failures arrive as "error"/"close" events.
 */
export function isNetworkFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const e = error as { name?: unknown; message?: unknown; code?: unknown; cause?: unknown; type?: unknown };
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return true;
  if (error instanceof TypeError && typeof e.message === 'string' && FETCH_FAILURE.test(e.message.trim())) {
    return true;
  }
  if (typeof e.code === 'string') {
    const code = e.code;
    if (NETWORK_CODES.has(code) || NETWORK_CODE_PREFIXES.some((p) => code.startsWith(p))) return true;
  }
  if (isSocketEvent(error)) return true;
  return e.cause !== undefined && isNetworkFailure(e.cause, depth + 1);
}

function isSocketEvent(error: object): boolean {
  const ctor = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor
    ?.name;
  const type = (error as { type?: unknown }).type;
  return (
    (ctor === 'Event' || ctor === 'ErrorEvent' || ctor === 'CloseEvent') &&
    (type === 'error' || type === 'close')
  );
}
