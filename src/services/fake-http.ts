import type { Clock, TimerHandle } from '../core/clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http-transport';

/**
 * Test doubles of the transport and the clock, shared by the tests of the services. They implement
 * the real interfaces, so the code under test runs unchanged.
 */

/** Fake time: timers fire only when a test advances the clock. */
export class FakeClock implements Clock {
  private _now: number;
  private _seq = 0;
  private readonly _timers = new Map<number, { due: number; fn: () => void; every?: number }>();

  constructor(start = Date.UTC(2026, 2, 1, 12, 0, 0)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    this._timers.set(id, { due: this._now + Math.max(0, ms), fn });
    return { cancel: () => this._timers.delete(id) };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this._seq;
    this._timers.set(id, { due: this._now + Math.max(1, ms), fn, every: Math.max(1, ms) });
    return { cancel: () => this._timers.delete(id) };
  }

  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward, firing due timers in order and letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    for (;;) {
      let next: [number, { due: number; fn: () => void; every?: number }] | undefined;
      for (const entry of this._timers)
        if (entry[1].due <= end && (!next || entry[1].due < next[1].due)) next = entry;
      if (!next) break;
      const [id, t] = next;
      this._now = t.due;
      if (t.every !== undefined) t.due += t.every;
      else this._timers.delete(id);
      t.fn();
      await settle();
    }
    this._now = end;
    await settle();
  }
}

/** Lets every queued promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** What the fake service does with one request. */
export type FakeReply =
  | { status: number; body?: string; headers?: Record<string, string> }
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
    return {
      status,
      header: (name) => {
        const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
        return key === undefined ? undefined : headers[key];
      },
      text: () =>
        hangBody ? aborted() : signal?.aborted ? Promise.reject(signal.reason) : Promise.resolve(body),
    };
  }
}
