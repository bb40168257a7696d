/*
 * Checks how the conversation looks and behaves with awkward content: unbreakable words, long
 * texts, long titles, and a caret in the middle of a comment. Most tests first create their
 * message or group through alice's API session, then open the chat in a fresh page and find the
 * new item by its id or a unique text. Layout is measured inside the page from boxes, scroll
 * positions and computed styles, polled where it may still be settling. The tests shown end by
 * requiring that the page reported no errors.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession as sharedSession, personalChatId, type ApiSession } from './api-session';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };
const WAIT = { timeout: 30_000 };

/**
 * Reads `h` when called, not when defined, because beforeAll has not yet started the harness while
 * the module loads.
 */
const apiSession = (nickname: string, password: string) => sharedSession(h.service.url, nickname, password);

async function openChat(title: RegExp, viewport: typeof PHONE) {
  const { page, errors } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await openChatFromList(page, title, 0);
  return { page, errors };
}

const rowOf = (page: Page, id: number) => page.getByRole('log').locator(`[data-message-id="${id}"]`);
const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

const bobChatId = (api: ApiSession) => personalChatId(api, 'bob');

describe('the conversation with long and hostile content', () => {
  it('wraps a poll question of one 200-letter word inside its card on a phone', async () => {
    const api = await apiSession('alice', 'alice-demo-1');
    // A word with no spaces offers no place to break, so it overflows its card unless the styles
    // allow breaks inside words.
    const question = 'Q'.repeat(200);
    const poll = (await api.post(`/chats/${await bobChatId(api)}/messages`, {
      type: 'poll',
      poll: {
        question,
        answers: [{ text: 'Yes' }, { text: 'No' }],
        allow_multiselect: false,
        duration_hours: 24,
      },
    })) as { id: number };
    const { page, errors } = await openChat(/Bob Lindqvist/, PHONE);
    const card = rowOf(page, poll.id).getByRole('group', { name: question });
    await card.waitFor(WAIT);
    // Two edges are compared: the words against the card, and the card against the page. The
    // second is needed because a card stretched by its text would still contain it. Half a pixel
    // is allowed for fractional layout.
    const fit = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const words = el.querySelector('bdi')!.getBoundingClientRect();
      return { cardRight: box.right, wordsRight: words.right, page: document.documentElement.clientWidth };
    });
    expect(fit.wordsRight).toBeLessThanOrEqual(fit.cardRight + 0.5);
    expect(fit.cardRight).toBeLessThanOrEqual(fit.page);
    expect(errors).toEqual([]);
  });

  it('rings the mention suggestion the keyboard has chosen, and only that one', async () => {
    const { page, errors } = await openChat(/Book club/, WIDE);
    await composer(page).click();
    await page.keyboard.type('@');
    const list = page.getByRole('listbox', { name: 'Кого упомянуть' });
    // At least two suggestions are needed, since the arrow key below is expected to move the
    // choice to the second one.
    await expect.poll(() => list.getByRole('option').count(), WAIT).toBeGreaterThan(1);
    await page.keyboard.press('ArrowDown');
    // Waits for the choice to move before the styles are read; reading at once could still find
    // the ring on the first row.
    await expect.poll(() => list.getByRole('option').nth(1).getAttribute('aria-selected'), WAIT).toBe('true');
    const rings = await list
      .getByRole('option')
      .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).outlineStyle !== 'none'));
    // The two checks work together: [false, true, true] passes the first, as indexOf finds the
    // earliest ring, and fails the second.
    expect(rings.indexOf(true)).toBe(1);
    expect(rings.filter(Boolean)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('shows the end of a long message taken into editing, where the caret is', async () => {
    const api = await apiSession('alice', 'alice-demo-1');
    // Twelve short lines and a last one make the text taller than the field on a phone, and the
    // time makes it unique to this run.
    const content = `${'line\n'.repeat(12)}the very end ${Date.now()}`;
    const sent = (await api.post(`/chats/${await bobChatId(api)}/messages`, { type: 'text', content })) as {
      id: number;
    };
    const { page, errors } = await openChat(/Bob Lindqvist/, PHONE);
    await rowOf(page, sent.id).click({ button: 'right', ...WAIT });
    await page
      .getByRole('menu', { name: 'Действия с сообщением' })
      .getByRole('menuitem', { name: 'Изменить' })
      .click();
    // The text must be in the field before its scroll position means anything.
    await expect.poll(() => composer(page).inputValue(), WAIT).toBe(content);
    await expect
      .poll(
        () =>
          composer(page).evaluate((el) => {
            const a = el as HTMLTextAreaElement;
            // The first half demands that there is something to scroll; without it a field that
            // fits its text would pass trivially. With scrollHeight 300, clientHeight 120 and
            // scrollTop 180 the end shows, as 300 >= 299. The one pixel covers a fractional
            // scrollTop.
            return a.scrollHeight > a.clientHeight && a.scrollTop + a.clientHeight >= a.scrollHeight - 1;
          }),
        WAIT,
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('forwards with a comment whose emoji went in at the caret; the button waits for a target', async () => {
    const api = await apiSession('alice', 'alice-demo-1');
    const chat = await bobChatId(api);
    const text = `Pass this on ${Date.now()}`;
    const sent = (await api.post(`/chats/${chat}/messages`, { type: 'text', content: text })) as {
      id: number;
    };
    const { page, errors } = await openChat(/Bob Lindqvist/, WIDE);
    await rowOf(page, sent.id).click({ button: 'right', ...WAIT });
    await page
      .getByRole('menu', { name: 'Действия с сообщением' })
      .getByRole('menuitem', { name: 'Переслать' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Переслать' });
    const forward = dialog.getByRole('button', { name: 'Переслать' });
    await forward.waitFor(WAIT);
    // The layout width: the dialog's opening scale must not count.
    const look = () =>
      forward.evaluate((el) => ({
        width: (el as HTMLElement).offsetWidth,
        opacity: getComputedStyle(el).opacity,
      }));
    // Half opacity marks the button as waiting for a target. The same width is required again once
    // a target is chosen, so the change of state must not resize it.
    await expect.poll(look, WAIT).toEqual({ width: 140, opacity: '0.5' });

    const comment = dialog.getByRole('textbox', { name: 'Добавить сообщение (необязательно)' });
    await comment.fill('ab');
    // Puts the caret between the two letters, so an emoji appended at the end would give "ab😀" and
    // fail.
    await comment.press('ArrowLeft');
    await dialog.getByRole('button', { name: 'Эмодзи', exact: true }).click();
    await page.getByRole('button', { name: '😀', exact: true }).first().click(WAIT);
    await expect.poll(() => comment.inputValue(), WAIT).toBe('a😀b');
    // Focus has to be back in the field, because the next key is typed at the page and goes to
    // whatever is focused.
    await expect.poll(() => comment.evaluate((el) => el === document.activeElement), WAIT).toBe(true);
    await page.keyboard.type('!');
    // Shows that the caret was left just after the inserted emoji: at the end of the text the
    // result would be "a😀b!".
    await expect.poll(() => comment.inputValue(), WAIT).toBe('a😀!b');

    const places = dialog.getByRole('listbox', { name: 'Поиск людей, групп и каналов' });
    await places
      .getByRole('option', { name: /Bob Lindqvist/ })
      .first()
      .click(WAIT);
    await expect.poll(look, WAIT).toEqual({ width: 140, opacity: '1' });
    await forward.click();
    await page.getByText('Переслано', { exact: true }).waitFor(WAIT);
    // Looks among the last three messages instead of at one fixed place, because the comment
    // arrives together with the forwarded message.
    await expect
      .poll(async () => {
        const last = (await api.get(`/chats/${chat}/messages?limit=3`)) as { content?: string }[];
        return last.map((m) => m.content);
      }, WAIT)
      .toContain('a😀!b');
    expect(errors).toEqual([]);
  });

  it.each([
    { case: 'too long for the header moves', words: 8, moving: true },
    { case: 'that fits stands still', words: 1, moving: false },
  ])("on a phone a group's title $case", async ({ words, moving }) => {
    const api = await apiSession('alice', 'alice-demo-1');
    // The last digits of the clock, such as 12345, tell this group from those of other runs and
    // serve as the pattern that finds it in the list.
    const tag = `${Date.now() % 100000}`;
    // Eight words give 64 characters before the tag, one word gives 8; that difference decides
    // whether the title fits the phone's header.
    const name = `${'Lantern '.repeat(words)}${tag}`;
    const group = (await api.post('/chats', { type: 'group', name })) as { id: number };
    await api.post(`/chats/${group.id}/messages`, { type: 'text', content: 'hello' });
    const { page, errors } = await h.newPage({ viewport: PHONE });
    await page.goto('/');
    await signIn(page, 'alice', 'alice-demo-1');
    await openChatFromList(page, new RegExp(tag), 0);
    const title = page.getByRole('heading', { level: 1, name });
    await title.waitFor(WAIT);
    // A moving title carries a second copy of its text for the loop, and the whole text as its hint.
    const look = () =>
      title.evaluate((el) => ({
        copies: [...el.querySelectorAll('span')].filter(
          (s) => s.childElementCount === 0 && s.textContent !== '',
        ).length,
        hint: el.querySelector('[title]')?.getAttribute('title') ?? null,
      }));
    // Polled because the title may start to move only after its width has been measured.
    await expect.poll(look, WAIT).toEqual(moving ? { copies: 2, hint: name } : { copies: 1, hint: null });
    expect(errors).toEqual([]);
  });
});
