// Warm start of the signed-in shell: the median time from navigation to the first painted shell
// over several reloads, beside the gzip size of the JavaScript the page loads first.
// Needs a build (npm run build) and Chromium. `--runs N` sets the number of reloads (default 9).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { initialJavaScript, measureColdStart, median, shellPaintedAt, signIn } from '../e2e/cold-start';
import type { Harness } from '../e2e/harness';
import { dist, root, startBench } from './bench-browser';

/** What a fresh page may load (gzip) before its first screen can be used. */
const SIGN_IN_BUDGET = 120 * 1024;
const CHAT_LIST_BUDGET = 200 * 1024;

/** The built scripts a page has asked for so far, in the order it asked. */
function scriptsOf(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.resourceType() === 'script' && path.startsWith('/assets/') && !seen.includes(path)) seen.push(path);
  });
  return () => [...seen];
}

const gzipOf = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;

/** The performance mark the sign-in form sets after its first painted frame. */
const SIGN_IN_PAINTED_MARK = 'tarvex:sign-in-painted';

/**
 * The built scripts a fresh page asked for before the sign-in form first painted, and those it
 * asked for after, once the form was idle (its own pages, prefetched for a quick tap). Request
 * start times against the form's mark, so how soon the bench looks does not change the count.
 */
async function signInFormScripts(page: Page): Promise<{ beforeForm: string[]; idlePrefetches: string[] }> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SIGN_IN_PAINTED_MARK, {
    polling: 50,
  });
  return page.evaluate(async (mark) => {
    // The prefetches wait for an idle moment (or at most two seconds): let two of them pass.
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 }));
    }
    const paintedAt = performance.getEntriesByName(mark)[0]!.startTime;
    const beforeForm: string[] = [];
    const idlePrefetches: string[] = [];
    for (const e of performance.getEntriesByType('resource')) {
      const path = new URL(e.name).pathname;
      if (!path.startsWith('/assets/') || !path.endsWith('.js')) continue;
      const list = e.startTime < paintedAt ? beforeForm : idlePrefetches;
      if (!list.includes(path)) list.push(path);
    }
    return { beforeForm, idlePrefetches };
  }, SIGN_IN_PAINTED_MARK);
}

/**
 * The JavaScript a fresh page loads before the sign-in form shows, and then before the chat list
 * paints its rows, each against its budget, with the chunks that make it up.
 */
async function firstScreensJavaScript(h: Harness) {
  const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = scriptsOf(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  const { beforeForm, idlePrefetches } = await signInFormScripts(page);
  await signIn(page);
  await shellPaintedAt(page);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  const listFiles = scripts();
  await page.context().close();
  const line = (name: string, files: string[], budget: number) => {
    const sizes = files.map((f) => [f.replace('/assets/', ''), gzipOf(f)] as const);
    const total = sizes.reduce((a, [, n]) => a + n, 0);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `startup: JavaScript before ${name} ${kb(total)} gzip in ${files.length} file(s), ` +
        `budget ${kb(budget)} (${(total / budget).toFixed(2)}× the budget${total > budget ? ', OVER' : ''})`,
    );
    for (const [f, n] of [...sizes].sort((a, b) => b[1] - a[1])) console.log(`    ${kb(n).padStart(10)}  ${f}`);
    // A line over its budget fails the bench, so a chunk that grows is not only printed.
    if (total > budget) process.exitCode = 1;
    return { files, gzipBytes: total, budget };
  };
  const signInLine = line('the sign-in form', beforeForm, SIGN_IN_BUDGET);
  // Fetched once the form is up and the page idle: not in the way of the form, so not counted.
  const idle = idlePrefetches.map((f) => [f.replace('/assets/', ''), gzipOf(f)] as const);
  console.log(
    `startup: prefetched when the sign-in form is idle (not counted) ` +
      `${(idle.reduce((a, [, n]) => a + n, 0) / 1024).toFixed(1)} KiB gzip in ${idle.length} file(s)`,
  );
  for (const [f, n] of [...idle].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${`${(n / 1024).toFixed(1)} KiB`.padStart(10)}  ${f}`);
  }
  return {
    signIn: { ...signInLine, idlePrefetches },
    chatList: line('the chat list', listFiles, CHAT_LIST_BUDGET),
  };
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
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `startup: first painted shell (warm cache) median ${result.medianMs} ms over ${times.length} runs ` +
      `[${result.runsMs.join(', ')}]; initial JS ${kb(js.gzipBytes)} gzip (${kb(js.rawBytes)} raw, ${js.files.length} file(s))`,
  );
} finally {
  await h.close();
}
