/*
 * Starts two services over one temporary directory of pages, one in test mode and one without, and
 * asks both over HTTP which pages they give out. The files are written before either service
 * starts, and both services are closed before the files are removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TarvexService } from './server';

const PAGE = '<!doctype html><title>floor</title><script>document.title = "ran";</script>';
/**
 * Looked for in the policy header exactly as it is written to the JSON list, inner quotes
 * included.
 */
const HASH = "'sha256-58w9DDWtGrrNFdVSuylVEzZjk8122W+5q5VQdUMGXxQ='";

const dir = mkdtempSync(join(tmpdir(), 'tarvex-bench-pages-'));
// A sibling whose name starts with the directory's own: a check by prefix alone would let it out.
const outside = `${dir}-outside`;
let testing: TarvexService;
let running: TarvexService;
beforeAll(async () => {
  writeFileSync(join(dir, 'floor.html'), PAGE);
  writeFileSync(join(dir, 'inline-script-hashes.json'), JSON.stringify([HASH]));
  writeFileSync(outside, 'not for the web');
  testing = await startService({ testMode: true, benchDir: dir });
  running = await startService({ benchDir: dir });
});
afterAll(async () => {
  // If setup failed part way, a service may be undefined; the optional calls let the removal below
  // still run.
  await Promise.all([testing?.close(), running?.close()]);
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

describe("a bench's pages", () => {
  it("are served in test mode with the client's headers and their own script hashes", async () => {
    const res = await fetch(`${testing.url}/__bench/floor.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain(`script-src 'self' 'wasm-unsafe-eval' ${HASH}`);
    expect(await res.text()).toBe(PAGE);
  });

  it('are never served by a service run for users', async () => {
    const res = await fetch(`${running.url}/__bench/floor.html`);
    expect(res.status).toBe(404);
  });

  // `fetch` resolves plain `..` segments before sending, so the `etc/passwd` case arrives as
  // `/etc/passwd`. The `..%2f` case keeps its encoded slash and reaches the service as written,
  // naming the sibling file. The last path is a broken percent sequence, which
  // `decodeURIComponent` throws on; it too must end in a 404.
  it.each([
    '/__bench/missing.html',
    '/__bench/',
    '/__bench/x',
    `/__bench/..%2f${encodeURIComponent(outside.split('/').at(-1)!)}`,
    '/__bench/../../etc/passwd',
    '/__bench/%E0%A4%A',
  ])('answer nothing else under their prefix: %s', async (path) => {
    const res = await fetch(`${testing.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not for the web');
  });
});
