/*
 * Drives two signed-in people in separate browser pages through a chat's message menu and checks
 * on one page what was done on the other. The tests share one running harness, so what one test
 * leaves in a chat is still there for the next. The helpers build on one another: a chat is
 * opened, a sent message yields its id, and that id finds the same message on either page for
 * pressing, hovering or reading. The HTTP session and direct database access prepare or read what
 * would be slow or roundabout through the pages.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMessage, chatById, createChat } from '../service/data/chats';
import { userByNickname } from '../service/data/users';
import { signIn } from './cold-start';
import { openChatFromList } from './open-chat';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * The narrow size goes with the touch long press, the wide one with hover, right click and the
 * keyboard.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/** A signed-in session of the service's HTTP API, as another device of that person. */
async function apiSession(nickname: string, password: string) {
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${h.service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused request throws with its status and body, so a failed setup step shows up here and
    // not as a later timeout in the page.
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    // A 204 answer has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : ((await res.json()) as unknown);
  };
  // The login is the one call made without a token; the get and post returned below close over the
  // token it yields.
  const { access_token: token } = (await call('POST', '/auth/login', undefined, {
    nickname,
    password,
    platform: 'android',
    device_name: 'e2e',
  })) as { access_token: string };
  return {
    get: (path: string) => call('GET', path, token),
    post: (path: string, body: unknown = {}) => call('POST', path, token, body),
  };
}

interface WireMessage {
  id: number;
  type: string;
  content?: string;
  /**
   * Absent on a message that is not a forward; the forwarding test turns that into null to compare
   * it.
   */
  forwarded_from?: string;
}

/** A person's page with the chat whose row shows `title` open. */
async function openChat(nickname: string, password: string, title: RegExp, viewport: typeof PHONE) {
  const { page, context, errors } = await h.newPage({ viewport });
  // Reading the clipboard back in the copy check needs this permission, which is granted for the
  // service's origin before the page loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.service.url });
  await page.goto('/');
  await signIn(page, nickname, password);
  // With 0 one message in the feed is enough; the helper's default of 3 would wait for a fourth
  // and time out in a short chat.
  await openChatFromList(page, title, 0);
  return { page, errors };
}

const log = (page: Page) => page.getByRole('log');
const cells = (page: Page) => log(page).locator('[data-mid]');
const cellOf = (page: Page, id: number) => log(page).locator(`[data-mid="${id}"]`);
/**
 * Rows and cells carry the same message id under different attributes. The tests press, hover,
 * focus and check the highlight on the row, and read text and presence from the cell.
 */
const rowOf = (page: Page, id: number) => log(page).locator(`[data-message-id="${id}"]`);
/**
 * The menu is looked up on the whole page, not inside a row, so it does not tell which message it
 * belongs to; the caller knows that from the row it pressed.
 */
const menu = (page: Page) => page.getByRole('menu', { name: 'Действия с сообщением' });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Sends through the page's own field and button and returns the message's id. The newest cell
 * containing the text is polled until its data-mid is a number above 0; a cell not yet drawn
 * counts as -1 and keeps the poll going. The match is by substring, so the text should not occur
 * in a later message.
 */
async function send(page: Page, text: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Сообщение' }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  let id = -1;
  await expect
    .poll(
      async () => {
        const found = cells(page).filter({ hasText: text }).last();
        if ((await found.count()) === 0) return -1;
        id = Number(await found.getAttribute('data-mid'));
        return id;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

/** A touch long press on the row: the menu opens while the finger is still down. */
async function longPress(page: Page, row: Locator) {
  // Dispatched events do not scroll by themselves, and the box below is measured against the
  // viewport, so the row has to be in view before it is measured.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // The point is centred across the row but at most 20 px below its top: a row 30 px high is
  // pressed at 15, one 300 px high at 20.
  const at = { clientX: box.x + box.width / 2, clientY: box.y + Math.min(20, box.height / 2) };
  const slide = row.locator('> div').last();
  await slide.dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 7, isPrimary: true, ...at });
  // Waiting for the menu replaces a fixed delay: the finger lifts as soon as the press has lasted
  // long enough for the page, however slow the machine.
  await menu(page).waitFor({ timeout: 5_000 });
  await slide.dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 7, isPrimary: true, ...at });
}

