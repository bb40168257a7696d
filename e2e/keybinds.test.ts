/*
 * Starts one harness for the file, puts two remapped keys into localStorage, signs in and sends a
 * message so that there is one of its own to edit. It then presses both keys in the composer and
 * judges the outcome by the field's value and the number of edit banners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const WAIT = { timeout: 20_000 };

describe('keybinds', () => {
  it('edits the last message with the key the user bound to it, and Up bound to mute edits nothing', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 1440, height: 900 } });
    // The bindings as the keybinds section stores them (the settings window lists no such section).
    const bound = [
      { action: 'edit_last_message', keys: ['KeyE'] },
      { action: 'toggle_mute', keys: ['ArrowUp'] },
    ];
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // ahead of goto. The value is encoded twice: what lands in storage is a JSON string whose
    // content is the JSON of the array.
    await page.addInitScript(
      (value) => localStorage.setItem('tarvex:keybinds_v1', value),
      JSON.stringify(JSON.stringify(bound)),
    );
    await page.goto('/');
    await signIn(page);
    await page
      .getByRole('listbox')
      .getByRole('option')
      .filter({ hasText: /Bob Lindqvist/ })
      .first()
      .click(WAIT);
    const field = page.getByRole('textbox', { name: 'Сообщение' });
    const text = `Keybind ${Date.now()}`;
    await field.fill(text);
    await field.press('Enter');
    await expect.poll(() => page.getByRole('log').getByText(text).count(), WAIT).toBe(1);

    const banner = page.getByText('Редактирование', { exact: true });
    await field.focus();
    // Up only toggles the microphone now; had it started an edit, the E would land in its text.
    await field.press('ArrowUp');
    await field.press('KeyE');
    await expect.poll(() => field.inputValue(), WAIT).toBe(text);
    expect(await banner.count()).toBe(1);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 90_000);
});
