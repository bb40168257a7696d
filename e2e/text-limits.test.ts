/*
 * Types a 498-character group name into a phone-sized page and checks that the field keeps 100,
 * that a Russian notice gives the limit, and that the group still opens under the cut name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './cold-start';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

describe('a name longer than the service takes', () => {
  it('is cut at the limit on a phone, says so in Russian, and the group is created', async () => {
    const { page, errors } = await h.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto('/');
    await signIn(page, 'alice', 'alice-demo-1');
    await page.getByRole('button', { name: 'Создать группу' }).click();
    const name = page.getByLabel('Название группы');
    await name.fill('Поход '.repeat(83));
    await expect.poll(() => name.inputValue()).toHaveLength(100);
    await page.getByRole('status').filter({ hasText: 'Не больше 100 символов' }).waitFor();

    await page.getByPlaceholder('Добавить участников').fill('bob');
    await page.getByRole('checkbox', { name: 'Bob Lindqvist' }).click();
    await page.getByRole('button', { name: 'Создать группу' }).last().click();
    // Seventeen repeats make 102 characters, so the cut to 100 leaves sixteen whole words and
    // "Похо" at the end; trim() would matter only if the cut fell right after a word.
    const kept = 'Поход '.repeat(17).slice(0, 100).trim();
    await page.getByRole('heading', { name: kept }).waitFor();
    expect(await page.getByText('is too long').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
