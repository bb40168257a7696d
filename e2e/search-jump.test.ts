import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, personalChatId } from './api-session';
import { signIn } from './cold-start';
import { startHarness, type Harness, type PageOptions } from './harness';
import { PHONE, WIDE, newTouchPage } from './touch-page';

let h: Harness;
const targets: Record<string, number> = {};
/** Numbers each attempt's texts: a retry must not find the rows its first attempt sent. */
let attempt = 0;
const TOTAL = 2_000;
// One far back in the history (outside every window the chat opens with), one a few screens above
// the newest end (inside the first window, its row not built yet).
const PLACES = { old: 300, near: TOTAL - 40 } as const;

beforeAll(async () => {
  h = await startHarness();
  const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
  const chat = (await alice.post('/chats', { type: 'group', name: 'Concert trip' })) as { id: number };
  await alice.post(`/chats/${chat.id}/members`, { nickname: 'bob' });
  for (let i = 0; i < TOTAL; i++) {
    const place = Object.entries(PLACES).find(([, at]) => at === i)?.[0];
    const content = place ? `Yes! I got the tickets (${place})` : `Trip planning line ${i}`;
    const m = (await alice.post(`/chats/${chat.id}/messages`, { type: 'text', content })) as { id: number };
    if (place) targets[place] = m.id;
  }
}, 240_000);
afterAll(() => h?.close());

async function openLongChat(size: 'phone' | 'wide'): Promise<Page> {
  const { page } = size === 'phone' ? await newTouchPage(h) : await h.newPage({ viewport: WIDE });
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').filter({ hasText: 'Concert trip' }).first().click();
  await page.getByRole('log').locator('[data-mid]').first().waitFor();
  return page;
}

/** alice's demo chat with bob, opened in a page of the given kind. */
async function openBobChat(options: PageOptions): Promise<Page> {
  const { page } = await h.newPage(options);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').filter({ hasText: 'Bob Lindqvist' }).first().click();
  return page;
}

/** The pages the demo chat is tried in. */
const sizes = {
  'phone without touch': { viewport: PHONE },
  'touch phone': { viewport: PHONE, hasTouch: true, isMobile: true },
  wide: { viewport: WIDE },
} as const;

/** Searches the open chat; the hits' buttons. */
async function searchInChat(page: Page, query: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('menuitem', { name: 'Поиск' }).click();
  await page.getByRole('searchbox', { name: 'Поиск в чате' }).fill(query);
  return page.getByRole('list', { name: 'Результаты поиска' }).getByRole('button');
}

/**
 * The jump's row is built and highlighted, and settles whole in view near the middle of the feed
 * (the jump's place is 0.4 of the view), or as near it as the newest end lets the feed go.
 */
async function expectLanded(page: Page, row: Locator): Promise<void> {
  const highlighted = async () =>
    (await row.count()) > 0 ? row.getAttribute('data-highlighted') : 'not built';
  await expect.poll(highlighted, { timeout: 15_000 }).toBe('true');
  const log = page.getByRole('log');
  const feed = (await log.boundingBox())!;
  await expect
    .poll(
      async () => {
        const r = await row.boundingBox();
        if (!r) return 'not built';
        const inView = r.y >= feed.y - 1 && r.y + r.height <= feed.y + feed.height + 1;
        const middle = r.y + r.height / 2 - feed.y;
        if (inView && middle > feed.height * 0.2 && middle < feed.height * 0.7) return 'landed';
        const atEnd = await log.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        return inView && atEnd && middle < feed.height * 0.7 ? 'landed' : `at ${middle}`;
      },
      { timeout: 10_000 },
    )
    .toBe('landed');
}

describe('a search hit in a chat of 2,000 messages', () => {
  it.each([
    ['phone', 'old'],
    ['phone', 'near'],
    ['wide', 'old'],
    ['wide', 'near'],
  ] as const)('on a %s lands on the %s message: built, centred and highlighted', async (size, place) => {
    const page = await openLongChat(size);
    await (
      await searchInChat(page, `tickets (${place})`)
    )
      .filter({ hasText: `(${place})` })
      .first()
      .click();
    const row = page.getByRole('log').locator(`[data-message-id="${targets[place]}"]`);
    await expectLanded(page, row);
    // The highlight goes after its moment.
    await expect.poll(() => row.getAttribute('data-highlighted'), { timeout: 10_000 }).toBeNull();
    await page.context().close();
  });
});

