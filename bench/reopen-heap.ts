// What re-opening chats keeps: the same 10 chats of the list each opened once, then re-opened in
// turn 30 times, with the page's heap after a full collection once the first 10 re-opens are done
// and again after all 30, printed as a ratio (budget 1.05). A chat's first open compiles the
// conversation's code and fills its caches; that is what it costs to open a chat at all, printed
// beside the ratio, while the ratio holds what each further open keeps. Screens' code prefetched
// while the page is idle would land between the two measures and count as kept, so each measure
// waits until no script has arrived for a while; the number of scripts loaded is printed beside
// it. Arrivals are read from the network events, not from a script run in the page: the bench's
// own code compiled there would count as the app's. A second line splits the heap by what holds
// it, from a heap snapshot: the app's objects, and the code V8 compiled (bytecode, and the
// machine code of the functions it compiled again as they ran more often). Part of the
// conversation bench; `tsx bench/reopen-heap.ts` runs it alone. Needs a build (npm run build)
// and Chromium.
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness';
import { signedInPage, startBench } from './bench-browser';

const CHATS = 10;
/** Re-opens after each chat's first open; the first `CHATS` of them are the baseline. */
const REOPENS = 30;
const BUDGET = 1.05;

/** Counts the scripts the page receives and when the last one came. */
class ScriptArrivals {
  count = 0;
  private _lastAt = Date.now();

  watch(page: Page): void {
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js')) {
        this.count++;
        this._lastAt = Date.now();
      }
    });
  }

  /** Waits until no script has arrived for `quietMs`, so idle prefetching is over; gives the count. */
  async settled(page: Page, quietMs = 1_500): Promise<number> {
    while (Date.now() - this._lastAt < quietMs) await page.waitForTimeout(250);
    return this.count;
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The heap's bytes by what holds them. */
interface HeapParts {
  /** Everything but V8's compiled code: what the app itself keeps. */
  objects: number;
  bytecode: number;
  /** Machine code of functions compiled again as they ran more often, with its tables. */
  baseline: number;
  optimized: number;
  /** The rest of V8's code data: feedback its compilers read, function and scope records. */
  otherCode: number;
  /** Functions that have bytecode: grows only when code runs for the first time. */
  functions: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** Splits a snapshot's bytes: objects, bytecode, and the machine code of each tier with its tables. */
function heapParts(snap: HeapSnapshot): HeapParts {
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields } = snap.snapshot.meta;
  const typeNames = nodeTypes[0];
  const step = fields.length;
  const edgeStep = edgeFields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const parts: HeapParts = { objects: 0, bytecode: 0, baseline: 0, optimized: 0, otherCode: 0, functions: 0 };
  let code = 0;
  for (let i = 0, edge = 0; i < snap.nodes.length; i += step) {
    const type = typeNames[snap.nodes[i + typeAt]!];
    const size = snap.nodes[i + sizeAt]!;
    const edges = snap.nodes[i + edgeCountAt]! * edgeStep;
    const name = snap.strings[snap.nodes[i + nameAt]!];
    if (type === 'code') code += size;
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') parts.objects += size;
    else if (name === 'system / BytecodeArray') {
      parts.bytecode += size;
      parts.functions++;
    } else if (name === 'system / Code') {
      // A function's machine code: optimized code carries deoptimization data, baseline code
      // points back at its bytecode; the engine's own builtins have neither and never grow.
      let tier: 'baseline' | 'optimized' | undefined;
      let bytes = size;
      for (let e = edge; e < edge + edges; e += edgeStep) {
        const label = snap.strings[snap.edges[e + edgeNameAt]!];
        if (label === 'deoptimization_data') tier = 'optimized';
        else if (label === 'interpreter_data') tier = 'baseline';
        if (label === 'instruction_stream' || label === 'deoptimization_data' || label?.endsWith('_table')) {
          bytes += snap.nodes[snap.edges[e + edgeToAt]! + sizeAt]!;
        }
      }
      if (tier) parts[tier] += bytes;
    }
    edge += edges;
  }
  parts.otherCode = code - parts.bytecode - parts.baseline - parts.optimized;
  return parts;
}

/** A heap snapshot's parts, in bytes. */
async function snapshotParts(page: Page): Promise<HeapParts> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return heapParts(JSON.parse(chunks.join('')) as HeapSnapshot);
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
  const scripts = new ScriptArrivals();
  const { page, context } = await signedInPage(h, {
    viewport: { width: 412, height: 860 },
    prepare: async (p) => scripts.watch(p),
  });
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
    await scripts.settled(page);
    const afterFirstOpens = await heapAfterCollection(page);
    for (let i = 0; i < CHATS; i++) await open(i);
    const scriptsFirst = await scripts.settled(page);
    const afterFirst = await heapAfterCollection(page);
    const first = await snapshotParts(page);
    for (let i = CHATS; i < REOPENS; i++) await open(i);
    const scriptsAll = await scripts.settled(page);
    const afterAll = await heapAfterCollection(page);
    const all = await snapshotParts(page);
    const ratio = afterAll / afterFirst;
    const grew = (part: keyof HeapParts) => {
      const d = all[part] - first[part];
      return `${d < 0 ? '-' : '+'}${kb(Math.abs(d))}`;
    };
    const perReopen = (n: number) => kb(n / (REOPENS - CHATS));
    console.log(
      `conversation: heap after ${REOPENS} re-opens of the same ${CHATS} chats ${kb(afterAll)}, after the ` +
        `first ${CHATS} ${kb(afterFirst)}: ${ratio.toFixed(3)}× (budget ${BUDGET}×${ratio > BUDGET ? ', OVER' : ''}); ` +
        `${perReopen(afterAll - afterFirst)} kept per re-open; ${scriptsFirst} then ${scriptsAll} scripts loaded; ` +
        `the chats' first opens left ${kb(afterFirstOpens)} (after all re-opens ` +
        `${(afterAll / afterFirstOpens).toFixed(3)}× that)`,
    );
    console.log(
      `conversation: of that, objects without compiled code ${kb(all.objects)} after ${REOPENS} re-opens, ` +
        `${kb(first.objects)} after ${CHATS}: ${(all.objects / first.objects).toFixed(3)}×, ` +
        `${perReopen(all.objects - first.objects)} kept per re-open; compiled code: bytecode ` +
        `${grew('bytecode')} (${first.functions} then ${all.functions} functions), machine code of ` +
        `functions V8 compiled again as they ran more often ${grew('baseline')} baseline, ` +
        `${grew('optimized')} optimized, feedback and other code data ${grew('otherCode')}`,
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
