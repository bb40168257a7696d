/**
 * The local service under load: 20 users, then 100, sending and reading for 30 s each on loopback,
 * beside a bare node:http floor answering the same bodies under the same load.
 *
 *   npm run bench                  every bench
 *   tsx bench/service-bench.ts     this case alone (BENCH_SECONDS shortens it)
 *
 * The service runs as its own process, as `npm start` runs it, on a fresh data directory. Twenty
 * registered users share a group and each has a personal chat with the next one; every user keeps
 * its realtime socket open (so each sent message fans out) and runs requests back to back: sends
 * to the group and to its personal chat, pages of both, and the chat list. The report gives
 * requests per second (and their ratio to the floor), the latency percentiles, errors and time-outs
 * against their budgets, and the service's memory before and after the twenty users' run.
 *
 * The users' requests and sockets live in load processes of their own (./service-load.ts), and the
 * floor is measured with the same processes, so neither side is billed for the clients' work.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnService } from '../service/testing/service-process';
import { call, loadPool, type LoadResult, type LoadUser } from './service-load';

const USERS = 20;
const LARGE_USERS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/** What a request may take at most at the 99th percentile with a hundred users, and with twenty. */
const P99_BUDGET_MS = 50;
const P99_BUDGET_20_MS = 20;
/** What twenty users must get through at least. */
const RPS_BUDGET_20 = 2000;
/**
 * Processes the users' load is shared between: enough that the clients are never what a run
 * waits on (the floor tells: it must stay well above the service), few enough to leave the
 * service and the floor their core.
 */
const LOAD_PROCESSES = Number(
  process.env.BENCH_LOAD_PROCESSES ?? Math.max(2, Math.min(4, availableParallelism() - 2)),
);

type Json = Record<string, unknown>;

const agent = new Agent({ keepAlive: true, maxSockets: 8 });

async function must(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Json> {
  const r = await call(agent, base, method, path, token, body);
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

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * The floor: bare `node:http` in a process of its own, answering each kind of request with a reply
 * body the service gave for it, under the same load. What the service costs above it is its own.
 */
async function floorServer(bodies: Record<string, string>): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-floor-'));
  const file = join(dir, 'bodies.json');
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
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
  if (over) process.exitCode = 1;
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
  // BENCH_PROFILE=<dir> writes a CPU profile of the service there; BENCH_NODE_ARGS adds options
  // for the service's Node ("--trace-gc" shows its collections), and BENCH_SERVICE_LOG=<file> keeps
  // what it printed.
  const profile = process.env.BENCH_PROFILE;
  const extraNodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const service = await spawnService({
    dataDir: dir,
    // Test mode for the mailbox and memory hooks, without the checks only tests want.
    env: { TARVEX_AUDIT_READS: '0' },
    // Memory is read after a full collection, so it shows what is kept rather than garbage.
    nodeArgs: [
      '--expose-gc',
      ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
      ...extraNodeArgs,
    ],
  }).catch((e: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  });
  const base = service.url;
  const pool = await loadPool(LOAD_PROCESSES);
  let floor: { url: string; stop: () => void } | undefined;
  try {
    const small = await world(base, USERS, 0);
    const asLoad = (w: { users: { token: string }[]; personal: number[] }, first: number): LoadUser[] =>
      w.users.map((u, i) => ({ index: first + i, token: u.token, personal: w.personal[i]! }));
    const smallLoad = asLoad(small, 0);
    await pool.openSockets(
      base,
      small.users.map((u) => u.token),
    );

    const memoryOf = async () => {
      const usage = (await must(base, 'GET', '/test/memory')) as unknown as NodeJS.MemoryUsage;
      return {
        rss: serviceRss(service.child.pid!),
        heap: usage.heapUsed,
        // What V8 holds for its heap, used or not: the part of the RSS the heap figure leaves out.
        heapHeld: usage.heapTotal,
        external: usage.external,
      };
    };
    const before = await memoryOf();
    const cpuBefore = serviceCpu(service.child.pid!);
    const r20 = await pool.run(base, smallLoad, small.group, SECONDS);
    const cpu = serviceCpu(service.child.pid!) - cpuBefore;
    const after = await memoryOf();

    // The floor answers with what the service answered, under the same mix.
    const token = small.users[0]!.token;
    const bodies = {
      post: JSON.stringify(
        (
          await call(agent, base, 'POST', `/chats/${small.group}/messages`, token, {
            type: 'text',
            content: 'floor',
          })
        ).json,
      ),
      page: JSON.stringify(
        (await call(agent, base, 'GET', `/chats/${small.group}/messages?limit=50`, token)).json,
      ),
      list: JSON.stringify((await call(agent, base, 'GET', '/chats', token)).json),
    };
    floor = await floorServer(bodies);
    const f20 = await pool.run(floor.url, smallLoad, small.group, Math.min(SECONDS, 10));

    const [load1] = loadavg();
    console.log(
      `service under load (${SECONDS} s each on loopback, sockets open, fresh data directory, ` +
        `${LOAD_PROCESSES} load processes, Node ${process.version}, load average ${load1!.toFixed(1)}):`,
    );
    report(r20, { p99Ms: P99_BUDGET_20_MS, rps: RPS_BUDGET_20 }, f20.requests / f20.seconds);
    // Unlike the rates, this holds when other work shares the machine.
    console.log(
      `  service CPU: ${((cpu / r20.requests) * 1e6).toFixed(0)} µs per request (${(cpu / r20.seconds).toFixed(2)} cores)`,
    );
    console.log(
      `  service memory: RSS ${mb(before.rss)} → ${mb(after.rss)}, heap ${mb(before.heap)} → ${mb(after.heap)} ` +
        `(${mb(before.heapHeld)} → ${mb(after.heapHeld)} held), outside the heap ${mb(before.external)} → ${mb(after.external)} ` +
        `(${r20.sent} messages kept, ${((after.heap - before.heap) / Math.max(1, r20.sent)).toFixed(0)} bytes of heap each)`,
    );

    const large = await world(base, LARGE_USERS - USERS, USERS, { id: small.group, owner: token });
    await pool.openSockets(
      base,
      large.users.map((u) => u.token),
    );
    const everyone = [...smallLoad, ...asLoad(large, USERS)];
    const eventsBefore = await pool.events();
    const cpu100Before = serviceCpu(service.child.pid!);
    const r100 = await pool.run(base, everyone, small.group, SECONDS);
    const cpu100 = serviceCpu(service.child.pid!) - cpu100Before;
    const events = (await pool.events()) - eventsBefore;
    const after100 = await memoryOf();
    const f100 = await pool.run(floor.url, everyone, small.group, Math.min(SECONDS, 10));
    report(r100, { p99Ms: P99_BUDGET_MS }, f100.requests / f100.seconds);
    console.log(
      `  service CPU with 100 users: ${((cpu100 / r100.requests) * 1e6).toFixed(0)} µs per request (${(cpu100 / r100.seconds).toFixed(2)} cores)`,
    );
    console.log(`  socket events received with 100 users: ${(events / r100.seconds).toFixed(0)} per second`);
    console.log(
      `  service memory after 100 users: RSS ${mb(after100.rss)}, heap ${mb(after100.heap)} ` +
        `(${mb(after100.heapHeld)} held), outside the heap ${mb(after100.external)}`,
    );
  } finally {
    pool.stop();
    floor?.stop();
    await service.kill('SIGTERM');
    if (process.env.BENCH_SERVICE_LOG) writeFileSync(process.env.BENCH_SERVICE_LOG, service.output());
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
