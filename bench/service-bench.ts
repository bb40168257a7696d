/**
 * The local service under load: 20 users, then 100, sending and reading for 30 s each on loopback,
 * beside a bare node:http floor answering the same bodies under the same load.
 *
 *   npm run bench                  every case, this one last
 *   tsx bench/service-bench.ts     this case alone (BENCH_SECONDS shortens it)
 *
 * The service runs as its own process, as `npm start` runs it, on a fresh data directory. Twenty
 * registered users share a group and each has a personal chat with the next one; every user keeps
 * its realtime socket open (so each sent message fans out) and runs requests back to back: sends
 * to the group and to its personal chat, pages of both, and the chat list. The report gives
 * requests per second (and their ratio to the floor), the latency percentiles, errors and time-outs
 * against their budgets, and the service's memory before and after the twenty users' run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { spawnService } from '../service/testing/service-process';
import { seededRandom } from './seeded-random';

const USERS = 20;
const LARGE_USERS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/** What a request may take at most at the 99th percentile with a hundred users, and with twenty. */
const P99_BUDGET_MS = 50;
const P99_BUDGET_20_MS = 20;
/** What twenty users must get through at least. */
const RPS_BUDGET_20 = 2000;
/** A request still unanswered after this counts as timed out. */
const TIMEOUT_MS = 10_000;

type Json = Record<string, unknown>;

const agent = new Agent({ keepAlive: true, maxSockets: USERS * 2 });

