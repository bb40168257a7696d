import { lookupS } from '../../l10n/lookup-s';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/http-transport';
import { ApiService, type ApiServiceDeps } from '../api-service';

// Kept here too for tests that take the transport and the clock from one place.
;

/**
 * A test double of the HTTP transport, shared by the tests of the services. It implements the real
 * interface, so the code under test runs unchanged; pair it with `FakeClock` of src/core.
 */

/** What the fake service does with one request. */
export type FakeReply =
  | { status: number; body?: string; headers?: Record<string, string> }
  /** A body given as raw bytes (for malformed UTF-8). */
  | { status: number; raw: Uint8Array }
  /** fetch's failure to reach the host. */
  | { fail: 'network' }
  /** Any other exception of the transport. */
  | { fail: 'other'; error: unknown }
  /** No reply head until the request is aborted. */
  | { hang: 'head' }
  /** The head arrives, the body never does (until the request is aborted). */
  | { hang: 'body'; status: number };

export type FakeHandler = (req: HttpRequest) => FakeReply | Promise<FakeReply>;

export const json = (status: number, value: unknown, headers?: Record<string, string>): FakeReply => ({
  status,
  body: JSON.stringify(value),
  headers,
});

/** A scripted transport: replies are taken in order; the last one repeats. Requests are recorded. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly _replies: Array<FakeReply | FakeHandler>;

  constructor(...replies: Array<FakeReply | FakeHandler>) {
    this._replies = replies;
  }

  push(...replies: Array<FakeReply | FakeHandler>): void {
    this._replies.push(...replies);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this._replies.length > 1 ? this._replies.shift()! : this._replies[0];
    if (next === undefined) throw new Error('FakeTransport: no reply scripted');
    const reply = typeof next === 'function' ? await next(request) : next;
    const signal = request.signal;
    const aborted = () =>
      new Promise<never>((_, reject) => {
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    if ('fail' in reply) {
      if (reply.fail === 'network') throw new TypeError('fetch failed');
      throw reply.error;
    }
    if ('hang' in reply && reply.hang === 'head') return aborted();
    if (signal?.aborted) throw signal.reason;
    const status = reply.status;
    const headers = 'headers' in reply ? (reply.headers ?? {}) : {};
    const body = 'body' in reply ? (reply.body ?? '') : '';
    const hangBody = 'hang' in reply;
    const raw = 'raw' in reply ? reply.raw : undefined;
    return {
      status,
      header: (name) => {
        const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
        return key === undefined ? undefined : headers[key];
      },
      text: () =>
        hangBody ? aborted() : signal?.aborted ? Promise.reject(signal.reason) : Promise.resolve(body),
      ...(raw ? { bytes: () => Promise.resolve(raw) } : {}),
    };
  }
}

/** The origin of the service `fakeApi` talks to. */
export const FAKE_ORIGIN = 'https://api.tarvex.test';

/**
 * An API client over `transport`, for the tests of one group of calls: English texts, no time
 * limits, and a refused token signs nobody out. `deps` adds to or replaces any of that.
 */
export function fakeApi(transport: HttpTransport, deps: ApiServiceDeps = {}): ApiService {
  return new ApiService({
    transport: () => transport,
    config: { origin: FAKE_ORIGIN, webhookBase: `${FAKE_ORIGIN}/v10`, mediaStorageHost: 'media.tarvex.test' },
    strings: () => lookupS('en'),
    deadline: () => ({ signal: new AbortController().signal, cancel: () => undefined }),
    forceLogout: async () => undefined,
    onTokenChange: () => undefined,
    ...deps,
  });
}
