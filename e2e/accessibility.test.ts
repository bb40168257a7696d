/*
 * Loads axe-core into real browser pages and fails when a serious or critical finding is left,
 * first on the sign-in page and then on screens behind it, at a phone and a wide size. One harness
 * serves the whole file, while every check gets a browser context of its own, so no session
 * carries over. A signed-in case waits for the chat list, walks to its screen through a table of
 * steps and only then runs the check, which sees just the DOM of that moment.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';
import { PHONE, WIDE } from './touch-page';

const require = createRequire(import.meta.url);
/**
 * An ES module has no `require` of its own; the one made above is used to find the script's path
 * in the installed package, and its text is read once for all cases.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The hook also runs when the start failed and `h` was never set; the `?.` keeps that from adding
// a second error.
afterAll(() => h?.close());

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * The serious and critical findings of a WCAG 2.1 AA check of what is on screen now. The colour
 * contrast of the palette is the designers' own choice and is looked at apart.
 */
async function findings(page: Page): Promise<string[]> {
  // A string is run as a script in the page, which puts `axe` on `window` for the next call. A
  // navigation would drop it, so it is loaded anew for each check.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Finding[] }> };
      }
    ).axe;
    // Each rule carries the tag of its own level and version, so AA does not include A and 2.1
    // does not include 2.0: all four tags have to be named.
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false } },
    });
    return r.violations;
  });
  // Findings become text so that a failed comparison with `[]` prints what is wrong. Only the
  // first three elements are quoted, 160 characters each: a finding on ten buttons shows three.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.html.slice(0, 160))
          .join(' | ')}`,
    );
}

type Size = 'phone' | 'wide';

/**
 * Makes a fresh context for each call; the caller closes it through `page.context()`.
 */
async function open(size: Size): Promise<Page> {
  const context = await h.browser.newContext({
    baseURL: h.service.url,
    ...(size === 'phone' ? { viewport: PHONE, hasTouch: true, isMobile: true } : { viewport: WIDE }),
  });
  context.setDefaultTimeout(60_000);
  return context.newPage();
}

const chatRow = (page: Page, name: string) =>
  page.getByRole('listbox').getByRole('option').filter({ hasText: name }).first();

/** Each screen is reached from the chat list, as a person would reach it. */
const SCREENS: Record<string, (page: Page, size: Size) => Promise<void>> = {
  'the chat list': async () => {},
  'a personal chat': async (page) => {
    await chatRow(page, 'Bob Lindqvist').click();
    await page.getByRole('textbox', { name: 'Сообщение' }).waitFor();
  },
  'a group chat': async (page) => {
    await chatRow(page, 'Book club').click();
    await page.getByRole('textbox', { name: 'Сообщение' }).waitFor();
  },
  'the emoji picker': async (page) => {
    await chatRow(page, 'Bob Lindqvist').click();
    await page.getByRole('button', { name: 'Эмодзи, гифки и стикеры' }).click();
    await page.getByRole('searchbox', { name: 'Найдите идеальный эмодзи' }).waitFor();
  },
  'the message menu': async (page) => {
    await chatRow(page, 'Bob Lindqvist').click();
    const last = page.getByRole('log').locator('[data-message-id]').last();
    await last.click({ button: 'right' });
    await page.getByRole('menu', { name: 'Действия с сообщением' }).waitFor();
  },
  'the search window': async (page, size) => {
    if (size === 'wide') await page.keyboard.press('Control+KeyK');
    else await page.getByRole('button', { name: 'Найти или начать беседу' }).click();
    // Both roles can be on screen at once, and a locator that matches two elements makes `waitFor`
    // throw, hence `first()`.
    await page.getByRole('searchbox').or(page.getByRole('combobox')).first().waitFor();
  },
  'a server': async (page) => {
    await page.getByRole('button', { name: 'Pixel Studio' }).click();
    await page.getByRole('button', { name: 'Пригласить на сервер' }).waitFor();
  },
  'the channel sheet': async (page) => {
    await page.getByRole('button', { name: 'Pixel Studio' }).click();
    await page.getByRole('button', { name: 'Создать канал' }).first().click();
    await page.getByRole('dialog', { name: 'Создать канал' }).waitFor();
  },
  'the friends page': async (page) => {
    await page.getByText('Друзья', { exact: true }).first().click();
    await page.getByRole('tab', { name: 'Добавить в друзья' }).waitFor();
  },
  'the settings': async (page) => {
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await page
      .getByRole('dialog')
      .or(page.getByRole('heading', { name: 'Настройки' }))
      .first()
      .waitFor();
  },
  'the new group sheet': async (page) => {
    await page.getByRole('button', { name: 'Создать группу' }).first().click();
    await page.getByRole('textbox').or(page.getByRole('searchbox')).first().waitFor();
  },
};

describe('an accessibility check (WCAG 2.1 AA) finds nothing serious', () => {
  it('on the sign-in page at both sizes', async () => {
    for (const size of ['phone', 'wide'] as const) {
      const page = await open(size);
      await page.goto('/');
      await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
      expect(await findings(page)).toEqual([]);
      await page.context().close();
    }
  });

  // `flatMap` removes one level of nesting, so each name and size pair stays a row: 11 screens
  // give 22 cases.
  it.each(Object.keys(SCREENS).flatMap((name) => [[name, 'phone'] as const, [name, 'wide'] as const]))(
    'on %s (%s)',
    async (name, size) => {
      const page = await open(size);
      await page.goto('/');
      await signIn(page);
      // The steps start from a rendered list. For 'the chat list', whose step does nothing, this
      // is the last wait before the check.
      await chatRow(page, 'Bob Lindqvist').waitFor();
      await SCREENS[name]!(page, size);
      expect(await findings(page)).toEqual([]);
      await page.context().close();
    },
  );
});
