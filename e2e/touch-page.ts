import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Harness } from './harness';

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1440, height: 900 };

/**
 * A fresh phone page that takes real touches (the browser's own gesture recognition: a long press
 * makes "contextmenu", a lift may make a click), with console errors collected.
 */
export async function newTouchPage(h: Harness): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await h.browser.newContext({
    baseURL: h.service.url,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  context.setDefaultTimeout(60_000);
  context.setDefaultNavigationTimeout(60_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('net::ERR_NAME_NOT_RESOLVED')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, context, errors };
}

/**
 * Holds a finger at (x, y) until `opened` holds and at least `holdMs` have passed, then lifts it
 * where it stands, as a person does who waits for the menu and lets go.
 */
export async function holdAndLift(
  page: Page,
  at: { x: number; y: number },
  opened: () => Promise<boolean>,
  holdMs = 800,
): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The gesture is the hold itself: the finger stays down for the time a person holds it.
  await page.waitForFunction((until) => Date.now() >= until, start + holdMs, { polling: 50 });
  await expect.poll(opened, { timeout: 10_000 }).toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
