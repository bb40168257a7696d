/**
 * The load of the service bench, run in processes of their own (`loadPool`), so the clients' CPU
 * (building requests, parsing replies, reading every socket's events) is neither billed to the
 * service nor to the floor, and a busy client does not hold back the requests it times.
 *
 * Each process takes a share of the users: it opens their realtime sockets when asked, and runs
 * their requests back to back against a base address until the shared end time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import { seededRandom } from './seeded-random';

/** A request still unanswered after this counts as timed out. */
export const TIMEOUT_MS = 10_000;

export interface LoadUser {
  /** The user's place in the bench, which seeds its mix. */
  index: number;
  token: string;
  /** Its personal chat with the next user. */
  personal: number;
}

export interface LoadResult {
  users: number;
  seconds: number;
  requests: number;
  /** Every request's time in ms, sorted. */
  latencies: Float64Array;
  errors: number;
  timeouts: number;
  sent: number;
}

type Order =
  | { kind: 'sockets'; base: string; tokens: string[] }
  | { kind: 'load'; base: string; users: LoadUser[]; group: number; endsAt: number }
  | { kind: 'events' };

type Reply =
  | { kind: 'ready' }
  | { kind: 'sockets' }
  | { kind: 'load'; latencies: Float64Array; errors: number; timeouts: number; sent: number }
  | { kind: 'events'; events: number };

export function call(
  agent: Agent,
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((ok, fail) => {
    const req = request(
      base + path,
      {
        method,
        agent,
        headers: {
          // As a browser asks: the service compresses what it may, and the client pays the decoding.
          'accept-encoding': 'gzip, deflate, br',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(text !== undefined
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const raw = (
            encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
          ).toString('utf8');
          let json: unknown;
          try {
            json = raw ? JSON.parse(raw) : undefined;
          } catch {
            json = raw;
          }
          ok({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.setTimeout(TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(text);
  });
}

/** What one user asks in turn, drawn from its own seeded sequence: the mix of a chatting user. */
function nextRequest(rnd: () => number, u: LoadUser, group: number, n: number): [string, string, unknown] {
  const r = rnd();
  if (r < 0.2)
    return ['POST', `/chats/${group}/messages`, { type: 'text', content: `group message ${u.index}.${n}` }];
  if (r < 0.4)
    return [
      'POST',
      `/chats/${u.personal}/messages`,
      { type: 'text', content: `personal message ${u.index}.${n}` },
    ];
  if (r < 0.7) return ['GET', `/chats/${group}/messages?limit=50`, undefined];
  if (r < 0.85) return ['GET', `/chats/${u.personal}/messages?limit=50`, undefined];
  return ['GET', '/chats', undefined];
}

async function runShare(
  agent: Agent,
  base: string,
  users: LoadUser[],
  group: number,
  endsAt: number,
): Promise<Extract<Reply, { kind: 'load' }>> {
  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  let sent = 0;
  await Promise.all(
    users.map(async (u) => {
      const rnd = seededRandom(u.index + 1);
      for (let n = 0; Date.now() < endsAt; n++) {
        const [method, path, body] = nextRequest(rnd, u, group, n);
        const t0 = performance.now();
        try {
          const res = await call(agent, base, method, path, u.token, body);
          if (res.status >= 400) errors++;
          else if (method === 'POST') sent++;
        } catch (e) {
          if (e instanceof Error && e.message === 'timeout') timeouts++;
          else errors++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { kind: 'load', latencies: Float64Array.from(latencies), errors, timeouts, sent };
}

function openSocket(base: string, token: string): Promise<WebSocket> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`, ['bearer', token]);
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });
}

/** The loop of one load process, answering its parent's orders in turn. */
function serve(): void {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const sockets: WebSocket[] = [];
  let events = 0;
  const reply = (r: Reply) => process.send!(r);
  process.on('message', (m: Order) => {
    void (async () => {
      if (m.kind === 'sockets') {
        const opened = await Promise.all(m.tokens.map((t) => openSocket(m.base, t)));
        for (const s of opened) s.on('message', () => events++);
        sockets.push(...opened);
        reply({ kind: 'sockets' });
      } else if (m.kind === 'load') {
        reply(await runShare(agent, m.base, m.users, m.group, m.endsAt));
      } else {
        reply({ kind: 'events', events });
      }
    })();
  });
  process.on('disconnect', () => {
    for (const s of sockets) s.terminate();
    agent.destroy();
  });
  reply({ kind: 'ready' });
}

/** Load processes sharing the users between them round robin; `stop` ends them. */
export interface LoadPool {
  /** Opens the users' realtime sockets, kept open until `stop`. */
  openSockets(base: string, tokens: string[]): Promise<void>;
  /** Every user sends and reads back to back against `base` for `seconds`. */
  run(base: string, users: LoadUser[], group: number, seconds: number): Promise<LoadResult>;
  /** The events the sockets received so far. */
  events(): Promise<number>;
  stop(): void;
}

export async function loadPool(processes: number): Promise<LoadPool> {
  const children = Array.from({ length: processes }, () =>
    fork(import.meta.filename, ['load-process'], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
    }),
  );
  // Each process answers its orders in the order given, so a queue per process pairs them.
  const waiting = new Map<ChildProcess, ((r: Reply) => void)[]>();
  const next = (c: ChildProcess) => new Promise<Reply>((ok) => waiting.get(c)!.push(ok));
  for (const c of children) {
    waiting.set(c, []);
    c.on('message', (r: Reply) => waiting.get(c)!.shift()?.(r));
  }
  await Promise.all(children.map(next));
  const ask = (c: ChildProcess, o: Order) => {
    const r = next(c);
    c.send(o);
    return r;
  };
  const shares = <T>(items: T[]) =>
    children.map((_, p) => items.filter((_, i) => i % children.length === p));
  return {
    async openSockets(base, tokens) {
      const parts = shares(tokens);
      await Promise.all(children.map((c, p) => ask(c, { kind: 'sockets', base, tokens: parts[p]! })));
    },
    async run(base, users, group, seconds) {
      const parts = shares(users);
      // One end time for all, so the processes stop together whatever their start's skew.
      const endsAt = Date.now() + seconds * 1000;
      const results = (await Promise.all(
        children.map((c, p) => ask(c, { kind: 'load', base, users: parts[p]!, group, endsAt })),
      )) as Extract<Reply, { kind: 'load' }>[];
      const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
      let at = 0;
      for (const r of results) {
        all.set(r.latencies, at);
        at += r.latencies.length;
      }
      all.sort();
      const sum = (f: (r: (typeof results)[number]) => number) => results.reduce((n, r) => n + f(r), 0);
      return {
        users: users.length,
        seconds,
        requests: all.length,
        latencies: all,
        errors: sum((r) => r.errors),
        timeouts: sum((r) => r.timeouts),
        sent: sum((r) => r.sent),
      };
    },
    async events() {
      const counts = (await Promise.all(children.map((c) => ask(c, { kind: 'events' })))) as Extract<
        Reply,
        { kind: 'events' }
      >[];
      return counts.reduce((n, r) => n + r.events, 0);
    },
    stop() {
      for (const c of children) c.disconnect();
    },
  };
}

if (process.argv[2] === 'load-process' && process.send) serve();
