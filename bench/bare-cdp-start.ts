// A cold start measured over a bare DevTools connection: a Chromium of its own, driven by plain
// protocol messages, so that no session but this one is attached to the page. Any session with the
// Runtime domain enabled (every Playwright page, Lighthouse) has V8 capture a detailed stack for
// every `Error` the page makes, and finding the stack's positions re-parses each function on it:
// the same start with and without Runtime enabled shows what that costs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';
import { findChromium, quietBrowserArgs } from '../e2e/harness';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Bare {
  /** Sends one protocol message, to the browser or (with a session id) to a page. */
  send(method: string, params?: object, sessionId?: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

async function launchBare(): Promise<Bare> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvex-bare-cdp-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...quietBrowserArgs,
    'about:blank',
  ];
  // The sandbox cannot start as root (as in the e2e harness).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${text}`)));
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
  });
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 0;
  const waiting = new Map<number, { resolve(v: Record<string, unknown>): void; reject(e: Error): void }>();
  ws.on('message', (data: Buffer) => {
    const msg = JSON.parse(data.toString()) as {
      id?: number;
      result?: Record<string, unknown>;
      error?: { message: string };
    };
    const w = msg.id === undefined ? undefined : waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id!);
    if (msg.error) w.reject(new Error(msg.error.message));
    else w.resolve(msg.result ?? {});
  });
  return {
    send(method, params = {}, sessionId) {
      const id = ++next;
      ws.send(JSON.stringify({ id, method, params, sessionId }));
      return new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
    },
    async close() {
      ws.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      // The browser's helpers can still be writing to the profile as it exits (for seconds on a
      // busy machine): removal tries again, and a profile left behind costs no figure.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
      } catch (e) {
        console.warn(`bare DevTools start: could not remove ${profile}:`, e);
      }
    },
  };
}

/** Writes a stored session's local storage and IndexedDB into the page's origin, as the page runs. */
const restoreScript = (origin: StorageState['origins'][number]) => `(async (origin) => {
  for (const { name, value } of origin.localStorage) localStorage.setItem(name, value);
  for (const db of origin.indexedDB ?? []) {
    await new Promise((resolve, reject) => {
      const open = indexedDB.open(db.name, db.version);
      open.onupgradeneeded = () => {
        for (const s of db.stores) open.result.createObjectStore(s.name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement });
      };
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const names = db.stores.map((s) => s.name);
        if (names.length === 0) return resolve(open.result.close());
        const tx = open.result.transaction(names, 'readwrite');
        for (const s of db.stores) {
          for (const r of s.records) {
            if (r.keyEncoded !== undefined || r.valueEncoded !== undefined) throw new Error('an encoded record');
            if (s.keyPath) tx.objectStore(s.name).put(r.value);
            else tx.objectStore(s.name).put(r.value, r.key);
          }
        }
        tx.oncomplete = () => resolve(open.result.close());
        tx.onerror = () => reject(tx.error);
      };
    });
  }
})(${JSON.stringify(origin)})`;

export interface BareStartOptions {
  base: string;
  session: StorageState;
  /** The script that notes `window.__firstRowsAt`. */
  probe: string;
  viewport: { width: number; height: number };
  cpuSlowdown: number;
  runs: number;
}

/**
 * Cold starts of `/` with the stored session, each in a new browser context, taking turns with
 * the Runtime domain off and on (as Playwright has it): their times to the first rows.
 */
export async function bareColdStarts(opts: BareStartOptions): Promise<{ bare: number[]; runtime: number[] }> {
  const origin = opts.session.origins.find((o) => o.origin === opts.base);
  if (!origin) throw new Error(`the stored session holds nothing for ${opts.base}`);
  const bare = await launchBare();
  const times = { bare: [] as number[], runtime: [] as number[] };
  try {
    for (const runtime of Array.from({ length: opts.runs * 2 }, (_, i) => i % 2 === 1)) {
      const { browserContextId } = await bare.send('Target.createBrowserContext');
      const { targetId } = await bare.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await bare.send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const page = (method: string, params?: object) => bare.send(method, params, sessionId);
      // The origin's storage is written from a page of it that runs nothing of the app's: a file
      // the service does not have, which it answers with a bare 404 (no page fallback for a file).
      await page('Page.enable');
      await page('Page.navigate', { url: `${opts.base}/__bench/bare-cdp-seed.txt` });
      await waitFor(
        page,
        `document.readyState === 'complete' && location.pathname === '/__bench/bare-cdp-seed.txt'`,
      );
      await evaluate(page, restoreScript(origin));
      await page('Network.clearBrowserCache');
      await page('Page.addScriptToEvaluateOnNewDocument', { source: opts.probe });
      await page('Emulation.setDeviceMetricsOverride', {
        ...opts.viewport,
        deviceScaleFactor: 1,
        mobile: false,
      });
      if (runtime) await page('Runtime.enable');
      await page('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
      await page('Page.navigate', { url: `${opts.base}/` });
      times[runtime ? 'runtime' : 'bare'].push(Number(await waitFor(page, 'window.__firstRowsAt')));
      await bare.send('Target.disposeBrowserContext', { browserContextId });
    }
  } finally {
    await bare.close();
  }
  return times;
}

type PageSend = (method: string, params?: object) => Promise<Record<string, unknown>>;

async function evaluate(page: PageSend, expression: string): Promise<unknown> {
  const out = (await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result?: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (out.exceptionDetails)
    throw new Error(out.exceptionDetails.exception?.description ?? out.exceptionDetails.text);
  return out.result?.value;
}

/** Polls an expression in the page (Runtime.evaluate needs no Runtime.enable) until it is truthy. */
async function waitFor(page: PageSend, expression: string, timeoutMs = 60_000): Promise<unknown> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate(page, expression).catch(() => undefined);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