describe('a search hit in the demo chat with bob, among pictures, voice messages and files', () => {
  // A place's caption a screen or two above the newest end, and the oldest of the text hits, far
  // back in the history.
  const hits = { 'the caption "North entrance"': 'entrance', 'the oldest "calendar"': 'calendar' } as const;
  const cases = Object.keys(sizes).flatMap((size) => Object.keys(hits).map((hit) => [size, hit]));

  it.each(cases as [keyof typeof sizes, keyof typeof hits][])(
    'on a %s lands on %s: built, centred and highlighted',
    async (size, hit) => {
      const query = hits[hit];
      const alice = await apiSession(h.service.url, 'alice', 'alice-demo-1');
      const chatId = await personalChatId(alice, 'bob');
      const found = (await alice.get(`/chats/${chatId}/messages/search?q=${query}`)) as { id: number }[];
      // The list shows them newest first, as the service sends them.
      const target = found[found.length - 1]!.id;

      const page = await openBobChat(sizes[size]);
      await page.getByRole('log').locator('[data-mid]').first().waitFor();
      const results = await searchInChat(page, query);
      await expect.poll(() => results.count()).toBe(found.length);
      await results.last().click();

      await expectLanded(page, page.getByRole('log').locator(`[data-message-id="${target}"]`));
      await page.context().close();
    },
  );

  // The same jump without the search page: the feed stays mounted and the row is outside its band.
  it.each(Object.keys(sizes) as (keyof typeof sizes)[])(
    "on a %s a reply's quote lands on the place it quotes",
    async (size) => {
      const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
      const chatId = await personalChatId(bob, 'alice');
      const [place] = (await bob.get(`/chats/${chatId}/messages/search?q=North entrance`)) as {
        id: number;
      }[];
      const reply = `Found it (${size}, ${++attempt})`;
      await bob.post(`/chats/${chatId}/messages`, { type: 'text', content: reply, reply_to_id: place!.id });

      const page = await openBobChat(sizes[size]);
      const log = page.getByRole('log');
      await log
        .locator('[data-message-id]')
        .filter({ hasText: reply })
        .getByRole('button', { name: /North entrance/ })
        .click();
      await expectLanded(page, log.locator(`[data-message-id="${place!.id}"]`));
      await page.context().close();
    },
  );
});

