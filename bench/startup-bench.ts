// Warm start of the signed-in shell: the median time from navigation to the first painted shell
// over several reloads, beside the gzip size of the JavaScript the page loads first.
// Needs a build (npm run build) and Chromium. `--runs N` sets the number of reloads (default 9).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { initialJavaScript, LIST_ROWS_MARK, measureColdStart, median, signIn } from '../e2e/cold-start';
import type { Harness } from '../e2e/harness';
import { dist, root, startBench } from './bench-browser';

/** What a fresh page may load (gzip) before its first screen can be used. */
const SIGN_IN_BUDGET = 120 * 1024;
const CHAT_LIST_BUDGET = 200 * 1024;

const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;

/** A built script the page asked for, and when (ms since its navigation started). */
interface ScriptAsk {
  path: string;
  at: number;
}

/**
 * The built scripts the page has asked for, once the asking has stopped for a while: the idle
 * prefetches after a screen shows are counted too, so that they can be told apart by time.
 */
async function scriptsWhenSettled(page: Page): Promise<ScriptAsk[]> {
  const read = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }))
        .filter((e) => e.path.startsWith('/assets/') && e.path.endsWith('.js')),
    );
  let seen = await read();
  // Idle prefetches may wait up to 3 s for an idle moment; still for 2 s, capped at 20 s.
  for (let still = 0, waited = 0; still < 8 && waited < 80; waited++) {
    await page.waitForTimeout(250);
    const now = await read();
    still = now.length === seen.length ? still + 1 : 0;
    seen = now;
  }
  return seen;
}

/** Room for every resource a start asks for (the default keeps the first 250). */
const keepAllResources = (page: Page) =>
  page.addInitScript(() => performance.setResourceTimingBufferSize(5000));

/** The performance mark the sign-in form sets after its first painted frame. */
const SIGN_IN_PAINTED_MARK = 'tarvex:sign-in-painted';

