// Main-thread work per rendered frame, from a Chromium trace over CDP. The time between two
// animation frames says only whether a frame was missed (it comes in whole frame intervals); the
// work a frame needed (every task since the previous frame's rendering, its own rendering
// included) says how close it came to the budget and what it cost.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time on the CPU (the thread's own clock), without the time other processes held it. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; url?: string; requestId?: string; message?: string } };
}

export interface FrameWork {
  /** Milliseconds of the trace clock at which the frame's rendering ended. */
  endMs: number;
  /** Main-thread task time the frame needed, in milliseconds. */
  busyMs: number;
  /**
   * The same work counted in the thread's CPU time: on a machine shared with other work the wall
   * time above also holds the time the thread waited for a core.
   */
  cpuMs: number;
  /** CPU milliseconds by kind of work (script, style, layout, paint, …), for finding what a frame spent. */
  parts: Record<string, number>;
}

/** Work kinds summed per frame; a forced layout inside a script call counts under both. */
const PARTS = [
  'FunctionCall',
  'EventDispatch',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseHTML',
  'ResourceReceivedData',
];

export interface FrameTrace<T> {
  result: T;
  frames: FrameWork[];
  /** Start times (ms, trace clock) of click events dispatched on the page's main thread. */
  clicks: number[];
  /** Fetches the page's main thread saw finish: address and end (ms, trace clock). */
  replies: { url: string; endMs: number }[];
  /** The page's `console.timeStamp` calls on its main thread: label and time (ms, trace clock). */
  stamps: { label: string; atMs: number }[];
}

const CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'disabled-by-default-devtools.timeline.frame',
  '__metadata',
];

/**
 * Runs `run` with tracing on and splits the page's main-thread work into its rendered frames. With
 * BENCH_TRACE set, the raw trace is also written to test-results/<name>.trace.json, which the
 * Performance panel of Chromium's developer tools opens (where a frame's forced layouts and their
 * callers show).
 */
export async function traceFrames<T>(
  page: Page,
  run: () => Promise<T>,
  name?: string,
): Promise<FrameTrace<T>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const v of e.value as unknown as TraceEvent[]) events.push(v);
  });
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  // A saved trace also says where script forced a layout or style recalculation, with its stack,
  // and when a layout had to set up a font (which costs time of its own, so plain runs leave it out).
  const keep = name !== undefined && process.env.BENCH_TRACE !== undefined;
  const categories = keep
    ? [...CATEGORIES, 'disabled-by-default-devtools.timeline.stack', 'fonts']
    : CATEGORIES;
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories } });
  let result: T;
  try {
    result = await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  if (keep) {
    const dir = join(import.meta.dirname, '..', 'test-results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  }
  return { result, ...framesOf(events) };
}

function framesOf(events: TraceEvent[]): Omit<FrameTrace<unknown>, 'result'> {
  // The renderer main thread that ran the page's clicks and frames.
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'AnimationFrame::Render' && mains.has(key(e)))
      counts.set(key(e), (counts.get(key(e)) ?? 0) + 1);
  }
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) return { frames: [], clicks: [], replies: [], stamps: [] };
  const on = events.filter((e) => key(e) === main);
  const tasks = outermost(
    on.filter((e) => e.ph === 'X' && e.cat.includes('toplevel') && e.dur !== undefined),
  );
  const renderEnds = on
    .filter((e) => e.name === 'AnimationFrame::Render' && e.ph === 'e')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const marks = on.filter((e) => e.ph === 'X' && e.dur !== undefined && PARTS.includes(e.name));
  const clicks = on
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
    .map((e) => e.ts / 1000);
  const urls = new Map<string, string>();
  for (const e of on) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest' && d?.requestId && d.url) urls.set(d.requestId, d.url);
  }
  const replies = on
    .filter((e) => e.name === 'ResourceFinish' && urls.has(e.args?.data?.requestId ?? ''))
    .map((e) => ({ url: urls.get(e.args!.data!.requestId!)!, endMs: e.ts / 1000 }));
  const stamps = on
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message !== undefined)
    .map((e) => ({ label: e.args!.data!.message!, atMs: e.ts / 1000 }));
  const frames: FrameWork[] = [];
  let t = 0;
  let m = 0;
  let previous = -Infinity;
  marks.sort((a, b) => a.ts - b.ts);
  for (const end of renderEnds) {
    let busy = 0;
    let cpu = 0;
    const parts: Record<string, number> = {};
    while (m < marks.length && marks[m]!.ts <= end) {
      const e = marks[m]!;
      if (e.ts > previous) parts[e.name] = (parts[e.name] ?? 0) + (e.tdur ?? e.dur!) / 1000;
      m++;
    }
    // Every top-level slice that started after the previous rendering and by this one's end; the
    // task that renders is counted up to the rendering's end.
    while (t < tasks.length && tasks[t]!.ts <= end) {
      const task = tasks[t]!;
      if (task.ts > previous) {
        const wall = Math.min(task.ts + task.dur!, end) - task.ts;
        busy += wall;
        cpu += task.tdur === undefined || task.dur === 0 ? wall : (task.tdur * wall) / task.dur!;
      }
      t++;
    }
    frames.push({ endMs: end / 1000, busyMs: busy / 1000, cpuMs: cpu / 1000, parts });
    previous = end;
  }
  return { frames, clicks, replies, stamps };
}

/**
 * The thread's top-level slices. Not all of its work runs inside a scheduler task: the microtasks
 * a network reply resolves (a fetch's promise, and the rendering it triggers) and the reads of a
 * response body are slices of their own beside the tasks.
 */
function outermost(slices: TraceEvent[]): TraceEvent[] {
  const sorted = [...slices].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const top: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of sorted) {
    if (e.ts < end) continue;
    top.push(e);
    end = e.ts + e.dur!;
  }
  return top;
}

/** The first frame rendered after `atMs` (trace clock). */
export function frameAfter(frames: readonly FrameWork[], atMs: number): FrameWork | undefined {
  return frames.find((f) => f.endMs >= atMs);
}
