import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

/** The performance mark the signed-in shell sets after its first painted frame. */
export const SHELL_PAINTED_MARK = 'tarvex:shell-painted';
/** The performance mark the chat list sets once it has its first rows. */
export const LIST_ROWS_MARK = 'tarvex:list-rows';

export async function signIn(page: Page, nickname = 'alice', password = 'alice-demo-1'): Promise<void> {
  await page.getByLabel('Никнейм', { exact: true }).fill(nickname);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** Milliseconds from the start of the navigation to the shell's first painted frame. */
export async function shellPaintedAt(page: Page): Promise<number> {
  // Polled on an interval rather than per frame, so the check itself never waits on a frame the
  // page may not draw; a miss says what the page showed instead, so a CI failure can be read.
  const handle = await page
    .waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, SHELL_PAINTED_MARK, {
      timeout: 30_000,
      polling: 50,
    })
    .catch(async (e: unknown) => {
      const seen = await page
        .evaluate(() => ({
          visibility: document.visibilityState,
          marks: performance.getEntriesByType('mark').map((m) => m.name),
          text: document.body.innerText.slice(0, 200),
        }))
        .catch(() => 'unreadable');
      throw new Error(`no shell painted at ${page.url()}: ${JSON.stringify(seen)}`, { cause: e });
    });
  return (await handle.jsonValue()) as number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Signs in once, then reloads `runs` times with a warm cache (scripts and the service worker are
 * in place) and gives the time to the first painted shell of each run.
 */
export async function measureColdStart(h: Harness, runs: number): Promise<number[]> {
  const { page } = await h.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto('/');
  await signIn(page);
  await shellPaintedAt(page);
  await page.reload(); // the first reload fills the caches
  await shellPaintedAt(page);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    times.push(await shellPaintedAt(page));
  }
  return times;
}

/** The JavaScript the page loads before anything else (entry and preloads), and its gzip size. */
export function initialJavaScript(distDir: string): { files: string[]; gzipBytes: number; rawBytes: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]!);
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f.replace(/^\//, '')));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], gzipBytes, rawBytes };
}
