/*
 * Checks that a display name ending in an unclosed direction override does not reverse the text
 * after it. The left edge of each character is measured in the rendered page, and the edges must
 * strictly grow. The same measurement covers the chat-list row, the system line in the feed and
 * the time inside that line.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userByNickname } from '../service/data/users';
import { apiSession } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * The left edges, on screen, of the characters of `text` (its first occurrence under `scope`), in
 * reading order: in left-to-right words they only grow.
 */
function lefts(scope: Locator, text: string): Promise<number[]> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The search stays within one text node, so wording split between two nodes counts as
      // absent.
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const out: number[] = [];
      for (let i = 0; i < wanted.length; i++) {
        const range = document.createRange();
        // A range one character wide: for a match at 5, the third character (i = 2) spans 7 to 8.
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        out.push(range.getBoundingClientRect().left);
      }
      return out;
    }
    return [];
  }, text);
}

/**
 * Fewer than two edges fail, because every() alone would accept an empty list. [10, 18, 25]
 * passes; [25, 18, 10] fails at 18.
 */
const ascending = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]!);

async function readsForward(scope: Locator, text: string) {
  // Only the text's appearance is polled; its order is then measured once, with no retry.
  await expect.poll(() => lefts(scope, text)).not.toEqual([]);
  expect(ascending(await lefts(scope, text)), `"${text}" reads left to right`).toBe(true);
}

describe('a name ending in a right-to-left override', () => {
  it('turns neither the rest of a system line nor its time, in the feed and the chat-list preview', async () => {
    // Bob renames himself so that his name ends in U+202E; Alice adds him to a new group.
    userByNickname(h.service.env.db, 'bob')!.displayName = 'Eve\u202e';
    const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
    const group = (await alice.post('/chats', { type: 'group', name: 'Override test' })) as { id: number };
    await alice.post(`/chats/${group.id}/members`, { nickname: 'bob' });

    const { page } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto('/');
    await signIn(page);
    const row = page.getByRole('listbox').getByRole('option').filter({ hasText: 'Override test' }).first();
    await row.waitFor();
    await readsForward(row, 'в группу');

    await row.click();
    const line = page.getByRole('log').locator('[data-mid]').filter({ hasText: 'в группу' }).last();
    await line.waitFor();
    await readsForward(line, 'в группу');
    const time = /\d{1,2}:\d{2}/.exec((await line.textContent()) ?? '')?.[0];
    expect(time).toBeDefined();
    await readsForward(line, time!);
  });
});
