import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from './harness';

/** The client as the development server serves it, with a browser to open it. */
export interface DevHarness {
  /** The development server's origin, e.g. "http://127.0.0.1:5173". */
  base: string;
  browser: Browser;
  /**
   * A page of its own. The development server compiles each module on its first request, which
   * takes long on a machine running other suites, so pages wait generously for their loads.
   */
  newPage(options?: Parameters<Browser['newPage']>[0]): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The development pages (/dev/…) exist only in development builds, so their tests open the client
 * through the development server rather than the built client the other tests use.
 */
export async function startDevHarness(): Promise<DevHarness> {
  const server = await createServer({
    root: join(import.meta.dirname, '..'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The development server has no port');
  }
  const browser = await launchBrowser().catch(async (e: unknown) => {
    await server.close();
    throw e;
  });
  return {
    base: `http://127.0.0.1:${address.port}`,
    browser,
    async newPage(options) {
      const page = await browser.newPage(options);
      page.setDefaultTimeout(60_000);
      page.setDefaultNavigationTimeout(120_000);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