describe('the message menu between two people', () => {
  it('edits, copies, pins, reacts, forwards and deletes, and the other side sees each change live', async () => {
    const alice = await openChat('alice', 'alice-demo-1', /Bob Lindqvist/, PHONE);
    const bob = await openChat('bob', 'bob-demo-1', /Alice Moreau/, WIDE);
    const a = alice.page;
    const b = bob.page;

    // Edit from the long-press menu.
    const id = await send(a, `Menu target ${Date.now()}`);
    // Bob's page must hold the original first, so that the later change of text is an edit
    // arriving live and not the message's first load.
    await expect.poll(() => cellOf(b, id).count(), { timeout: 10_000 }).toBe(1);
    await longPress(a, rowOf(a, id));
    await menu(a).getByRole('menuitem', { name: 'Изменить' }).click();
    // The same field and button write new messages, so editing must have begun before the field is
    // filled, or the text would go out as a message of its own.
    await expect.poll(() => a.getByText('Редактирование').count()).toBe(1);
    await a.getByRole('textbox', { name: 'Сообщение' }).fill('Edited through the menu');
    await a.getByRole('button', { name: 'Отправить' }).click();
    await expect
      .poll(() => cellOf(b, id).textContent(), { timeout: 10_000 })
      .toContain('Edited through the menu');
    expect(await a.getByText('Редактирование').count()).toBe(0);

    // Copy: the clipboard holds the text and the toast says so.
    await longPress(a, rowOf(a, id));
    await menu(a).getByRole('menuitem', { name: 'Копировать', exact: true }).click();
    await toast(a, 'Скопировано').waitFor({ timeout: 5_000 });
    // Read after the toast, since the clipboard is written asynchronously.
    expect(await a.evaluate(() => navigator.clipboard.readText())).toBe('Edited through the menu');

    // A quick reaction from the menu's header.
    await longPress(a, rowOf(a, id));
    await a.getByRole('toolbar', { name: 'Реакции' }).getByRole('button', { name: '👍' }).click();
    await expect
      .poll(() => cellOf(b, id).getByRole('button', { name: '👍 1' }).count(), { timeout: 10_000 })
      .toBe(1);

    // Pin: both see the banner; on the wide window the banner jumps to the message, highlighted.
    await longPress(a, rowOf(a, id));
    await menu(a).getByRole('menuitem', { name: 'Закрепить' }).click();
    const banner = (p: Page) => p.getByRole('button', { name: 'Закреплённое сообщение' });
    await banner(a).waitFor({ timeout: 5_000 });
    await banner(b).waitFor({ timeout: 10_000 });
    // Forty more messages push the pinned one up the feed, so the banner has a real distance to
    // jump. Each send waits for its id before the next starts.
    for (let i = 0; i < 40; i++) await send(b, `Filler ${i}`);
    await banner(b).click();
    // The highlight is temporary, so it is checked right after the click, ahead of the position.
    await expect.poll(() => rowOf(b, id).getAttribute('data-highlighted'), { timeout: 5_000 }).toBe('true');
    await expect.poll(() => rowOf(b, id).isVisible()).toBe(true);
    // isVisible also holds for a row scrolled out of the feed, so the boxes are compared. With a
    // feed from 100 to 700, a row at 650 and 40 high ends at 690 and passes; at 680 it ends at 720
    // and fails.
    const feedBox = (await log(b).boundingBox())!;
    await expect
      .poll(async () => {
        const r = (await rowOf(b, id).boundingBox())!;
        return r.y >= feedBox.y && r.y + r.height <= feedBox.y + feedBox.height;
      })
      .toBe(true);
    // The highlight fades after its time.
    await expect.poll(() => rowOf(b, id).getAttribute('data-highlighted'), { timeout: 5_000 }).toBeNull();

    // Forward to two chats: both get the copy, marked with where it came from.
    const api = await apiSession('alice', 'alice-demo-1');
    await longPress(a, rowOf(a, id));
    await menu(a).getByRole('menuitem', { name: 'Переслать' }).click();
    const targets = a.getByRole('listbox', { name: 'Поиск людей, групп и каналов' });
    const find = a.getByRole('combobox', { name: 'Поиск людей, групп и каналов' });
    await find.fill('Carol Ng');
    await targets.getByText('Carol Ng').first().click({ timeout: 10_000 });
    // The second query replaces the first, yet both chats must get the copy, so a chosen chat has
    // to stay chosen when the search changes.
    await find.fill('Study group');
    await targets.getByText('Study group').first().click({ timeout: 10_000 });
    await a.getByRole('textbox', { name: 'Добавить сообщение (необязательно)' }).fill('see this');
    await a.getByRole('button', { name: 'Переслать' }).click();
    await toast(a, 'Переслано').waitFor({ timeout: 10_000 });
    const chats = (await api.get('/chats')) as {
      id: number;
      type: string;
      other_nickname?: string;
      name?: string;
    }[];
    // A chat between two people is found by the other one's nickname, a group by its name.
    for (const target of [
      chats.find((c) => c.other_nickname === 'carol')!,
      chats.find((c) => c.name === 'Study group')!,
    ]) {
      const got = (await api.get(`/chats/${target.id}/messages?limit=5`)) as WireMessage[];
      // The last two entries must be the copy and then the added note, in that order. The note is
      // an ordinary message, so it carries no origin.
      expect(got.slice(-2).map((m) => [m.content, m.forwarded_from ?? null])).toEqual([
        ['Edited through the menu', 'Alice Moreau'],
        ['see this', null],
      ]);
    }

    // Emptying the text and sending asks first; confirmed, the message goes for both.
    await longPress(a, rowOf(a, id));
    await menu(a).getByRole('menuitem', { name: 'Изменить' }).click();
    await a.getByText('Редактирование').waitFor({ timeout: 5_000 });
    // Three spaces stand for an emptied text: blank input must lead to the deletion question, not
    // to a message of spaces.
    await a.getByRole('textbox', { name: 'Сообщение' }).fill('   ');
    await a.getByRole('button', { name: 'Отправить' }).click();
    const confirm = a.getByRole('dialog', { name: 'Удалить сообщение?' });
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await expect.poll(() => cellOf(b, id).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => cellOf(a, id).count()).toBe(0);
    // The pin went with it.
    await expect.poll(() => banner(b).count(), { timeout: 10_000 }).toBe(0);

    // The browser logs failed requests as console errors with this prefix. They are left out, and
    // whatever else was collected fails the test.
    const unexpected = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));
    expect(unexpected(alice.errors)).toEqual([]);
    expect(unexpected(bob.errors)).toEqual([]);
  }, 180_000);

  it('on a wide window opens by right click and the menu key, edits the last message by Up and deletes from the menu', async () => {
    const bob = await openChat('bob', 'bob-demo-1', /Alice Moreau/, WIDE);
    const alice = await openChat('alice', 'alice-demo-1', /Bob Lindqvist/, WIDE);
    const a = alice.page;
    const first = await send(a, `Wide one ${Date.now()}`);
    // Two messages are sent so that Up has a wrong one to pick: the edit must land on the second.
    const last = await send(a, `Wide two ${Date.now()}`);

    // Up in the empty field edits the newest own message.
    const field = a.getByRole('textbox', { name: 'Сообщение' });
    await field.focus();
    await field.press('ArrowUp');
    // The old text must have arrived in the field before it is overwritten, or Enter would send a
    // new message instead of saving the edit.
    await expect.poll(() => field.inputValue(), { timeout: 5_000 }).toContain('Wide two');
    await field.fill('Wide two, edited by Up');
    await field.press('Enter');
    // Looking the cell up by its old id shows that the message was changed in place and not sent
    // anew.
    await expect
      .poll(() => cellOf(bob.page, last).textContent(), { timeout: 10_000 })
      .toContain('Wide two, edited by Up');

    // The hover bar offers the quick actions.
    await rowOf(a, first).hover();
    await rowOf(a, first).getByRole('toolbar').getByRole('button', { name: 'Ещё' }).waitFor();

    // Right click opens the menu; Delete removes the message for both.
    await rowOf(a, first).click({ button: 'right' });
    // No dialog is answered on this path, unlike the deletion by an emptied edit in the test
    // above.
    await menu(a).getByRole('menuitem', { name: 'Удалить' }).click();
    await expect.poll(() => cellOf(bob.page, first).count(), { timeout: 10_000 }).toBe(0);

    // The keyboard's menu key on a focused row opens it as well; Escape closes it.
    await rowOf(a, last).focus();
    await a.keyboard.press('ContextMenu');
    await menu(a).waitFor({ timeout: 5_000 });
    await a.keyboard.press('Escape');
    await expect.poll(() => menu(a).count()).toBe(0);
  }, 120_000);

  it('finds an old message of a chat of 2,000 and jumps to it, highlighted', async () => {
    // The history is written straight into the service's database, which spares 2,000 sends
    // through a page. It must be complete before the chat is opened below.
    const db = h.service.env.db;
    const alice = userByNickname(db, 'alice')!;
    const bob = userByNickname(db, 'bob')!;
    const chat = createChat(db, {
      kind: 'group',
      name: 'Long history',
      memberIds: [alice.id, bob.id],
    });
    let needle = 0;
    for (let i = 0; i < 2_000; i++) {
      const m = addMessage(db, chatById(db, chat.id)!, {
        senderId: i % 2 === 0 ? alice.id : bob.id,
        senderKind: 'user',
        type: 'text',
        text: i === 7 ? 'The quartz lighthouse story' : `History line ${i}`,
      });
      // Index 7 is the eighth message, from bob because 7 is odd, and 1,992 newer ones follow it,
      // so it lies far above the end where the chat opens.
      if (i === 7) needle = m.id;
    }
    const { page, errors } = await openChat('alice', 'alice-demo-1', /Long history/, PHONE);
    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Поиск' }).click();
    // The query stops in the middle of "lighthouse", so the search has to match an unfinished
    // word.
    await page.getByRole('searchbox', { name: 'Поиск в чате' }).fill('quartz light');
    const results = page.getByRole('list', { name: 'Результаты поиска' });
    await results.getByRole('button').first().click({ timeout: 10_000 });
    await expect
      .poll(() => rowOf(page, needle).getAttribute('data-highlighted'), { timeout: 10_000 })
      .toBe('true');
    const feedBox = (await log(page).boundingBox())!;
    await expect
      .poll(async () => {
        const r = await rowOf(page, needle).boundingBox();
        // The row may have no box for a moment while the feed redraws; null then counts as not yet
        // in place and the poll tries again.
        return r !== null && r.y >= feedBox.y && r.y + r.height <= feedBox.y + feedBox.height;
      })
      .toBe(true);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 120_000);

  it('runs a poll: both vote, the results show live, the author ends it from the menu', async () => {
    const alice = await openChat('alice', 'alice-demo-1', /Bob Lindqvist/, PHONE);
    const bob = await openChat('bob', 'bob-demo-1', /Alice Moreau/, WIDE);
    const a = alice.page;
    const b = bob.page;
    const api = await apiSession('alice', 'alice-demo-1');
    const chats = (await api.get('/chats')) as { id: number; other_nickname?: string }[];
    const chat = chats.find((c) => c.other_nickname === 'bob')!;
    const question = `Where to meet ${Date.now()}?`;
    // The answer to this post gives the poll's id, by which both pages find its card. Both chats
    // are already open, so the card must appear live.
    const poll = (await api.post(`/chats/${chat.id}/messages`, {
      type: 'poll',
      poll: {
        question,
        answers: [{ text: 'Park' }, { text: 'Cafe' }],
        allow_multiselect: false,
        duration_hours: 24,
      },
    })) as WireMessage;
    const card = (p: Page) => rowOf(p, poll.id).getByRole('group', { name: question });
    await card(a).waitFor({ timeout: 10_000 });
    await card(b).waitFor({ timeout: 10_000 });

    await card(a).getByRole('radio', { name: 'Park' }).click();
    await card(a).getByRole('button', { name: 'Проголосовать' }).click();
    // One vote of one is 100%.
    await card(a).getByText('100%').waitFor({ timeout: 10_000 });
    // Bob sees Alice's vote before voting himself, then votes the other way.
    await card(b).getByText('1 голос').waitFor({ timeout: 10_000 });
    await card(b).getByRole('radio', { name: 'Cafe' }).click();
    await card(b).getByRole('button', { name: 'Проголосовать' }).click();
    // One vote each makes 1 of 2 for both answers, so 50% must appear twice on the card.
    await expect.poll(() => card(a).getByText('50%').count(), { timeout: 10_000 }).toBe(2);

    // Alice changes her mind: she takes her vote back and votes again.
    await card(a).getByRole('button', { name: 'Отменить голос' }).click();
    await card(a).getByRole('radio', { name: 'Cafe' }).click();
    await card(a).getByRole('button', { name: 'Проголосовать' }).click();
    // Park has no votes left, so Cafe's share is the single 100% on the card.
    await expect.poll(() => card(b).getByText('100%').count(), { timeout: 10_000 }).toBe(1);

    // The voters of an answer, in a sheet.
    await card(b).getByRole('button', { name: /Cafe/ }).click();
    // Alice's name also stands in bob's chat list, so the last match in the document is taken.
    await b.getByText('Alice Moreau').last().waitFor({ timeout: 10_000 });
    await b.keyboard.press('Escape');

    // Ended from the author's menu after a confirmation; both see it closed.
    await longPress(a, rowOf(a, poll.id));
    await menu(a).getByRole('menuitem', { name: 'Завершить опрос' }).click();
    // The menu item and the confirming button have the same label; searching inside the dialog
    // picks the button.
    await a.getByRole('dialog').getByRole('button', { name: 'Завершить опрос' }).click();
    await expect
      .poll(
        () =>
          card(b)
            .getByText(/Опрос завершён/)
            .count(),
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    // A closed poll must no longer let bob take back the vote he cast.
    expect(await card(b).getByRole('button', { name: 'Отменить голос' }).count()).toBe(0);
  }, 120_000);
});
