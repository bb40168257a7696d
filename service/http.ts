import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

interface Route {
  method: string;
  parts: string[];
  auth: Auth;
  handler: Handler<never>;
}

/**
 * A tiny router: patterns like "/servers/:id/rooms". A handler returns a `Reply`, or a plain value
 * sent as JSON with status 200, or throws `HttpError`.
 */
export class Router {
  private readonly _routes: Route[] = [];

  add<U>(method: string, pattern: string, handler: Handler<U>, auth: Auth = 'required'): void {
    this._routes.push({ method, parts: split(pattern), auth, handler: handler as Handler<never> });
  }
  get<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('GET', p, h, auth);
  }
  post<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('POST', p, h, auth);
  }
  put<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('PUT', p, h, auth);
  }
  patch<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('PATCH', p, h, auth);
  }
  delete<U>(p: string, h: Handler<U>, auth?: Auth) {
    this.add('DELETE', p, h, auth);
  }

  /** The route for a request, or 'method' when only the method is wrong, or undefined. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | undefined {
    const parts = split(path);
    let methodMismatch = false;
    for (const route of this._routes) {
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
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const v = parts[i]!;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(v);
      } catch {
        return undefined;
      }
    } else if (p !== v) return undefined;
  }
  return params;
}

/** Reads a request body: JSON, URL-encoded form or multipart form. */
export async function readBody(req: IncomingMessage): Promise<{ body: unknown; files: Map<string, File> }> {
  const files = new Map<string, File>();
  const type = req.headers['content-type'] ?? '';
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const raw = Buffer.concat(chunks);
  if (raw.length === 0) return { body: undefined, files };
  if (type.includes('multipart/form-data')) {
    const form = await new Response(raw, { headers: { 'content-type': type } }).formData();
    const fields: Record<string, string> = {};
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v;
      else files.set(k, v);
    }
    return { body: fields, files };
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files };
  }
  try {
    return { body: JSON.parse(raw.toString('utf8')) as unknown, files };
  } catch {
    throw new HttpError(400, { detail: 'Malformed JSON body' });
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  if (body instanceof FileSlice) {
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
    return;
  }
  if (body instanceof Uint8Array) {
    res.writeHead(status, { 'content-length': body.byteLength, ...headers });
    res.end(body);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && 'status' in v && typeof (v as Reply).status === 'number';
}
