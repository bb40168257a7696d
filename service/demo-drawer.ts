import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DrawJob } from './demo-draw-worker';

type Job = DrawJob extends infer J ? (J extends { id: number } ? Omit<J, 'id'> : never) : never;

/**
 * How early a draw is made. People's and group pictures are small and a list asks for dozens at
 * once, so they go before the photos, clips and sounds; drawing ahead fills the cache only while
 * nothing else waits.
 */
export type DrawLane = 'picture' | 'file' | 'ahead';

const LANES: readonly DrawLane[] = ['picture', 'file', 'ahead'];

/**
 * Draws waiting at most per lane; a request beyond them is told to come back. A file takes up to a
 * quarter of a second, a picture a few milliseconds: a long member list, a fast scroll or a first
 * look at every chat asks for far more pictures at once than files.
 */
export const MAX_WAITING: Record<DrawLane, number> = { picture: 1024, file: 32, ahead: Infinity };

export class DrawerBusy extends Error {}

interface Waiting {
  job: Job;
  ok: (b: Uint8Array) => void;
  fail: (e: Error) => void;
}

/**
 * Draws the demo pictures, clips and sounds on a worker thread: one takes up to a quarter of a
 * second, which on the service's own thread would hold every other request up. One worker serves
 * the whole process, started at the first draw; it keeps the process alive only while a draw is
 * waiting, so a script that has drawn ends by itself. The worker is given one draw at a time, so
 * that a picture asked for while photos wait is drawn next rather than after them.
 */
export class DemoDrawer {
  private _worker: Worker | undefined;
  private _next = 1;
  private readonly _queued: Record<DrawLane, Waiting[]> = { picture: [], file: [], ahead: [] };
  private _drawing: { id: number; w: Waiting } | undefined;

  /**
   * Draws a file. Once `signal` aborts, the draw fails with its reason: one still waiting leaves
   * the queue undrawn, and the bytes of one the worker has already begun are dropped.
   */
  draw(job: Job, lane: DrawLane = 'file', signal?: AbortSignal): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    if (this._queued[lane].length >= MAX_WAITING[lane])
      return Promise.reject(new DrawerBusy('Too many draws waiting'));
    return new Promise((ok, fail) => {
      const w: Waiting = { job, ok, fail };
      if (signal) {
        const abort = () => {
          const queue = this._queued[lane];
          const at = queue.indexOf(w);
          if (at >= 0) queue.splice(at, 1);
          fail(signal.reason as Error);
        };
        signal.addEventListener('abort', abort, { once: true });
        const settled = () => signal.removeEventListener('abort', abort);
        w.ok = (b) => (settled(), ok(b));
        w.fail = (e) => (settled(), fail(e));
      }
      this._queued[lane].push(w);
      this._pump();
    });
  }

  /** Whether nothing is being drawn or waits to be. */
  get idle(): boolean {
    return this._drawing === undefined && LANES.every((l) => this._queued[l].length === 0);
  }

  private _pump(): void {
    if (this._drawing) return;
    const lane = LANES.find((l) => this._queued[l].length > 0);
    if (!lane) {
      this._worker?.unref();
      return;
    }
    const worker = (this._worker ??= this._start());
    const w = this._queued[lane].shift()!;
    const id = this._next++;
    this._drawing = { id, w };
    worker.ref();
    worker.postMessage({ ...w.job, id });
  }

  private _start(): Worker {
    // The worker runs the TypeScript sources as the service does: it registers the same loader
    // before it loads the drawing code.
    const loader = pathToFileURL(
      createRequire(import.meta.url)
        .resolve('tsx/esm/api')
        .replace(/\.cjs$/, '.mjs'),
    ).href;
    const code = new URL('./demo-draw-worker.ts', import.meta.url).href;
    const worker = new Worker(
      `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(code)}); })`,
      { eval: true },
    );
    worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
      const drawing = this._drawing;
      if (drawing?.id !== m.id) return;
      this._drawing = undefined;
      if (m.bytes) drawing.w.ok(m.bytes);
      else drawing.w.fail(new Error(m.error ?? 'The draw failed'));
      this._pump();
    });
    const lost = (e: unknown) => {
      if (this._worker !== worker) return;
      // A worker that died takes its draws with it; the next draw starts a new one.
      this._worker = undefined;
      const error = e instanceof Error ? e : new Error(String(e));
      const lostOnes = [...(this._drawing ? [this._drawing.w] : []), ...LANES.flatMap((l) => this._queued[l])];
      this._drawing = undefined;
      for (const l of LANES) this._queued[l] = [];
      for (const w of lostOnes) w.fail(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The drawing worker ended (${code})`)));
    return worker;
  }
}

/** The process's drawer. */
export const demoDrawer = new DemoDrawer();
