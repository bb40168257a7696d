/*
 * Drives the app with real key presses and checks where the focus and the typed text end up. The
 * tests share one harness, and each works in a page whose context it closes at the end. signedIn
 * brings a page to a loaded chat list, while focused and inView read the focused element inside
 * the page, so a test can record a walk through the controls as plain data. Most waits are polls,
 * because focus and content may settle after the key press has returned.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { PHONE, WIDE } from './touch-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/**
 * Returns only once a chat row is on screen, so a caller can press keys or pick a chat straight
 * away. The caller owns the page and closes its context.
 */
async function signedIn(viewport = WIDE): Promise<Page> {
  const { page } = await h.newPage({ viewport });
  await page.goto('/');
  await signIn(page);
  await page.getByRole('listbox').getByRole('option').first().waitFor();
  return page;
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

describe('the keyboard on a wide window', () => {
  it('Control+K, a person and Enter: what is typed next goes into the composer', async () => {
    const page = await signedIn();
    await page.keyboard.press('Control+KeyK');
    await page.keyboard.type('Bob Lind');
    await page.getByRole('dialog').getByText('Bob Lindqvist').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await composer(page).waitFor();
    // The composer can be visible before it has the focus. Typing without this wait could send the
    // first letters elsewhere and fail the exact comparison below.
    await expect.poll(() => composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('typed at once');
    expect(await composer(page).inputValue()).toBe('typed at once');
    await page.context().close();
  });

  it('keeps what is typed after Control+K while the search window is still loading', async () => {
    // Without the service worker, whose fetches a page's routes do not see.
    const context = await h.browser.newContext({
      baseURL: h.service.url,
      viewport: WIDE,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The search window's script is held until the keys are typed, as on a slow network.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver before any
    // route handler can wait on the promise.
    const released = new Promise<void>((done) => (release = done));
    let held = false;
    // The wanted script is recognised by the search prompt in its text, not by its file name.
    // Scripts without that text are passed on as soon as they are fetched; one that has it raises
    // held and waits for release.
    await page.route('**/assets/*.js', async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (body.includes('Куда отправимся')) {
        held = true;
        await released;
      }
      await route.fulfill({ response: reply, body });
    });
    await page.goto('/');
    await signIn(page);
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    // The shortcut may be pressed only after the script has been caught. Otherwise the keys could
    // be typed before the request was made, and the test would not show that they were kept during
    // the wait.
    await expect.poll(() => held).toBe(true);
    await page.keyboard.press('Control+KeyK');
    // Backspace has to be kept in order along with the letters: "Bob Lx" less its last letter
    // gives the "Bob L" expected after release. Typing "ind" into the live field then makes "Bob
    // Lind", which shows that the caret stands at the end and nothing is replayed twice.
    await page.keyboard.type('Bob Lx');
    await page.keyboard.press('Backspace');
    release();
    const field = page.getByRole('combobox', { name: 'Куда отправимся?' });
    await expect.poll(() => field.inputValue()).toBe('Bob L');
    await page.getByRole('dialog').getByText('Bob Lindqvist').first().waitFor();
    await page.keyboard.type('ind');
    expect(await field.inputValue()).toBe('Bob Lind');
    // The page goes on fetching its idle chunks through the route; one in flight when the context
    // closes would otherwise fail after the test as an unhandled error.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  });

  it('Enter on a chat row opens it with focus in the composer', async () => {
    const page = await signedIn();
    const row = page.getByRole('listbox').getByRole('option').filter({ hasText: 'Bob Lindqvist' }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await composer(page).waitFor();
    await expect.poll(() => composer(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});

/** What has the focus: its role and name, and the message row it sits in, if any. */
async function focused(
  page: Page,
): Promise<{ role: string; name: string; row: string | null; inLog: boolean }> {
  // Role and name come from attributes, with fallbacks: a plain button without a role reads as
  // "button", and an element without aria-label is named by the first 40 characters of its text.
  // With nothing focused, the strings are empty, row is null and inLog is false.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const row = el?.closest('[data-message-id]');
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent?.slice(0, 40) ?? '',
      row: row?.getAttribute('data-message-id') ?? null,
      inLog: el?.closest('[role="log"]') != null,
    };
  });
}

/** Whether the focused element lies wholly inside the log's visible box. */
async function inView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const log = el.closest('[role="log"]');
    if (!log) return false;
    const r = el.getBoundingClientRect();
    const v = log.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout. With a log spanning 100 to 700, a row whose
    // top is at 99.4 passes, and one at 98 does not.
    return r.top >= v.top - 1 && r.bottom <= v.bottom + 1;
  });
}

describe('the message feed on a wide window', () => {
  it('is one Tab stop between the chat header and the composer, walked by the arrows, with the menu key', async () => {
    const page = await signedIn();
    await page.getByRole('listbox').getByRole('option').filter({ hasText: 'Bob Lindqvist' }).first().click();
    await composer(page).waitFor();
    const log = page.getByRole('log');
    await log.getByRole('article').first().waitFor();

    // Forward from the header's call button to the composer, noting every stop on the way.
    await page.getByRole('button', { name: 'Начать звонок' }).focus();
    const stops: Awaited<ReturnType<typeof focused>>[] = [];
    // Tabs until the composer has the focus, so the composer itself is the last stop recorded. If
    // the focus never gets there, the check fails once 40 stops are noted and prints them, instead
    // of looping until the test times out.
    while (!(await composer(page).evaluate((el) => el === document.activeElement))) {
      expect(stops.length, JSON.stringify(stops)).toBeLessThan(40);
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Comparing the whole list of roles also fixes the count: a second stop in the feed, such as a
    // link or button inside a message, would fail here.
    const inLog = stops.filter((s) => s.inLog);
    expect(inLog.map((s) => s.role)).toEqual(['article']);
    // The stop is a message named by its author and its words, the one row holding tabindex 0.
    expect(inLog[0]!.name).toMatch(/^(Bob Lindqvist|Alice Moreau), ./);
    expect(await log.locator('[data-message-id][tabindex="0"]').getAttribute('aria-label')).toBe(
      inLog[0]!.name,
    );

    // Back into the feed and up through the messages, each one in view as it takes the focus.
    await page.keyboard.press('Shift+Tab');
    // Two steps back are needed because one other stop is expected between the feed and the
    // composer. The row reached must be the same one that was met on the way forward.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).row).toBe(inLog[0]!.row);
    // Holds the row ids in the order visited, the starting row first. Six steps up make seven
    // entries, and the set comparison after the loop proves that none was visited twice.
    const walked = [inLog[0]!.row];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('ArrowUp');
      // Focus may move some time after the key press, so the loop waits for a different row before
      // it reads the role, name and position.
      await expect.poll(async () => (await focused(page)).row).not.toBe(walked.at(-1));
      const now = await focused(page);
      expect(now.role).toBe('article');
      expect(now.name).not.toBe('');
      expect(await inView(page)).toBe(true);
      walked.push(now.row);
    }
    expect(new Set(walked).size).toBe(walked.length);
    await page.keyboard.press('ArrowDown');
    // From the seventh row, one step down must give the sixth, which is walked.at(-2). End must
    // then return to walked[0], where the walk began.
    await expect.poll(async () => (await focused(page)).row).toBe(walked.at(-2));
    await page.keyboard.press('End');
    await expect.poll(async () => (await focused(page)).row).toBe(walked[0]);
    expect(await inView(page)).toBe(true);

    // The menu key opens the focused message's menu.
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await focused(page)).row).toBe(walked[1]);
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu', { name: 'Действия с сообщением' }).waitFor();
    await page.context().close();
  });
});

describe('the profile editor and the keyboard', () => {
  it('Escape keeps an unsaved edit behind the warning bar, then closes and gives focus back to the opener', async () => {
    const page = await signedIn();
    const opener = page.getByRole('button', { name: 'Alice Moreau, @alice' });
    const editor = page.getByRole('dialog', { name: 'Редактировать профиль' });
    // Opens the editor through the keyboard alone, with the focus on the opener when its menu is
    // called up; that is the element the focus must return to. The wait for the name field keeps a
    // following Escape from being pressed before the editor is there.
    const openEditor = async () => {
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Редактировать профиль' }).focus();
      await page.keyboard.press('Enter');
      await editor.getByRole('textbox', { name: 'Имя', exact: true }).waitFor();
    };
    const focusIsBack = () =>
      expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);

    // Nothing changed: Escape, wherever the editor put the focus, closes it at once.
    await openEditor();
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await focusIsBack();

    await openEditor();
    const nameField = editor.getByRole('textbox', { name: 'Имя', exact: true });
    await nameField.focus();
    await page.keyboard.press('Control+KeyA');
    await page.keyboard.type('Alice Elsewhere');
    await page.keyboard.press('Escape');
    const bar = page.getByRole('region', { name: 'Есть несохранённые изменения' }).filter({ visible: true });
    // The first Escape with an unsaved edit must only raise the warning. The field is read next to
    // show that the editor is still open and the typed name was not lost.
    await expect.poll(() => bar.getAttribute('data-warning')).toBe('true');
    expect(await nameField.inputValue()).toBe('Alice Elsewhere');
    // Resetting drops the edit, so the next Escape finds nothing unsaved and closes the editor.
    // The click took place outside the name field, which is why the field is focused again before
    // the key is pressed.
    await bar.getByRole('button', { name: 'Сбросить' }).click();
    await nameField.focus();
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await focusIsBack();
    await page.context().close();
  });
});

describe('Control+K without a network', () => {
  it.each([
    ['a phone-sized', PHONE],
    ['a wide', WIDE],
  ])('opens the search on %s window once the network is gone', async (_, viewport) => {
    const page = await signedIn(viewport);
    // A returning user's page, which the service worker serves, with the search's code kept.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    // The reload comes after the worker has control, so that the page and its scripts are
    // requested through it and not only straight from the network.
    await page.reload();
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Gathers the request URLs of every cache of the origin, whatever the caches are
            // called. The poll passes once a name such as /assets/search-window-abc.js is among
            // them. Going offline any sooner could leave the search without its code.
            const kept = await Promise.all(
              (await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
            );
            return kept.flat().some((u) => /\/assets\/search-window-[^/]*\.js$/.test(u));
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.context().setOffline(true);
    await page.keyboard.press('Control+KeyK');
    // A window on a wide screen, a page of its own on a phone: the same field either way.
    const field = page.getByPlaceholder('Куда отправимся?');
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});
