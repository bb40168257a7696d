/*
 * Opens the root page in a fresh harness, lets its network traffic settle, then expects the right
 * title and an empty list of collected errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

describe('the client boots', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h?.close());

  it('loads the page without console errors', async () => {
    const { page, errors } = await h.newPage();
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe('Tarvex');
    expect(errors).toEqual([]);
  });
});
