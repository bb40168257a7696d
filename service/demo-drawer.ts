import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DrawJob } from './demo-draw-worker';

type Job = DrawJob extends infer J ? (J extends { id: number } ? Omit<J, 'id'> : never) : never;

/** Draws waiting at most; a request beyond them is told to come back. */
export const MAX_WAITING_DRAWS = 32;

export class DrawerBusy extends Error {}

/**
 * Draws the demo pictures, clips and sounds on a worker thread: one takes up to a quarter of a
 * second, which on the service's own thread would hold every other request up. One worker serves
 * the whole process, started at the first draw; it keeps the process alive only while a draw is
 * waiting, so a script that has drawn ends by itself.
 */
export class DemoDrawer {
  private _worker: Worker | undefined;
  private _next = 1;
  private readonly _waiting = new Map<number, { ok: (b: Uint8Array) => void; fail: (e: Error) => void }>();

  draw(job: Job): Promise<Uint8Array> {
    if (this._waiting.size >= MAX_WAITING_DRAWS)
      return Promise.reject(new DrawerBusy('Too many draws waiting'));
    const worker = (this._worker ??= this._start());
    const id = this._next++;
    return new Promise((ok, fail) => {
      this._waiting.set(id, { ok, fail });
      worker.ref();
      worker.postMessage({ ...job, id });
    });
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
      const waiting = this._waiting.get(m.id);
      this._waiting.delete(m.id);
      if (this._waiting.size === 0) worker.unref();
      if (m.bytes) waiting?.ok(m.bytes);
      else waiting?.fail(new Error(m.error ?? 'The draw failed'));
    });
    const lost = (e: unknown) => {
      // A worker that died takes its draws with it; the next draw starts a new one.
      if (this._worker === worker) this._worker = undefined;
      for (const w of this._waiting.values()) w.fail(e instanceof Error ? e : new Error(String(e)));
      this._waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`The drawing worker ended (${code})`)));
    return worker;
  }
}

/** The process's drawer. */
export const demoDrawer = new DemoDrawer();