describe('a message from bob that arrives while the demo chat glides', () => {
  type Jump = 'a search hit' | "a reply's quote" | 'the pinned message' | 'an own send from higher up';
  // The search hit lands in a feed mounted anew, whose rows take their real heights during the
  // glide: the message used to stop it there. The other glides run in a feed that stays mounted.
  const cases: [keyof typeof sizes, Jump][] = [
    ['phone without touch', 'a search hit'],
    ['touch phone', 'a search hit'],
    ['wide', 'a search hit'],
    ...(['touch phone', 'wide'] as const).flatMap((size) =>
      (["a reply's quote", 'the pinned message', 'an own send from higher up'] as const).map(
        (jump): [keyof typeof sizes, Jump] => [size, jump],
      ),
    ),
  ];

  /**
   * Has bob send `text` from the page itself the moment a feed sets off on its glide: up, when it
   * leaves its newest end; down, when it goes down after the composer was emptied by a send. Sent
   * from the test's side it would often come after the glide.
   */
  async function sendWhenGlideStarts(
    page: Page,
    way: 'up' | 'down',
    send: { token: string; chatId: number; text: string },
  ): Promise<void> {
    await page.evaluate(
      ({ way, token, chatId, text }) => {
        let from = 0;
        const onScroll = (e: Event) => {
          const el = e.target as HTMLElement;
          if (el.getAttribute?.('role') !== 'log') return;
          // The feed's own corrections before the send move it too: the glide starts after it.
          const composer = document.querySelector<HTMLTextAreaElement>('textarea');
          if (way === 'down' && composer?.value !== '') {
            from = el.scrollTop;
            return;
          }
          const set =
            way === 'up' ? el.scrollHeight - el.clientHeight - el.scrollTop >= 2 : el.scrollTop > from + 2;
          if (!set) return;
          document.removeEventListener('scroll', onScroll, true);
          void fetch(`/chats/${chatId}/messages`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ type: 'text', content: text }),
          });
        };
        document.addEventListener('scroll', onScroll, true);
      },
      { way, ...send },
    );
  }

  /** Waits until the feed has opened at its newest end and stays there across a few frames. */
  async function settledAtNewestEnd(log: Locator): Promise<void> {
    await expect
      .poll(
        () =>
          log.evaluate(
            (el) =>
              new Promise<boolean>((resolve) => {
                const height = el.scrollHeight;
                const bottom = el.scrollTop + el.clientHeight;
                let frames = 0;
                const check = () => {
                  const moved = el.scrollHeight !== height || el.scrollTop + el.clientHeight !== bottom;
                  if (moved || height - bottom > 2) return resolve(false);
                  if (++frames < 5) requestAnimationFrame(check);
                  else resolve(true);
                };
                requestAnimationFrame(check);
              }),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  it.each(cases)('on a %s %s still lands, and the message stands at the newest end', async (size, jump) => {
    const bob = await apiSession(h.service.url, 'bob', 'bob-demo-1');
    const chatId = await personalChatId(bob, 'alice');
    const [place] = (await bob.get(`/chats/${chatId}/messages/search?q=North entrance`)) as {
      id: number;
    }[];
    const tag = `${size}, ${jump}, ${++attempt}`;
    const reply = `On my way (${tag})`;
    if (jump === "a reply's quote")
      await bob.post(`/chats/${chatId}/messages`, { type: 'text', content: reply, reply_to_id: place!.id });
    if (jump === 'the pinned message') await bob.put(`/chats/${chatId}/pin`, { id: place!.id });

    const page = await openBobChat(sizes[size]);
    const log = page.getByRole('log');
    await log.locator('[data-mid]').first().waitFor();
    // The trigger below fires when the feed leaves its newest end: armed while the feed still
    // settles on opening, it would send before the jump.
    await settledAtNewestEnd(log);
    const live = { token: bob.token, chatId, text: `Bob is here (${tag})` };
    const newest = log.locator('[data-message-id]').last();
    if (jump === 'an own send from higher up') {
      // A few screens up, where the reader scrolled to, then a send glides to the newest end.
      await log.evaluate((el) => el.scrollTo({ top: el.scrollHeight - 4 * el.clientHeight }));
      await expect
        .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeGreaterThan(1_000);
      await page.getByRole('textbox', { name: 'Сообщение' }).fill(`Coming (${tag})`);
      await sendWhenGlideStarts(page, 'down', live);
      await page.getByRole('button', { name: 'Отправить', exact: true }).click();
      await expect.poll(() => newest.textContent(), { timeout: 10_000 }).toContain(live.text);
      await expect
        .poll(async () => {
          const feed = (await log.boundingBox())!;
          const r = await newest.boundingBox();
          return r !== null && r.y + r.height <= feed.y + feed.height + 1 && r.y >= feed.y;
        })
        .toBe(true);
      await page.context().close();
      return;
    }
    if (jump === 'a search hit') {
      const results = await searchInChat(page, 'North entrance');
      await results.first().waitFor();
      await sendWhenGlideStarts(page, 'up', live);
      await results.first().click();
    } else if (jump === "a reply's quote") {
      await sendWhenGlideStarts(page, 'up', live);
      await log
        .locator('[data-message-id]')
        .filter({ hasText: reply })
        .getByRole('button', { name: /North entrance/ })
        .click();
    } else {
      const banner = page.getByRole('button', { name: 'Закреплённое сообщение' });
      await banner.waitFor();
      await sendWhenGlideStarts(page, 'up', live);
      await banner.click();
    }
    await expectLanded(page, log.locator(`[data-message-id="${place!.id}"]`));

    // The message is the newest row, there for the reader who goes down to it.
    await expect
      .poll(
        async () => {
          await log.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return newest.textContent();
        },
        { timeout: 10_000 },
      )
      .toContain(live.text);
    await page.context().close();
  });
});
