/*
 * Checks that a person's initials avatar has the same background wherever a conversation draws it.
 * Bob's HTTP session first replies to one of alice's messages, so that a quote of her exists
 * before his page opens the chat. The page's avatars are then reduced to pairs of size and
 * background, and the backgrounds must all be equal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, newestMessages, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('one person, one look', () => {
  it('draws Alice in one colour in the chat header, her rows and a quote of her', async () => {
    // Bob quotes Alice's newest message from another device, so the chat holds a quote of her.
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const messages = await newestMessages<{ id: number; sender_nickname: string }>(bob, chatId);
    // The batch fetched must hold a message from alice; without one, reading its id for the reply
    // throws.
    const hers = messages.find((m) => m.sender_nickname === 'alice')!;
    await bob.post(`/chats/${chatId}/messages`, {
      type: 'text',
      content: 'Count me in',
      reply_to_id: hers.id,
    });

    const { page, errors } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto('/');
    await signIn(page, 'bob', 'bob-demo-1');
    await page
      .getByRole('listbox')
      .getByRole('option', { name: /^Alice Moreau/ })
      .click();
    await page.getByText('Count me in').waitFor();

    // Every initials avatar of hers in the conversation: header, row, the 16 px quote.
    const looks = () =>
      page
        .locator('main [data-testid="avatar-placeholder"]')
        .evaluateAll((els) =>
          els
            // Initials are drawn from the attribute, not written as text.
            .filter((e) => e.getAttribute('data-initials') === 'AM')
            .map((e) => ({
              size: Math.round(e.getBoundingClientRect().width),
              look: (e as HTMLElement).style.background,
            })),
        );
    // The quote's small avatar may be drawn after the text, so the full set is read once it is
    // there.
    await expect.poll(async () => (await looks()).some((l) => l.size === 16)).toBe(true);
    const drawn = await looks();
    // Three different sizes show that header, row and quote were all sampled; with fewer, the
    // colour check could pass without comparing them.
    expect(new Set(drawn.map((l) => l.size)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(drawn.map((l) => l.look))).toEqual(new Set([drawn[0]!.look]));
    expect(errors).toEqual([]);
  });
});
