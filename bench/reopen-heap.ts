// What re-opening chats keeps: the same 10 chats of the list opened in turn 30 times, with the
// page's heap after a full collection once the first 10 opens are done and again after all 30,
// printed as a ratio (budget 1.05). Screens' code prefetched while the page is idle would land
// between the two measures and count as kept, so each measure waits until no script has arrived
// for a while; the number of scripts loaded is printed beside it. Part of the conversation bench;
// `tsx bench/reopen-heap.ts` runs it alone. Needs a build (npm run build) and Chromium.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import { signedInPage, startBench } from './bench-browser';

const CHATS = 10;
const OPENS = 30;
const BUDGET = 1.05;

/** How many scripts the page has loaded so far. */
const scriptsLoaded = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .length,
  );

/** Waits until no script has arrived for `quietMs`, so idle prefetching is over; gives the count. */
async function codeSettled(page: Page, quietMs = 1_500): Promise<number> {
  let count = await scriptsLoaded(page);
  for (let stableSince = Date.now(); Date.now() - stableSince < quietMs;) {
    await page.waitForTimeout(250);
    const now = await scriptsLoaded(page);
    if (now !== count) {
      count = now;
      stableSince = Date.now();
    }
  }
  return count;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The heap's objects without V8's compiled code (bytecode, machine code, constant pools), in
 * bytes, from a snapshot: what the app itself keeps, apart from what the engine chose to compile.
 */
async function heapWithoutCode(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snap.snapshot.meta.node_fields;
    const typeNames = snap.snapshot.meta.node_types[0];
    const step = fields.length;
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let bytes = 0;
    for (let i = 0; i < snap.nodes.length; i += step) {
      const type = typeNames[snap.nodes[i + typeAt]!];
      if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snap.nodes[i + sizeAt]!;
    }
    return bytes;
  } finally {
    await cdp.detach();
  }
}

/** The page's used JavaScript heap after full collections, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Several passes: objects freed by finalizers or weak maps go only on a later one.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export async function measureReopenHeap(h: Harness) {
  const { page, context } = await signedInPage(h, { viewport: { width: 412, height: 860 } });
  try {
    const rows = page.getByRole('listbox').getByRole('option');
    await rows.nth(CHATS - 1).waitFor({ timeout: 15_000 });
    const open = async (i: number) => {
      await rows.nth(i % CHATS).click();
      await page.locator('[role="log"]').waitFor();
      await page.waitForTimeout(150);
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.locator('[role="log"]').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < CHATS; i++) await open(i);
    const scriptsFirst = await codeSettled(page);
    const afterFirst = await heapAfterCollection(page);
    const objectsFirst = await heapWithoutCode(page);
    for (let i = CHATS; i < OPENS; i++) await open(i);
    const scriptsAll = await codeSettled(page);
    const afterAll = await heapAfterCollection(page);
    const objectsAll = await heapWithoutCode(page);
    const ratio = afterAll / afterFirst;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `conversation: heap after ${OPENS} opens of the same ${CHATS} chats ${kb(afterAll)}, after the first ` +
        `${CHATS} ${kb(afterFirst)}: ${ratio.toFixed(3)}× (budget ${BUDGET}×${ratio > BUDGET ? ', OVER' : ''}); ` +
        `${kb((afterAll - afterFirst) / (OPENS - CHATS))} kept per re-open; ${scriptsFirst} then ` +
        `${scriptsAll} scripts loaded`,
    );
    console.log(
      `conversation: of that, objects without compiled code ${kb(objectsAll)} after ${OPENS} opens, ` +
        `${kb(objectsFirst)} after ${CHATS}: ${(objectsAll / objectsFirst).toFixed(3)}×; ` +
        `${kb((objectsAll - objectsFirst) / (OPENS - CHATS))} kept per re-open (the rest is code V8 compiled)`,
    );
    if (ratio > BUDGET) process.exitCode = 1;
    return { afterFirstBytes: afterFirst, afterAllBytes: afterAll, ratio, budget: BUDGET };
  } finally {
    await context.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const h = await startBench();
  try {
    await measureReopenHeap(h);
  } finally {
    await h.close();
  }
}
