import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonReplyWriter } from './reply-compression';
import { say, type Texts } from './wire/say';

/** A failure a handler throws; the server writes it as a JSON error reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { detail: `HTTP ${status}` },
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'detail' in body ? String(body.detail) : `HTTP ${status}`);
  }
}

/** Bytes `start` to `end` (inclusive) of a file on disk, streamed as a reply body. */
export class FileSlice {
  constructor(
    readonly path: string,
    readonly start: number,
    readonly end: number,
  ) {}

  get length(): number {
    return Math.max(0, this.end - this.start + 1);
  }
}

/** A reply body already encoded as JSON text, written as it is. */
export class JsonText {
  constructor(readonly text: string) {}

  /**
   * A JSON array of the given element texts, made as one flat string: a page's text is then
   * compared, compressed and written without first being copied together from its parts, as the
   * brackets added around a joined text would make it.
   */
  static array(items: readonly string[]): JsonText {
    const n = items.length;
    if (n === 0) return new JsonText('[]');
    const parts = items.slice();
    parts[0] = `[${parts[0]}`;
    parts[n - 1] = `${parts[n - 1]}]`;
    return new JsonText(parts.join(','));
  }
}

export interface Reply {
  status: number;
  /** JSON value, raw bytes or a file slice (written as they are), or undefined for an empty body (204). */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Auth = 'required' | 'optional' | 'none';

export interface Ctx<U = unknown> {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON object, form fields, or undefined. */
  body: unknown;
  /** Files of a multipart body, by field name. */
  files: Map<string, File>;
  /** The signed-in user of the bearer token, when the route asks for one. */
  user: U;
  token: string | undefined;
}

export type Handler<U = unknown> = (ctx: Ctx<U>) => Reply | Promise<Reply> | unknown | Promise<unknown>;

/** The most bytes a request body may have unless its route allows more. */
export const BODY_LIMIT = 1024 * 1024;
/** Arrays and objects nested deeper than this are refused: no stored row can grow too deep to read back. */
export const MAX_JSON_DEPTH = 64;

export interface RouteOptions<U = unknown> {
  /** The most bytes its body may have (BODY_LIMIT when absent); a function is asked per request. */
  bodyLimit?: number | (() => number);
  /**
   * The body types the route reads (media type essences); a body announced as another type, or
   * as none, is refused with 415 before a byte of it is read.
   */
  accepts?: readonly string[];
  /**
   * Runs before the body is read, with `body` still undefined: whatever the path, the query and
   * the headers alone refuse (a wrong token in the path) is refused without reading the body.
   */
  before?: (ctx: Ctx<U>) => void;
}

export interface Route {
  method: string;
  parts: string[];
  auth: Auth;
  handler: Handler<never>;
  bodyLimit?: number | (() => number);
  accepts?: readonly string[];
  before?: (ctx: Ctx<never>) => void;
}

/**
 * A tiny router: patterns like "/servers/:id/rooms". A handler returns a `Reply`, or a plain value
 * sent as JSON with status 200, or throws `HttpError`.
 */
export class Router {
  private readonly _routes: Route[] = [];
  /** The routes by their number of segments, each list in the order added: a path is matched only against its own. */
  private readonly _bySegments = new Map<number, Route[]>();

  add<U>(
    method: string,
    pattern: string,
    handler: Handler<U>,
    auth: Auth = 'required',
    opts: RouteOptions<U> = {},
  ): void {
    const route: Route = {
      method,
      parts: split(pattern),
      auth,
      handler: handler as Handler<never>,
      bodyLimit: opts.bodyLimit,
      accepts: opts.accepts,
      before: opts.before as ((ctx: Ctx<never>) => void) | undefined,
    };
    this._routes.push(route);
    const same = this._bySegments.get(route.parts.length);
    if (same) same.push(route);
    else this._bySegments.set(route.parts.length, [route]);
  }
  get<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('GET', p, h, auth);
  }
  post<U>(p: string, h: Handler<U>, auth?: Auth, opts?: RouteOptions<U>) {
    this.add('POST', p, h, auth, opts);
  }
  put<U>(p: string, h: Handler<U>, auth?: Auth, opts?: RouteOptions<U>) {
    this.add('PUT', p, h, auth, opts);
  }
  patch<U>(p: string, h: Handler<U>, auth?: Auth, opts?: RouteOptions<U>) {
    this.add('PATCH', p, h, auth, opts);
  }
  delete<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('DELETE', p, h, auth);
  }

  /** Lets a route added before take a larger body than BODY_LIMIT (uploads). */
  allowBody(method: string, pattern: string, limit: number | (() => number)): void {
    const parts = split(pattern).join('/');
    const route = this._routes.find((r) => r.method === method && r.parts.join('/') === parts);
    if (!route) throw new Error(`No route ${method} ${pattern}`);
    route.bodyLimit = limit;
  }

  /** The route for a request, or 'method' when only the method is wrong, or undefined. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | 'method' | undefined {
    const parts = split(path);
    let methodMismatch = false;
    for (const route of this._bySegments.get(parts.length) ?? []) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      if (route.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { route, params };
    }
    return methodMismatch ? 'method' : undefined;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  // The fixed segments first: most routes part there, before a parameter is decoded.
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p.charCodeAt(0) !== 58 /* : */ && p !== parts[i]) return undefined;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p.charCodeAt(0) !== 58) continue;
    try {
      params[p.slice(1)] = decodeURIComponent(parts[i]!);
    } catch {
      return undefined;
    }
  }
  return params;
}

