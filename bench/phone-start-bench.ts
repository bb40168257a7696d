// A phone's start with a stored session: Chromium with its CPU slowed 4×, 390×844, from the
// navigation to the chat list's first painted rows, cold (a new context: no HTTP cache, no
// service worker, no code cache) and warm (the same context reloaded), each beside a static floor
// page that asks for `/chats` with alice's token and paints 20 rows, served by the same service
// with the same headers and compression as the client's own page. The cold runs take turns with
// the floor's, so the machine's load falls on both alike.
// Then Lighthouse's phone profile on the signed-in chat list.
// Needs a build (npm run build) and Chromium. `--runs N` sets the runs of each kind (default 5);
// `--no-lighthouse` leaves Lighthouse out, `--lighthouse-only` runs Lighthouse alone, and
// `--trace` keeps the first Lighthouse run's trace beside its report (test-results/), to find the
// long tasks that hold its time to interactive, and traces one more cold and one more warm start of
// the app after the measured ones (test-results/phone-start-cold.trace.json, -warm), to find what
// stands before the first rows: the traced starts count in no figure, since tracing slows them.
// After the budget lines, a reading without a budget:
// the cold start over a bare DevTools connection with the Runtime domain off and on, DevTools' own cost.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { median, signIn } from '../e2e/cold-start';
import type { Harness } from '../e2e/harness';
import { bareColdStarts } from './bare-cdp-start';
import { loginToken, root, startBench } from './bench-browser';
import {
  CPU_SLOWDOWN,
  PHONE,
  phoneContext,
  probedNumber,
  progress,
  storedSession,
  throttled,
  type StorageState,
} from './phone-page';

/** The chat list's start may take this many times the floor's, cold and warm. */
const START_RATIO_BUDGET = 3;
const LIGHTHOUSE_SCORE_BUDGET = 90;
const LIGHTHOUSE_TTI_BUDGET_MS = 5000;
const FLOOR_FILE = 'start-floor.html';
const FLOOR_PATH = `/__bench/${FLOOR_FILE}`;

/**
 * Runs in the page before its own scripts: notes the time of the frame after the one in which the
 * first row of a listbox appeared, the first frame that shows it. The app and the floor are
 * measured by the same code.
 */
const FIRST_ROWS_PROBE = `(() => {
  const seen = () => document.querySelector('[role=listbox] [role=option]');
  const painted = () => requestAnimationFrame(() => setTimeout(() => { window.__firstRowsAt = performance.now(); }, 0));
  const watch = () => {
    if (seen()) return painted();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch();
})()`;

interface StartKind {
  /** A new context for a run: the app's with the stored session, or the floor's. */
  context(): Promise<BrowserContext>;
  path: string;
}

const newContext = (h: Harness, storageState?: StorageState) =>
  phoneContext(h, FIRST_ROWS_PROBE, storageState);
const firstRowsAt = (page: Page) => probedNumber(page, 'window.__firstRowsAt');

/** One cold start of `kind`: a new context, navigated once. */
async function coldStart(kind: StartKind): Promise<number> {
  const context = await kind.context();
  const page = await context.newPage();
  await throttled(page);
  await page.goto(kind.path);
  const at = await firstRowsAt(page);
  await context.close();
  progress(`${kind.path} cold: ${Math.round(at)} ms`);
  return at;
}

/**
 * Cold runs of the app and its floor in turns, the one that goes first changing each round, so
 * the machine's load moves both alike: measured one after the other, a busy stretch fell on one
 * kind's runs only, and the floor alone moved from 111 to 202 ms within a run.
 */
async function coldStarts(
  kinds: readonly [StartKind, StartKind],
  runs: number,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) times[k]!.push(await coldStart(kinds[k]!));
  }
  return times;
}

/**
 * Warm runs as reloads of one context after a first load. Not in turns with the other kind's: a
 * page left open between its reloads goes on with its own work meanwhile (the app's idle
 * prefetches), which would fall in the other's runs.
 */
async function warmStarts(kind: StartKind, runs: number): Promise<number[]> {
  const context = await kind.context();
  const page = await context.newPage();
  await throttled(page);
  await page.goto(kind.path);
  await firstRowsAt(page);
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    warm.push(await firstRowsAt(page));
    progress(`${kind.path} warm run ${i + 1}: ${Math.round(warm.at(-1)!)} ms`);
  }
  await context.close();
  return warm;
}

/** Chromium's categories for a start's trace: tasks, scripts' compile and evaluation, layout, marks. */
const START_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  // The scripts' samples: without them a trace tells how long a task ran, not which code ran in it.
  // With them V8 sets the scripts' code cache aside, so a traced start compiles (and, cold, on the
  // page's thread) and writes its caches again: read its breakdown, not its length. Leave this
  // category out for a trace whose times stand beside the untraced runs'.
  'disabled-by-default-v8.cpu_profiler',
];

/** Runs `start` (a navigation or reload of `page`) under a trace to the first rows, written to `file`. */
async function tracedStart(page: Page, file: string, start: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: START_TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await start();
  const at = await firstRowsAt(page);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', file), JSON.stringify({ traceEvents: events }));
  return at;
}

