// The set-up the app's benches share: a build of the client, the local service and Chromium with
// their flags (the e2e harness), a page signed in to the app, and sign-ins and sessions for the
// requests a bench makes itself.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { signIn } from '../e2e/cold-start';
import { startHarness, type Harness } from '../e2e/harness';
import type { Db } from '../service/db';
import { createSession } from '../service/data/users';

export const root = join(import.meta.dirname, '..');
export const dist = join(root, 'dist');

/** Builds the client when there is no build yet, so that a bench also runs on its own. */
export async function ensureBuild(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) await build({ root, logLevel: 'warn' });
}

export interface BenchOptions {
  /** More Chromium flags (the fake capture devices of `mediaBrowserArgs`). */
  browserArgs?: string[];
  /**
   * The service's read audit (a check for tests) costs every request time; off for a bench that
   * times requests.
   */
  auditReads?: boolean;
  /** A directory the service serves under "/__bench/" as it serves the client's files. */
  benchDir?: string;
}

/** The local service and Chromium over a build of the client. */
export async function startBench(opts: BenchOptions = {}): Promise<Harness> {
  await ensureBuild();
  const { auditReads, benchDir } = opts;
  return startHarness(opts.browserArgs, {
    ...(auditReads === undefined ? {} : { auditReads }),
    ...(benchDir === undefined ? {} : { benchDir }),
  });
}

export interface SignedInOptions {
  viewport: { width: number; height: number };
  nickname?: string;
  password?: string;
  /** Runs on the new page before the app loads: init scripts, permissions. */
  prepare?: (page: Page, context: BrowserContext) => Promise<unknown>;
}

/** A new page of the app at the given size, signed in (as alice unless told otherwise). */
export async function signedInPage(
  h: Harness,
  opts: SignedInOptions,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const opened = await h.newPage({ viewport: opts.viewport });
  // tsx names the functions it compiles with a helper the page does not have.
  await opened.page.addInitScript('window.__name = (f) => f');
  await opts.prepare?.(opened.page, opened.context);
  await opened.page.goto('/');
  await signIn(opened.page, opts.nickname, opts.password);
  return opened;
}

/** An access token from the service's own sign-in, as the app's requests carry it. */
export async function loginToken(base: string, nickname: string, password: string): Promise<string> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname, password, platform: 'android', device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`sign-in of ${nickname}: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/** A session made straight in the service's data, for a participant that never opens the app. */
export function sessionToken(db: Db, userId: number, deviceId: string): string {
  return createSession(db, userId, { deviceId, deviceName: 'Bench', platform: 'android' }).token;
}

/** A blank page of the service's origin running `script` (a media room participant). */
export async function scriptPage(browser: Browser, baseURL: string, script: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/nothing-here.txt');
  await page.addScriptTag({ content: script });
  return page;
}
