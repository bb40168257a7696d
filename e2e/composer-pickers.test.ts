/*
 * Checks the composer's emoji, GIF and sticker pickers, its mention suggestions and its poll form,
 * and that the picker code stays out of the first load. Alice acts in the browser while bob reads
 * the same chat over HTTP, so a send counts only once the service returns it to the other person.
 * `openChat` signs alice in and opens the chat; `apiSession` and `newest` give bob's view, polled
 * because delivery takes time. The first test needs no page, but reads the built `dist` folder,
 * which must exist.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialJavaScript, signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * Personal chats are recognised by the other person's nickname and groups by their name, so both
 * fields are optional. In bob's list the chat with alice carries `alice`.
 */
interface ChatRow {
  id: number;
  type: string;
  name?: string;
  other_nickname?: string;
}

/**
 * Only the fields these tests read. `sticker` holds JSON as a string and needs a second parse;
 * `start` and `end` are offsets into `content`, with `end` exclusive.
 */
interface WireMessage {
  id: number;
  type: string;
  content?: string;
  sticker?: string;
  mentions?: { kind: string; id: number | null; start: number; end: number }[];
  mentions_me?: boolean;
  poll?: { question: string; answers: { text: string }[]; allow_multiselect: boolean };
}

/** Another device of a person, on the service's HTTP API. */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    // The authorization header is left out without a token, as in the login call that obtains one.
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // `fetch` resolves on error statuses too, so they are turned into an exception that names the
    // request and carries the reply's text.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 reply has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : ((await res.json()) as unknown);
  };
  const { access_token: token } = (await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string };
  // The token stays in this closure; callers get reading only, as bob sends nothing here.
  return { get: (path: string) => call('GET', path, token) };
}

/** The newest messages of a chat as `api` reads them. */
async function newest(api: Awaited<ReturnType<typeof apiSession>>, chatId: number): Promise<WireMessage[]> {
  // Accepts a bare array or an object with `messages`, so callers get a plain list either way. At
  // most ten messages are asked for, so poll soon after sending.
  const reply = (await api.get(`/chats/${chatId}/messages?limit=10`)) as
    WireMessage[] | { messages: WireMessage[] };
  return Array.isArray(reply) ? reply : reply.messages;
}

async function openChat(page: Page, name: RegExp) {
  await page.goto('/');
  await signIn(page, 'alice', 'alice-demo-1');
  await openChatFromList(page, name);
}

/**
 * What the page itself reported; pictures of seeded messages that point at hosts these machines
 * cannot reach fail to load, which says nothing about the pickers.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

const pickerButton = (page: Page) => page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
/**
 * Takes the switch as a tab or as a radio button, so the same helper serves the popup and the
 * phone dock.
 */
const pickerTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).or(page.getByRole('radio', { name, exact: true }));