/** A body refused before it was read whole; the connection is closed after the reply. */
function refusal(status: number, req: IncomingMessage, texts: Texts): HttpError {
  return new HttpError(status, { detail: say({ req }, texts) }, { connection: 'close' });
}

const tooLarge = (req: IncomingMessage, limit: number) => {
  const kb = String(Math.floor(limit / 1024));
  return refusal(413, req, {
    en: `The request is too large: at most ${kb} KB`,
    ru: `Запрос слишком большой: не больше ${kb} КБ`,
    uk: `Запит завеликий: не більше ${kb} КБ`,
    zh: `请求过大：最大 ${kb} KB`,
  });
};

/**
 * The body's bytes, at most `limit` of them: a larger announced length is refused before a byte is
 * read, a longer stream as soon as it passes the limit, and a body that stops arriving for `idleMs`
 * is answered 408.
 */
function collect(req: IncomingMessage, limit: number, idleMs: number): Promise<Buffer<ArrayBuffer>> {
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) return Promise.reject(tooLarge(req, limit));
  return new Promise((ok, fail) => new BodyCollector(req, limit, idleMs, ok, fail));
}

/**
 * Reads one body for `collect`. Its listeners are its own methods, bound once, rather than
 * closures made per request, which the service's TypeScript loader wraps each to keep its name.
 */
class BodyCollector {
  private readonly _chunks: Buffer[] = [];
  private _size = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onData = this._data.bind(this);
  private readonly _onEnd = this._end.bind(this);
  private readonly _onError = this._error.bind(this);
  private readonly _onIdle = this._idle.bind(this);

  constructor(
    private readonly _req: IncomingMessage,
    private readonly _limit: number,
    private readonly _idleMs: number,
    private readonly _ok: (body: Buffer<ArrayBuffer>) => void,
    private readonly _fail: (e: unknown) => void,
  ) {
    _req.on('data', this._onData);
    _req.on('end', this._onEnd);
    _req.on('error', this._onError);
    this._arm();
  }

  private _finish(e: unknown, body?: Buffer<ArrayBuffer>): void {
    clearTimeout(this._timer);
    this._req.off('data', this._onData);
    this._req.off('end', this._onEnd);
    this._req.off('error', this._onError);
    if (e) this._fail(e);
    else this._ok(body!);
  }

  private _arm(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(this._onIdle, this._idleMs);
  }

  private _idle(): void {
    this._finish(
      refusal(408, this._req, {
        en: 'The request body stopped arriving',
        ru: 'Тело запроса перестало приходить',
        uk: 'Тіло запиту перестало надходити',
        zh: '请求正文停止传输',
      }),
    );
  }

  private _data(c: Buffer): void {
    this._size += c.length;
    if (this._size > this._limit) {
      this._req.pause();
      this._finish(tooLarge(this._req, this._limit));
      return;
    }
    this._chunks.push(c);
    this._arm();
  }

  private _end(): void {
    this._finish(undefined, Buffer.concat(this._chunks));
  }

  private _error(): void {
    this._finish(
      refusal(400, this._req, {
        en: 'The request was cut off',
        ru: 'Запрос оборвался',
        uk: 'Запит обірвався',
        zh: '请求中断',
      }),
    );
  }
}

