import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startService, type ServiceOptions, type TarvexService } from '../service/server';

/** Chromium from TARVEX_CHROMIUM, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.TARVEX_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set TARVEX_CHROMIUM');
}

/** Real capture from fake devices, granted without a prompt, and WebRTC over loopback. */
export const mediaBrowserArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--autoplay-policy=no-user-gesture-required',
];

/** What every test and bench browser starts with: no GPU, no QUIC, nothing fetched on its own. */
export const quietBrowserArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot start as root; every other user keeps it.
    chromiumSandbox: !isRoot,
    args: [...quietBrowserArgs, ...extraArgs],
  });
}

/**
 * How long a wait for a condition gets before it counts as a miss. Waits are for conditions; a
 * loaded machine (several suites at once) gets room before a miss: there a chat's first rows have
 * been seen to take over half a minute, the page's code and the chat's first page served in turn
 * by a service as loaded as the browser.
 */
export const LOADED_WAIT_MS = 60_000;

/** How a fresh page's context is made: its size, and whether it is a touch phone. */
export type PageOptions = Pick<BrowserContextOptions, 'viewport' | 'hasTouch' | 'isMobile'>;

export interface Harness {
  service: TarvexService;
  browser: Browser;
  /** A fresh context (own storage) with console errors collected. */
  newPage(opts?: PageOptions): Promise<{
    page: Page;
    context: BrowserContext;
    errors: string[];
  }>;
  close(): Promise<void>;
}

const dist = join(import.meta.dirname, '..', 'dist');

/**
 * `serviceOptions` adjust the local service: benches turn off its read audit, a check for tests
 * that costs every request time, and give the pages they compare the client with; call tests
 * shorten the media server's pings.
 */
export async function startHarness(
  browserArgs: string[] = [],
  serviceOptions: Pick<ServiceOptions, 'auditReads' | 'mediaTiming' | 'mediaConsent' | 'benchDir'> = {},
): Promise<Harness> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the client first (npm run build)');
  const service = await startService({ testMode: true, distDir: dist, ...serviceOptions });
  const browser = await launchBrowser(browserArgs);
  const contexts: BrowserContext[] = [];
  return {
    service,
    browser,
    async newPage(opts) {
      const context = await browser.newContext({
        ...opts,
        baseURL: service.url,
        viewport: opts?.viewport ?? { width: 412, height: 860 },
      });
      contexts.push(context);
      context.setDefaultTimeout(LOADED_WAIT_MS);
      context.setDefaultNavigationTimeout(LOADED_WAIT_MS);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        // Outside hosts (maps, link previews) cannot be resolved on a machine without a network;
        // the cards show their fallbacks, so that is not a fault of the page.
        if (m.type() === 'error' && !m.text().includes('net::ERR_NAME_NOT_RESOLVED')) errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      return { page, context, errors };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await service.close();
    },
  };
}