describe('the composer pickers', () => {
  it('keep their code and the emoji data out of the JavaScript the first screen loads', () => {
    const dist = join(import.meta.dirname, '..', 'dist');
    // Covers the entry script and its preloads, each compressed separately and then summed. The
    // limit below is 175 * 1024 = 179,200 bytes.
    const first = initialJavaScript(dist);
    const text = first.files.map((f) => readFileSync(join(dist, f.replace(/^\//, '')), 'utf8')).join('\n');
    // Two labels of the picker's interface and two pieces of emoji data, one Russian and one
    // English. Finding any of them means that part has moved into the first load.
    for (const marker of [
      'Найдите идеальный эмодзи',
      'широко улыбается',
      'grinning face|cheerful',
      'Поиск GIF',
    ]) {
      // The second argument labels the assertion, so a failure names the marker that was found.
      expect(text.includes(marker), marker).toBe(false);
    }
    // The first screen now carries the servers, keybinds and theme stores too; the pickers stay out.
    expect(first.gzipBytes).toBeLessThan(175 * 1024);
  });

  it('inserts emoji found in Russian and in English, and sends a GIF and a sticker', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await openChat(page, /Bob Lindqvist/);
    const bob = await apiSession('bob', 'bob-demo-1');
    // The assertion `!` relies on the seeded chat; without it `chat.id` would throw further down.
    const chat = ((await bob.get('/chats')) as ChatRow[]).find(
      (c) => c.type === 'personal' && c.other_nickname === 'alice',
    )!;

    // A popup on a wide window; the search runs on every keystroke, in Russian and in English.
    await field(page).fill('Привет ');
    await pickerButton(page).click();
    const search = page.getByRole('searchbox', { name: 'Найдите идеальный эмодзи' });
    await search.fill('сердце');
    await page.getByRole('button', { name: '❤️', exact: true }).click();
    // The emoji lands after the typed text and nothing is added around it.
    await expect.poll(() => field(page).inputValue()).toBe('Привет ❤️');
    // The popup closed on the pick and gave the focus back to the field.
    await expect.poll(() => search.count()).toBe(0);
    await pickerButton(page).click();
    await page.getByRole('searchbox', { name: 'Найдите идеальный эмодзи' }).fill('grinning');
    // Several buttons can carry this emoji, for instance in different sections, so the first is
    // taken.
    await page.getByRole('button', { name: '😀', exact: true }).first().click();
    await expect.poll(() => field(page).inputValue()).toBe('Привет ❤️😀');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect
      .poll(
        async () =>
          (await newest(bob, chat.id)).some((m) => m.type === 'text' && m.content === 'Привет ❤️😀'),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);

    // Reopened, the picker starts with the recently used emoji.
    await pickerButton(page).click();
    const rail = page.getByRole('navigation', { name: 'Категории' });
    await expect.poll(() => rail.getByRole('button', { name: 'Недавние' }).count()).toBe(1);

    // A GIF from a category goes out as a photo message.
    await pickerTab(page, 'Гифки').click();
    await page.getByRole('button', { name: 'Cats' }).click();
    await page.getByRole('button', { name: 'GIF' }).first().click();
    // Until the photo arrives the poll yields 0, which fails the comparison and leads to another
    // try.
    await expect
      .poll(async () => (await newest(bob, chat.id)).find((m) => m.type === 'photo')?.id ?? 0, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);

    // The picker opens on the tab last chosen; a sticker goes out as a sticker message.
    await pickerButton(page).click();
    // The categories show without a press on the GIF tab, which proves that the last tab was
    // remembered.
    await expect.poll(() => page.getByRole('button', { name: 'Cats' }).count()).toBe(1);
    await pickerTab(page, 'Стикеры').click();
    await page.getByRole('button', { name: 'Wave', exact: true }).click();
    await expect
      .poll(
        async () => {
          // An empty string stands for "not there yet", so the parse runs only on a sticker that
          // has arrived.
          const m = (await newest(bob, chat.id)).find((x) => x.type === 'sticker');
          return m?.sticker ? (JSON.parse(m.sticker) as { name: string }).name : '';
        },
        { timeout: 10_000 },
      )
      .toBe('Wave');
    // Alice's own feed shows the sticker as an image named by its emoji, while the service stores
    // the name "Wave".
    await expect
      .poll(() => page.getByRole('log').getByRole('img', { name: '👋' }).count())
      .toBeGreaterThan(0);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('mentions bob from the suggestions, and bob sees himself mentioned', async () => {
    const { page } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    await openChat(page, /Book club/);
    const bob = await apiSession('bob', 'bob-demo-1');
    const club = ((await bob.get('/chats')) as ChatRow[]).find(
      (c) => c.type === 'group' && /Book club/.test(c.name ?? ''),
    )!;

    await field(page).click();
    // Typed key by key, the way the suggestions are meant to be triggered; `fill` would set the
    // whole value at once.
    await field(page).pressSequentially('Hi @bo');
    const option = page
      .getByRole('listbox', { name: 'Кого упомянуть' })
      .getByRole('option', { name: /Bob Lindqvist/ });
    // The list must be up before Enter is pressed: with it open Enter picks the person, without it
    // Enter sends the message, as it does a few lines below.
    await option.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Enter');
    await expect.poll(() => field(page).inputValue()).toBe('Hi @Bob Lindqvist ');
    await field(page).pressSequentially('see you');
    await page.keyboard.press('Enter');
    await expect
      .poll(
        async () => {
          const m = (await newest(bob, club.id)).find((x) => x.content === 'Hi @bob see you');
          return m
            ? { me: m.mentions_me, mentions: m.mentions?.map((x) => [x.kind, x.start, x.end]) }
            : undefined;
        },
        { timeout: 10_000 },
      )
      .toEqual({ me: true, mentions: [['user', 3, 7]] });

    // Bob sees it in his chat as a mention of him.
    const bobPage = (await h.newPage({ viewport: { width: 1440, height: 900 } })).page;
    await bobPage.goto('/');
    await signIn(bobPage, 'bob', 'bob-demo-1');
    await bobPage
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Book club/ })
      .first()
      .click({ timeout: 15_000 });
    // Reading turns the nickname back into the display name, so bob sees the same words alice saw
    // in her field.
    await expect
      .poll(
        () =>
          bobPage.getByRole('log').locator('[data-mid]').filter({ hasText: 'see you' }).last().textContent(),
        {
          timeout: 15_000,
        },
      )
      .toContain('@Bob Lindqvist see you');
  });

  it('creates a poll from the attach sheet', async () => {
    const { page } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await openChat(page, /Book club/);
    const bob = await apiSession('bob', 'bob-demo-1');
    const club = ((await bob.get('/chats')) as ChatRow[]).find(
      (c) => c.type === 'group' && /Book club/.test(c.name ?? ''),
    )!;

    await page.getByRole('button', { name: 'Прикрепить', exact: true }).click();
    await page.getByRole('tab', { name: 'Опрос' }).click();
    const post = page.getByRole('button', { name: 'Публикация' });
    await page.getByRole('textbox', { name: 'Вопрос' }).fill('Which book next?');
    // The spaces are deliberate: the poll that bob reads must hold "Dune" without them.
    await page.getByRole('textbox', { name: 'Введите ответ 1' }).fill('  Dune ');
    // One answer is not a poll: "Post" stays inert.
    expect(await post.isEnabled()).toBe(false);
    await page.getByRole('textbox', { name: 'Введите ответ 2' }).fill('Solaris');
    await page.getByText('Разрешить несколько ответов').click();
    await post.click();
    // `toMatchObject` allows extra fields on the poll, but the answers must match in number, so an
    // empty third one would fail.
    await expect
      .poll(async () => (await newest(bob, club.id)).find((m) => m.type === 'poll')?.poll, {
        timeout: 10_000,
      })
      .toMatchObject({
        question: 'Which book next?',
        answers: [{ text: 'Dune' }, { text: 'Solaris' }],
        allow_multiselect: true,
      });
  });

  it('opens the dock below the composer on a phone and closes it, with the feed kept in place', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await openChat(page, /Bob Lindqvist/);
    const measure = () =>
      page.evaluate(() => {
        const feed = document.querySelector('[role="log"]') as HTMLElement;
        const cells = feed.querySelectorAll('[data-mid]');
        // The last cell in document order is the newest message, the one nearest to the composer.
        const last = cells[cells.length - 1] as HTMLElement;
        const box = document.querySelector('textarea')!.getBoundingClientRect();
        return {
          composerTop: Math.round(box.top),
          // The newest message keeps its distance to the composer: the feed moves with it, never jumps.
          gap: Math.round(box.top - last.getBoundingClientRect().bottom),
        };
      });
    // Lets two frames pass so that the baseline isn't taken in the middle of a layout change.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const before = await measure();

    await pickerButton(page).click();
    const dock = page.getByRole('dialog', { name: 'Эмодзи, гифки и стикеры' });
    await dock.waitFor();
    await page.getByRole('button', { name: '😀', exact: true }).first().waitFor();
    // Declared outside the poll to keep its last measurement for the checks after it. The composer
    // moves up, so its top shrinks: 780 before and 480 after would give 300, above the 200 needed.
    let open = before;
    await expect
      .poll(async () => {
        open = await measure();
        return before.composerTop - open.composerTop;
      })
      .toBeGreaterThan(200);
    const dockBox = (await dock.boundingBox())!;
    expect(Math.round(dockBox.y)).toBeGreaterThan(open.composerTop);
    // Both gaps come from rounded positions, so a difference of up to 2 px is accepted.
    expect(Math.abs(open.gap - before.gap)).toBeLessThanOrEqual(2);

    // A pick in the dock inserts and keeps the dock open.
    await page.getByRole('button', { name: '😀', exact: true }).first().click();
    await expect.poll(() => field(page).inputValue()).toBe('😀');
    // Unlike the popup on a wide window, which closes after a pick.
    expect(await dock.count()).toBe(1);

    // Switching tabs keeps the dock at its resting height (only a text field expands it).
    await pickerTab(page, 'Стикеры').click();
    await page.getByRole('searchbox', { name: 'Найти стикер' }).waitFor();
    // The sticker tab brings a search field, but it hasn't been focused, so the height must stay
    // the same.
    expect(Math.round((await dock.boundingBox())!.height)).toBe(Math.round(dockBox.height));
    await pickerTab(page, 'Эмодзи').click();

    // The keyboard button gives the field the focus back; the dock goes and the composer returns.
    await page.getByRole('button', { name: 'Клавиатура' }).click();
    await expect.poll(() => dock.count(), { timeout: 5_000 }).toBe(0);
    // The composer has to come back to exactly its first position; the gap to the newest message
    // is then measured again with the same tolerance as before.
    await expect.poll(async () => (await measure()).composerTop, { timeout: 5_000 }).toBe(before.composerTop);
    expect(Math.abs((await measure()).gap - before.gap)).toBeLessThanOrEqual(2);
    expect(pageErrors(errors)).toEqual([]);
  });
});
