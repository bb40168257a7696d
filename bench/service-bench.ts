/**
 * The local service under load: 20 users sending and reading for 30 s on loopback.
 *
 *   npm run bench                  every case, this one last
 *   tsx bench/service-bench.ts     this case alone (BENCH_SECONDS shortens it)
 *
 * The service runs as its own process, as `npm start` runs it, on a fresh data directory. Twenty
 * registered users share a group and each has a personal chat with the next one; every user keeps
 * its realtime socket open (so each sent message fans out) and runs requests back to back: sends
 * to the group and to its personal chat, pages of both, and the chat list. The report gives
 * requests per second, the latency percentiles, errors, and the service's memory before and after.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { spawnService } from '../service/service-process';
import { seededRandom } from './seeded-random';

const USERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/** What the database may cost at most: p99 of every request under this load. */
const P99_BUDGET_MS = 50;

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
    const users = [];
    for (let i = 0; i < USERS; i++) users.push(await register(base, i));
    const group = await must(base, 'POST', '/chats', users[0]!.token, { type: 'group', name: 'Bench' });
    for (const u of users.slice(1))
      await must(base, 'POST', `/chats/${group.id}/members`, users[0]!.token, { nickname: u.nickname });
    const personal: number[] = [];
    for (let i = 0; i < USERS; i++) {
      const next = users[(i + 1) % USERS]!;
      const chat = await must(base, 'POST', '/chats', users[i]!.token, {
        type: 'personal',
        target_nickname: next.nickname,
      });
      personal.push(chat.id as number);
    }
    const sockets = await Promise.all(users.map((u) => openSocket(base, u.token)));
    let events = 0;
    for (const s of sockets) s.on('message', () => events++);

    const memoryOf = async () => ({
      rss: serviceRss(service.child.pid!),
      heap: ((await must(base, 'GET', '/test/memory')) as { heapUsed: number }).heapUsed,
    });
    const before = await memoryOf();

    const cpuBefore = serviceCpu(service.child.pid!);
    const latencies: number[] = [];
    let errors = 0;
    let sent = 0;
    const started = performance.now();
    const until = started + SECONDS * 1000;
    await Promise.all(
      users.map(async (u, i) => {
        const rnd = seededRandom(i + 1);
        let n = 0;
        while (performance.now() < until) {
          const r = rnd();
          const [method, path, body]: [string, string, unknown] =
            r < 0.2
              ? ['POST', `/chats/${group.id}/messages`, { type: 'text', content: `group message ${i}.${n}` }]
              : r < 0.4
                ? [
                    'POST',
                    `/chats/${personal[i]}/messages`,
                    { type: 'text', content: `personal message ${i}.${n}` },
                  ]
                : r < 0.7
                  ? ['GET', `/chats/${group.id}/messages?limit=50`, undefined]
                  : r < 0.85
                    ? ['GET', `/chats/${personal[i]}/messages?limit=50`, undefined]
                    : ['GET', '/chats', undefined];
          const t0 = performance.now();
          try {
            const res = await call(base, method, path, u.token, body);
            if (res.status >= 400) errors++;
            else if (method === 'POST') sent++;
          } catch {
            errors++;
          }
          latencies.push(performance.now() - t0);
          n++;
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    const cpu = serviceCpu(service.child.pid!) - cpuBefore;
    const after = await memoryOf();
    for (const s of sockets) s.close();

    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    console.log(
      `service under load (${USERS} users, ${SECONDS} s on loopback, fresh data directory, Node ${process.version}):`,
    );
    console.log(
      `  ${(latencies.length / elapsed).toFixed(0)} requests/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms (budget ${P99_BUDGET_MS} ms${p99 > P99_BUDGET_MS ? ', OVER' : ''}), ` +
        `${errors} errors, ${events} socket events`,
    );
    // Unlike the rates, this holds when other work shares the machine.
    console.log(
      `  service CPU: ${((cpu / latencies.length) * 1e6).toFixed(0)} µs per request (${(cpu / elapsed).toFixed(2)} cores)`,
    );
    console.log(
      `  service memory: RSS ${mb(before.rss)} → ${mb(after.rss)}, heap ${mb(before.heap)} → ${mb(after.heap)} ` +
        `(${sent} messages kept, ${((after.heap - before.heap) / Math.max(1, sent)).toFixed(0)} bytes of heap each)`,
    );
  } finally {
    await service.kill('SIGTERM');
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