async function markAt(page: Page, mark: string): Promise<number> {
  const at = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, mark, {
    polling: 50,
  });
  return (await at.jsonValue()) as number;
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function listRowsAt(page: Page): Promise<number> {
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  return markAt(page, LIST_ROWS_MARK);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function chunkList(files: readonly string[]) {
  const sizes = files.map((f) => [f.replace('/assets/', ''), gzipOf(f)] as const);
  for (const [f, n] of [...sizes].sort((a, b) => b[1] - a[1])) console.log(`    ${kb(n).padStart(10)}  ${f}`);
  return sizes.reduce((a, [, n]) => a + n, 0);
}

/** A budget line with the chunks that make it up; over its budget, the bench fails. */
function budgetLine(name: string, files: readonly string[], budget: number) {
  const total = files.reduce((a, f) => a + gzipOf(f), 0);
  console.log(
    `startup: JavaScript before ${name} ${kb(total)} gzip in ${files.length} file(s), ` +
      `budget ${kb(budget)} (${(total / budget).toFixed(2)}× the budget${total > budget ? ', OVER' : ''})`,
  );
  chunkList(files);
  // A line over its budget fails the bench, so a chunk that grows is not only printed.
  if (total > budget) process.exitCode = 1;
  return { files: [...files], gzipBytes: total, budget };
}

/** What a page fetched while idle after a screen showed: printed, outside every budget. */
function prefetchedLine(after: string, files: readonly string[]) {
  console.log(`startup: prefetched while idle after ${after}: ${files.length} file(s)`);
  const total = chunkList(files);
  console.log(`    ${kb(total).padStart(10)}  in all`);
  return { files: [...files], gzipBytes: total };
}

const pathsOf = (asks: readonly ScriptAsk[]) => asks.map((a) => a.path);

/**
 * The JavaScript a fresh page loads before the sign-in form shows, and then, signing in on that
 * page, before the chat list paints its rows; each against its budget, with its chunks. What the
 * page fetches while idle after either screen is printed apart and counted in neither.
 */
async function signInThenListJavaScript(h: Harness) {
  const { page, context } = await h.newPage({ viewport: { width: 390, height: 844 } });
  await keepAllResources(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  // Request start times against the form's own mark, so how soon the bench looks does not count.
  const formAt = await markAt(page, SIGN_IN_PAINTED_MARK);
  await scriptsWhenSettled(page);
  const signingInAt = await pageNow(page);
  await signIn(page);
  const rowsAt = await listRowsAt(page);
  const asks = await scriptsWhenSettled(page);
  const storage = await context.storageState({ indexedDB: true });
  await context.close();
  const formFiles = pathsOf(asks.filter((a) => a.at < formAt));
  const signingIn = pathsOf(asks.filter((a) => a.at >= signingInAt && a.at < rowsAt));
  return {
    storage,
    signIn: budgetLine('the sign-in form', formFiles, SIGN_IN_BUDGET),
    signInPrefetched: prefetchedLine(
      'the sign-in form',
      pathsOf(asks.filter((a) => a.at >= formAt && a.at < signingInAt)),
    ),
    chatListAfterSignIn: budgetLine(
      'the chat list, signing in on a fresh page',
      [...formFiles, ...signingIn],
      CHAT_LIST_BUDGET,
    ),
    chatListPrefetched: prefetchedLine('the chat list', pathsOf(asks.filter((a) => a.at >= rowsAt))),
  };
}

/**
 * The returning user's start, the usual one on a phone: a fresh page with an empty HTTP cache and
 * no service worker yet, but a stored session, up to the chat list's first painted rows.
 */
async function returningJavaScript(h: Harness, storage: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await h.browser.newContext({
    baseURL: h.service.url,
    viewport: { width: 390, height: 844 },
    storageState: storage,
  });
  try {
    const page = await context.newPage();
    await keepAllResources(page);
    await page.goto('/');
    const rowsAt = await listRowsAt(page);
    const asks = await scriptsWhenSettled(page);
    return {
      chatList: budgetLine(
        'the chat list, a returning user (stored session, empty cache)',
        pathsOf(asks.filter((a) => a.at < rowsAt)),
        CHAT_LIST_BUDGET,
      ),
      prefetched: prefetchedLine('the chat list', pathsOf(asks.filter((a) => a.at >= rowsAt))),
    };
  } finally {
    await context.close();
  }
}

async function firstScreensJavaScript(h: Harness) {
  const { storage, ...fresh } = await signInThenListJavaScript(h);
  return { ...fresh, returning: await returningJavaScript(h, storage) };
}

/**
 * When `GET /chats` leaves on a start with a stored session, beside when the last script arrives,
 * and how many times the page asks for it (once: the chat list adopts the early reply).
 */
async function chatsRequestTiming(h: Harness, runs: number) {
  const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  const leaves: number[] = [];
  const scriptsDone: number[] = [];
  const asked: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    const t = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const chats = entries.filter((e) => new URL(e.name).pathname === '/chats');
      const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      return {
        leaves: chats[0]?.startTime ?? -1,
        asked: chats.length,
        scriptsDone: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      };
    });
    leaves.push(t.leaves);
    scriptsDone.push(t.scriptsDone);
    asked.push(t.asked);
  }
  await page.context().close();
  const result = {
    chatsLeavesMs: Math.round(median(leaves)),
    lastScriptMs: Math.round(median(scriptsDone)),
    requestsPerStart: Math.max(...asked),
  };
  console.log(
    `startup: GET /chats leaves at ${result.chatsLeavesMs} ms (median of ${runs}), the last script ` +
      `arrives at ${result.lastScriptMs} ms (${(result.chatsLeavesMs / result.lastScriptMs).toFixed(2)}× ` +
      `of it); /chats asked ${result.requestsPerStart} time(s) per start`,
  );
  return result;
}

const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;

const h = await startBench();
try {
  const times = await measureColdStart(h, Number.isInteger(runs) && runs > 0 ? runs : 9);
  const js = initialJavaScript(dist);
  const firstScreens = await firstScreensJavaScript(h);
  const chatsRequest = await chatsRequestTiming(h, 5);
  const result = {
    firstScreens,
    chatsRequest,
    runsMs: times.map((t) => Math.round(t)),
    medianMs: Math.round(median(times)),
    initialJs: js,
  };
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', 'cold-start.json'), JSON.stringify(result, null, 2));
  console.log(
    `startup: first painted shell (warm cache) median ${result.medianMs} ms over ${times.length} runs ` +
      `[${result.runsMs.join(', ')}]; initial JS ${kb(js.gzipBytes)} gzip (${kb(js.rawBytes)} raw, ${js.files.length} file(s))`,
  );
} finally {
  await h.close();
}