function call(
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
          const raw = Buffer.concat(chunks).toString('utf8');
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

async function must(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Json> {
  const r = await call(base, method, path, token, body);
  if (r.status >= 300) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json as Json;
}

/** A user registered through the e-mail confirmation, as a person would, with the code from the test mailbox. */
async function register(base: string, i: number): Promise<{ nickname: string; token: string }> {
  const nickname = `bench_${i}`;
  const email = `bench${i}@example.test`;
  const ticket = await must(base, 'POST', '/auth/email/request', undefined, { nickname, email });
  const mail = await must(base, 'GET', `/test/mail?to=${encodeURIComponent(email)}`);
  const code = (mail.items as { code: string }[]).at(-1)!.code;
  const confirmed = await must(base, 'POST', '/auth/email/confirm', undefined, {
    verification_id: ticket.verification_id,
    code,
  });
  const reg = await must(base, 'POST', '/auth/register', undefined, {
    nickname,
    display_name: `Bench ${i}`,
    password: `bench password ${i}`,
    email,
    email_token: confirmed.email_token,
  });
  return { nickname, token: reg.access_token as string };
}

function openSocket(base: string, token: string): Promise<WebSocket> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`, ['bearer', token]);
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });
}

function serviceRss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** CPU seconds the service process has used, user and system (clock ticks of 1/100 s). */
function serviceCpu(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface LoadResult {
  users: number;
  seconds: number;
  requests: number;
  latencies: number[];
  errors: number;
  timeouts: number;
  sent: number;
}

/** Each user sends and reads back to back for `seconds`: the mix of a chatting user. */
async function runLoad(
  base: string,
  users: { token: string }[],
  group: number,
  personal: number[],
  seconds: number,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  let sent = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    users.map(async (u, i) => {
      const rnd = seededRandom(i + 1);
      let n = 0;
      while (performance.now() < until) {
        const r = rnd();
        const [method, path, body]: [string, string, unknown] =
          r < 0.2
            ? ['POST', `/chats/${group}/messages`, { type: 'text', content: `group message ${i}.${n}` }]
            : r < 0.4
              ? [
                  'POST',
                  `/chats/${personal[i]}/messages`,
                  { type: 'text', content: `personal message ${i}.${n}` },
                ]
              : r < 0.7
                ? ['GET', `/chats/${group}/messages?limit=50`, undefined]
                : r < 0.85
                  ? ['GET', `/chats/${personal[i]}/messages?limit=50`, undefined]
                  : ['GET', '/chats', undefined];
        const t0 = performance.now();
        try {
          const res = await call(base, method, path, u.token, body);
          if (res.status >= 400) errors++;
          else if (method === 'POST') sent++;
        } catch (e) {
          if (e instanceof Error && e.message === 'timeout') timeouts++;
          else errors++;
        }
        latencies.push(performance.now() - t0);
        n++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { users: users.length, seconds, requests: latencies.length, latencies, errors, timeouts, sent };
}

/**
 * The floor: bare `node:http` in a process of its own, answering each kind of request with a reply
 * body the service gave for it, under the same load. What the service costs above it is its own.
 */
async function floorServer(bodies: Record<string, string>): Promise<{ url: string; stop: () => void }> {
  const file = join(mkdtempSync(join(tmpdir(), 'tarvex-floor-')), 'bodies.json');
  writeFileSync(file, JSON.stringify(bodies));
  const script = `
    const http = require('node:http');
    const b = JSON.parse(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8'));
    http.createServer((req, res) => {
      const chunks = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const key = req.method === 'POST' ? 'post' : req.url.startsWith('/chats?') || req.url === '/chats' ? 'list' : 'page';
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(b[key]);
      });
    }).listen(0, '127.0.0.1', function () { console.log('floor ' + this.address().port); });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((ok) =>
    child.stdout.on('data', (d: Buffer) => {
      const m = /floor (\d+)/.exec(d.toString());
      if (m) ok(Number(m[1]));
    }),
  );
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

function report(r: LoadResult, budget: { p99Ms: number; rps?: number }, floorRps?: number) {
  const rps = r.requests / r.seconds;
  const p99 = percentile(r.latencies, 99);
  const over =
    p99 > budget.p99Ms || (budget.rps !== undefined && rps < budget.rps) || r.errors + r.timeouts > 0;
  console.log(
    `  ${r.users} users: ${rps.toFixed(0)} requests/s` +
      (floorRps
        ? ` (${(rps / floorRps).toFixed(2)}× the bare node:http floor of ${floorRps.toFixed(0)})`
        : '') +
      `, p50 ${percentile(r.latencies, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
      `${r.errors} errors, ${r.timeouts} time-outs; budget p99 ≤ ${budget.p99Ms} ms` +
      (budget.rps ? `, ≥ ${budget.rps} requests/s` : '') +
      `, no errors${over ? ' (OVER)' : ''}`,
  );
}

/**
 * Registers `count` users, each with a personal chat with the next one, all in one group: a new
 * one, or `joining` when they join the users of an earlier world.
 */
async function world(base: string, count: number, first: number, joining?: { id: number; owner: string }) {
  const users = [];
  for (let i = first; i < first + count; i++) users.push(await register(base, i));
  const owner = joining?.owner ?? users[0]!.token;
  const group =
    joining?.id ??
    ((await must(base, 'POST', '/chats', owner, { type: 'group', name: 'Bench' })).id as number);
  for (const u of joining ? users : users.slice(1))
    await must(base, 'POST', `/chats/${group}/members`, owner, { nickname: u.nickname });
  const personal: number[] = [];
  for (let i = 0; i < count; i++) {
    const next = users[(i + 1) % count]!;
    const chat = await must(base, 'POST', '/chats', users[i]!.token, {
      type: 'personal',
      target_nickname: next.nickname,
    });
    personal.push(chat.id as number);
  }
  return { users, group, personal };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-bench-'));
  // BENCH_PROFILE=<dir> writes a CPU profile of the service there.
  const profile = process.env.BENCH_PROFILE;
  const service = await spawnService({
    dataDir: dir,
    // Test mode for the mailbox and memory hooks, without the checks only tests want.
    env: { TARVEX_AUDIT_READS: '0' },
    // Memory is read after a full collection, so it shows what is kept rather than garbage.
    nodeArgs: ['--expose-gc', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])],
  }).catch((e: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  const base = service.url;
  try {
    const small = await world(base, USERS, 0);
    const sockets = await Promise.all(small.users.map((u) => openSocket(base, u.token)));
    let events = 0;
    for (const s of sockets) s.on('message', () => events++);

    const memoryOf = async () => ({
      rss: serviceRss(service.child.pid!),
      heap: ((await must(base, 'GET', '/test/memory')) as { heapUsed: number }).heapUsed,
    });
    const before = await memoryOf();
    const cpuBefore = serviceCpu(service.child.pid!);
    const r20 = await runLoad(base, small.users, small.group, small.personal, SECONDS);
    const cpu = serviceCpu(service.child.pid!) - cpuBefore;
    const after = await memoryOf();

    // The floor answers with what the service answered, under the same mix.
    const token = small.users[0]!.token;
    const bodies = {
      post: JSON.stringify(
        (
          await call(base, 'POST', `/chats/${small.group}/messages`, token, {
            type: 'text',
            content: 'floor',
          })
        ).json,
      ),
      page: JSON.stringify((await call(base, 'GET', `/chats/${small.group}/messages?limit=50`, token)).json),
      list: JSON.stringify((await call(base, 'GET', '/chats', token)).json),
    };
    const floor = await floorServer(bodies);
    const f20 = await runLoad(floor.url, small.users, small.group, small.personal, Math.min(SECONDS, 10));

    console.log(
      `service under load (${SECONDS} s each on loopback, sockets open, fresh data directory, Node ${process.version}):`,
    );
    report(r20, { p99Ms: P99_BUDGET_20_MS, rps: RPS_BUDGET_20 }, f20.requests / f20.seconds);
    // Unlike the rates, this holds when other work shares the machine.
    console.log(
      `  service CPU: ${((cpu / r20.requests) * 1e6).toFixed(0)} µs per request (${(cpu / r20.seconds).toFixed(2)} cores)`,
    );
    console.log(
      `  service memory: RSS ${mb(before.rss)} → ${mb(after.rss)}, heap ${mb(before.heap)} → ${mb(after.heap)} ` +
        `(${r20.sent} messages kept, ${((after.heap - before.heap) / Math.max(1, r20.sent)).toFixed(0)} bytes of heap each)`,
    );

    const large = await world(base, LARGE_USERS - USERS, USERS, { id: small.group, owner: token });
    const everyone = {
      users: [...small.users, ...large.users],
      personal: [...small.personal, ...large.personal],
    };
    sockets.push(...(await Promise.all(large.users.map((u) => openSocket(base, u.token)))));
    const r100 = await runLoad(base, everyone.users, small.group, everyone.personal, SECONDS);
    const f100 = await runLoad(
      floor.url,
      everyone.users,
      small.group,
      everyone.personal,
      Math.min(SECONDS, 10),
    );
    floor.stop();
    report(r100, { p99Ms: P99_BUDGET_MS }, f100.requests / f100.seconds);
    for (const s of sockets) s.close();
  } finally {
    await service.kill('SIGTERM');
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
