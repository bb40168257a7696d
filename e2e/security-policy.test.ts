/*
 * Takes the client through one visit at phone and desktop size: sign-in, an open chat, then a
 * reload. The watcher is attached before the first navigation, because it has to be in place when
 * a document starts to load, and its findings are read once at the end. Both sizes share one
 * harness, and each gets a page of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

/** Every Content-Security-Policy violation the page's documents report, as "directive uri". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test side, so console reports from before the reload survive it. The array inside
  // the page starts empty in each new document.
  const consoleReports: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleReports.push(m.text());
  });
  // Init scripts run through the DevTools protocol, so the policy under test does not block them.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
    ...consoleReports,
  ];
}

describe('the client under its Content-Security-Policy', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a desktop', { width: 1440, height: 900 }],
  ])(
    'signs in, opens a chat with pictures and reloads on %s without a violation',
    async (_, viewport) => {
      const { page, errors } = await h.newPage({ viewport });
      const violations = await watchViolations(page);
      const response = await page.goto('/');
      // Proves that a policy was sent at all. Without a policy nothing could be violated, and the
      // empty list at the end would mean nothing.
      expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
      await signIn(page);
      await openChatFromList(page, undefined, 5);
      await expect.poll(() => page.locator('img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // The reload runs under the service worker the first visit installed.
      await page.reload();
      await expect
        .poll(() => page.getByRole('listbox').getByRole('option').count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      expect(await violations()).toEqual([]);
      expect(errors).toEqual([]);
    },
    60_000,
  );
});
