import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { LOADED_WAIT_MS } from './harness';

/**
 * Opens the chat list's first row whose text matches `title` (the first row without one) and waits
 * until the feed shows more than `moreThan` messages.
 */
export async function openChatFromList(page: Page, title?: RegExp, moreThan = 3): Promise<void> {
  const rows = page.getByRole('listbox').getByRole('option');
  await (title ? rows.filter({ hasText: title }) : rows).first().click();
  await expect
    .poll(() => page.getByRole('log').locator('[data-mid]').count(), { timeout: LOADED_WAIT_MS })
    .toBeGreaterThan(moreThan);
}