/** Whether arrays and objects in a JSON text nest deeper than `max`; strings are skipped over. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92 /* \\ */) i++;
      else if (ch === 34 /* " */) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 123 /* { */ || ch === 91 /* [ */) {
      if (++depth > max) return true;
    } else if (ch === 125 /* } */ || ch === 93 /* ] */) depth--;
  }
  return false;
}

/** Parses outside JSON: a malformed or too deeply nested text is a 400. */
export function parseJson(text: string, what = 'JSON body'): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new HttpError(400, { detail: `The ${what} nests deeper than ${MAX_JSON_DEPTH} levels` });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, { detail: `Malformed ${what}` });
  }
}

/** The media type of a request's body without its parameters, lower-cased; '' when none is given. */
export function bodyType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Whether the request says a body follows. */
export function announcesBody(req: IncomingMessage): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}

/** A body of a type the route does not read, refused before it is read. */
export function unsupportedType(req: IncomingMessage): HttpError {
  return refusal(415, req, {
    en: 'This kind of request body is not accepted here',
    ru: 'Такое тело запроса здесь не принимается',
    uk: 'Таке тіло запиту тут не приймається',
    zh: '此处不接受这种请求正文',
  });
}

export interface BodyLimits {
  /** Bytes. */
  limit: number;
  /** How long a body may stop arriving. */
  idleMs: number;
}

/** Reads a request body: JSON, URL-encoded form or multipart form; any malformed one is a 400. */
export async function readBody(
  req: IncomingMessage,
  limits: BodyLimits = { limit: BODY_LIMIT, idleMs: 15_000 },
): Promise<{ body: unknown; files: Map<string, File> }> {
  const files = new Map<string, File>();
  const type = req.headers['content-type'] ?? '';
  const raw = await collect(req, limits.limit, limits.idleMs);
  if (raw.length === 0) return { body: undefined, files };
  if (type.includes('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Response(raw, { headers: { 'content-type': type } }).formData();
    } catch {
      throw new HttpError(400, { detail: 'Malformed multipart body' });
    }
    const fields: Record<string, string> = {};
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v;
      else files.set(k, v);
    }
    return { body: fields, files };
  }
  // Raw bytes (an encrypted push arriving at the test push sink) stay bytes.
  if (type.includes('application/octet-stream')) return { body: raw, files };
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files };
  }
  return { body: parseJson(raw.toString('utf8')), files };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  replyWriter(res, status, body, headers)();
}

/**
 * A reply made now and written when the returned function is called: the body's text says what
 * was true when the request was answered, however long the reply then waits to leave.
 */
export function replyWriter(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): () => void {
  if (body === undefined) {
    return () => {
      res.writeHead(status, headers);
      res.end();
    };
  }
  if (body instanceof FileSlice) {
    return () => {
      res.writeHead(status, { 'content-length': body.length, ...headers });
      if (body.length === 0) {
        res.end();
        return;
      }
      const file = createReadStream(body.path, { start: body.start, end: body.end });
      file.on('error', (e) => {
        console.error('service: cannot read', body.path, e);
        res.destroy();
      });
      file.pipe(res);
    };
  }
  if (body instanceof Uint8Array) {
    return () => {
      res.writeHead(status, { 'content-length': body.byteLength, ...headers });
      res.end(body);
    };
  }
  if (body instanceof JsonText) return jsonReplyWriter(res, status, body.text, headers, body);
  return jsonReplyWriter(res, status, JSON.stringify(body), headers);
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v as Reply).status === 'number';
}

/**
 * A plain origin-form path (segments of letters, digits, "_", "~", "-") with a plain query. Each
 * segment must end at a "/" before the next begins: with the slash optional, a long segment that
 * fails at its end (a file name's ".") is split every possible way before the test gives up.
 */
const PLAIN_TARGET = /^\/(?:[A-Za-z0-9_~-]+(?:\/[A-Za-z0-9_~-]+)*\/?)?(?:\?[A-Za-z0-9_.~=&%+,:-]*)?$/;

/**
 * The path and query of a request target. Most targets are plain and are split as they stand;
 * anything a URL parser would change (dot segments, escapes in the path, "//", other characters)
 * goes through one.
 */
export function requestTarget(raw: string): { pathname: string; searchParams: URLSearchParams } {
  if (!PLAIN_TARGET.test(raw)) return new URL(raw, 'http://local');
  const q = raw.indexOf('?');
  return q < 0
    ? { pathname: raw, searchParams: new URLSearchParams() }
    : { pathname: raw.slice(0, q), searchParams: new URLSearchParams(raw.slice(q + 1)) };
}