/** One cold and one warm start of the app, each traced; their times are printed, not counted. */
async function traceStarts(kind: StartKind): Promise<void> {
  const context = await kind.context();
  const page = await context.newPage();
  await throttled(page);
  const cold = await tracedStart(page, 'phone-start-cold.trace.json', () => page.goto(kind.path));
  // The warm trace is of a reload like the measured ones: the first reload is the service worker's.
  await page.reload();
  await firstRowsAt(page);
  const warm = await tracedStart(page, 'phone-start-warm.trace.json', () => page.reload());
  await context.close();
  console.log(
    `phone start: traced cold ${Math.round(cold)} ms, warm ${Math.round(warm)} ms (not counted; ` +
      'test-results/phone-start-cold.trace.json, phone-start-warm.trace.json)',
  );
}

function startLine(name: string, app: number[], floor: number[]): boolean {
  const a = median(app);
  const f = median(floor);
  const ratio = a / f;
  const over = ratio > START_RATIO_BUDGET;
  console.log(
    `phone start: ${name} ${Math.round(a)} ms, floor ${Math.round(f)} ms, ratio ${ratio.toFixed(2)}× ` +
      `(budget ${START_RATIO_BUDGET}×${over ? ', OVER' : ''}; median of ${app.length}: ` +
      `app [${app.map(Math.round).join(', ')}], floor [${floor.map(Math.round).join(', ')}])`,
  );
  return over;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface LighthouseRun {
  score: number;
  tti: number;
  tbt: number;
  lcp: number;
  fcp: number;
}

/**
 * Lighthouse's default phone profile (simulated throttling) on `/` in the browser's default
 * context, where alice is signed in. Lighthouse keeps storage when told, so the HTTP cache and the
 * service worker are cleared here before each run: each run is a phone's cold start with a
 * stored session.
 */
async function lighthouseRuns(h: Harness, port: number, runs: number): Promise<LighthouseRun[]> {
  const { default: lighthouse } = await import('lighthouse');
  const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = cdpBrowser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${h.service.url}/`);
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    const cdp = await context.newCDPSession(page);
    const result: LighthouseRun[] = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: h.service.url,
        storageTypes: 'service_workers,cache_storage',
      });
      const out = await lighthouse(
        `${h.service.url}/`,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
      );
      const lhr = out?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const ms = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const run = {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        tti: ms('interactive'),
        tbt: ms('total-blocking-time'),
        lcp: ms('largest-contentful-paint'),
        fcp: ms('first-contentful-paint'),
      };
      if (lhr.runtimeError) console.log(`lighthouse: run ${i + 1} error ${lhr.runtimeError.message}`);
      // The runs differ in which tasks the simulation places inside the blocking window, so each
      // run's trace is kept when asked for.
      if (keepTrace && out.artifacts.Trace) {
        mkdirSync(join(root, 'test-results'), { recursive: true });
        const name = i === 0 ? 'lighthouse-phone.trace.json' : `lighthouse-phone-${i + 1}.trace.json`;
        writeFileSync(join(root, 'test-results', name), JSON.stringify(out.artifacts.Trace));
      }
      if (i === 0) {
        mkdirSync(join(root, 'test-results'), { recursive: true });
        writeFileSync(join(root, 'test-results', 'lighthouse-phone.json'), JSON.stringify(lhr));
        // What Lighthouse would cut, largest first, so a regression names its cause.
        const hints = Object.values(lhr.audits)
          .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0 && (a.score ?? 1) < 1)
          .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0));
        for (const a of hints)
          console.log(`    ${a.title}: ${a.displayValue ?? Math.round(a.numericValue ?? 0)}`);
        // The simulation charges the largest paint for every request the page had started before it.
        type Observed = { items?: { observedLargestContentfulPaint?: number }[] };
        type Requests = { items?: { networkRequestTime?: number }[] };
        const paintAt =
          (lhr.audits['metrics']?.details as Observed)?.items?.[0]?.observedLargestContentfulPaint ?? NaN;
        const requests = (lhr.audits['network-requests']?.details as Requests)?.items ?? [];
        const before = requests.filter((r) => (r.networkRequestTime ?? Infinity) < paintAt).length;
        console.log(
          `    largest paint observed at ${Math.round(paintAt)} ms, ${before} requests started before it`,
        );
      }
      console.log(
        `lighthouse: run ${i + 1} performance ${run.score}, TTI ${Math.round(run.tti)} ms, TBT ` +
          `${Math.round(run.tbt)} ms, LCP ${Math.round(run.lcp)} ms, FCP ${Math.round(run.fcp)} ms`,
      );
      // The simulated tasks that make up the blocking time, in the simulation's own times and
      // durations (a task's observed time times the CPU slowdown, or half that with a layout).
      type Tasks = { items?: { url?: string; startTime?: number; duration?: number }[] };
      const blocking = ((lhr.audits['long-tasks']?.details as Tasks)?.items ?? [])
        .filter((t) => (t.startTime ?? 0) >= run.fcp && (t.startTime ?? 0) < run.tti)
        .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0));
      const task = (t: (typeof blocking)[number]) =>
        `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} (${(t.url ?? '').split('/').pop()})`;
      if (blocking.length > 0) console.log(`    blocking tasks: ${blocking.map(task).join(', ')}`);
      result.push(run);
    }
    await page.close();
    return result;
  } finally {
    await cdpBrowser.close();
  }
}

function lighthouseLine(runs: LighthouseRun[]): boolean {
  const m = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
  const score = m('score');
  const tti = m('tti');
  const over = !(score >= LIGHTHOUSE_SCORE_BUDGET && tti <= LIGHTHOUSE_TTI_BUDGET_MS);
  console.log(
    `lighthouse: phone profile median of ${runs.length}: performance ${score} (budget ≥ ${LIGHTHOUSE_SCORE_BUDGET}), ` +
      `TTI ${Math.round(tti)} ms (budget ≤ ${LIGHTHOUSE_TTI_BUDGET_MS} ms), TBT ${Math.round(m('tbt'))} ms, ` +
      `LCP ${Math.round(m('lcp'))} ms, FCP ${Math.round(m('fcp'))} ms, load ${loadavg()[0]!.toFixed(1)}` +
      (over ? ', OVER' : ''),
  );
  return over;
}

const runsArg = process.argv.indexOf('--runs');
const runsAsked = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const runs = Number.isInteger(runsAsked) && runsAsked > 0 ? runsAsked : 5;
const lighthouseOnly = process.argv.includes('--lighthouse-only');
const withLighthouse = lighthouseOnly || !process.argv.includes('--no-lighthouse');
const keepTrace = process.argv.includes('--trace');

const port = await freePort();
const benchDir = mkdtempSync(join(tmpdir(), 'tarvex-bench-pages-'));
const h = await startBench({
  browserArgs: withLighthouse ? [`--remote-debugging-port=${port}`] : [],
  benchDir,
});
try {
  let over = false;
  if (!lighthouseOnly) over = await startLines(h);
  if (withLighthouse) over = lighthouseLine(await lighthouseRuns(h, port, 3)) || over;
  if (over) process.exitCode = 1;
} finally {
  // A close that stalls (a connection the browser or Lighthouse keeps open) must not hold up the
  // benches that run after this one; the exit keeps the code a budget line set.
  setTimeout(() => process.exit(), 30_000).unref();
  rmSync(benchDir, { recursive: true, force: true });
  await h.close();
}

/**
 * The floor page with the token in place, written where the service serves it as it serves the
 * built client's page: beside it its brotli and gzip copies and the hash of its inline script,
 * as the build writes them for the client's page.
 */
function writeFloor(token: string): void {
  const html = readFileSync(join(import.meta.dirname, FLOOR_FILE), 'utf8').replace('__TOKEN__', token);
  const raw = Buffer.from(html);
  const file = join(benchDir, FLOOR_FILE);
  writeFileSync(file, raw);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(raw, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(raw, { level: zlibConstants.Z_BEST_COMPRESSION }));
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
  writeFileSync(join(benchDir, 'inline-script-hashes.json'), JSON.stringify(hashes));
}

/** The cold and warm starts beside their floors; true when one is over its budget. */
async function startLines(h: Harness): Promise<boolean> {
  const session = await storedSession(h);
  const token = await loginToken(h.service.url, 'alice', 'alice-demo-1');
  writeFloor(token);
  const app: StartKind = { path: '/', context: () => newContext(h, session) };
  const floor: StartKind = { path: FLOOR_PATH, context: () => newContext(h) };
  const [appCold, floorCold] = await coldStarts([app, floor], runs);
  const appWarm = await warmStarts(app, runs);
  const floorWarm = await warmStarts(floor, runs);
  if (keepTrace) await traceStarts(app);
  const over = startLine('cold', appCold, floorCold);
  const warmOver = startLine('warm', appWarm, floorWarm);
  const base = h.service.url;
  devtoolsLine(
    await bareColdStarts({
      base,
      session,
      probe: FIRST_ROWS_PROBE,
      viewport: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
    }),
  );
  return over || warmOver;
}

/**
 * Reading only, no budget: how much of the cold figure is DevTools' own, the cost a connection
 * with the Runtime domain on (Playwright's, Lighthouse's) adds to every `Error` the page makes.
 */
function devtoolsLine({ bare, runtime }: { bare: number[]; runtime: number[] }): void {
  const b = median(bare);
  const r = median(runtime);
  console.log(
    `phone start: cold without DevTools' stack capture ${Math.round(b)} ms, with the Runtime domain on ` +
      `${Math.round(r)} ms, DevTools' own ${Math.round(r - b)} ms (reading only, no budget; median of ` +
      `${bare.length} over a bare DevTools connection: off [${bare.map(Math.round).join(', ')}], ` +
      `on [${runtime.map(Math.round).join(', ')}])`,
  );
}
