// Opening a chat on a slow phone right after start: Chromium with its CPU slowed 4×, 390×844, a
// stored session, a tap on a chat in the list a moment after its first rows are painted (while the
// page fetches the other screens' code in its idle turns), to the frame that shows the
// conversation's first message rows. Cold: each run in a new context (no HTTP cache, no service
// worker, nothing of the chat on the device); warm: reloads of one context, with the chat kept on
// the device by the runs before. Median of `--runs N` each (default 5); `--delay MS` sets the time
// from the painted rows to the tap (default 150); `--requests` prints each run's requests that
// were on their way between the tap and the rows, in ms from the tap. Needs a build (npm run build) and Chromium.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { median } from '../e2e/cold-start';
import { startBench } from './bench-browser';
import { phoneContext as newContext, probedNumber, progress, storedSession, throttled } from './phone-page';

const CHAT = 'Bob Lindqvist';

/**
 * Runs in the page before its own scripts: once the list's first rows are painted it waits
 * `delay` ms, taps the chat's row, and notes the time from the tap to the frame after the one in
 * which the conversation's first message row appeared.
 */
const tapProbe = (chat: string, delay: number) => `(() => {
  const chat = ${JSON.stringify(chat)};
  const delay = ${delay};
  const after = (seen, then) => {
    const done = () => requestAnimationFrame(() => setTimeout(then, 0));
    if (seen()) return done();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  const row = () =>
    [...document.querySelectorAll('[role=listbox] [role=option]')].find((o) => o.textContent.includes(chat));
  after(row, () => setTimeout(() => {
    const t0 = performance.now();
    row().click();
    after(() => document.querySelector('[role=log] [data-mid]'), () => {
      const end = performance.now();
      window.__tapRequests = performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd > t0 && e.startTime < end)
        .map((e) => ({ name: e.name.replace(location.origin, ''), start: e.startTime - t0, end: e.responseEnd - t0 }));
      window.__tapToRows = end - t0;
    });
  }, delay));
})()`;

async function tapToRows(page: Page): Promise<number> {
  const ms = await probedNumber(page, 'window.__tapToRows');
  if (showRequests) {
    type Request = { name: string; start: number; end: number };
    const list = await page.evaluate(() => (window as { __tapRequests?: Request[] }).__tapRequests ?? []);
    for (const r of list)
      progress(`    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${r.name}`);
  }
  return ms;
}

const runsArg = process.argv.indexOf('--runs');
const runsAsked = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const runs = Number.isInteger(runsAsked) && runsAsked > 0 ? runsAsked : 5;
const delayArg = process.argv.indexOf('--delay');
const delayAsked = delayArg > 0 ? Number(process.argv[delayArg + 1]) : 150;
const delay = Number.isFinite(delayAsked) && delayAsked >= 0 ? delayAsked : 150;

const showRequests = process.argv.includes('--requests');

const h = await startBench();
try {
  const session = await storedSession(h);
  const probe = tapProbe(CHAT, delay);
  const cold: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(h, probe, session);
    const page = await context.newPage();
    await throttled(page);
    await page.goto('/');
    cold.push(await tapToRows(page));
    await context.close();
    progress(`cold run ${i + 1}: ${Math.round(cold.at(-1)!)} ms`);
  }
  const context = await newContext(h, probe, session);
  const page = await context.newPage();
  await throttled(page);
  await page.goto('/');
  await tapToRows(page);
  // The first reload is the one the service worker takes over; the measured ones come after it.
  await page.reload();
  await tapToRows(page);
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    warm.push(await tapToRows(page));
    progress(`warm run ${i + 1}: ${Math.round(warm.at(-1)!)} ms`);
  }
  await context.close();
  const line = (name: string, list: number[]) =>
    console.log(
      `phone tap: ${name} start, tap ${delay} ms after the list's first rows to the conversation's first ` +
        `painted rows: median ${Math.round(median(list))} ms of ${list.length} ` +
        `[${list.map(Math.round).join(', ')}], load ${loadavg()[0]!.toFixed(1)}`,
    );
  line('cold', cold);
  line('warm', warm);
} finally {
  setTimeout(() => process.exit(), 30_000).unref();
  await h.close();
}
