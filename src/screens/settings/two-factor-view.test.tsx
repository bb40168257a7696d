/*
 * Drives the status page and the confirmation page with the api methods replaced by spies, so
 * replies, refusals and slow requests can be staged. Elements are found by their Russian texts, as
 * a user would see them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api-exception';
import { TwoFactorConfirmView, TwoFactorView } from './two-factor-view';
import { api } from '../../services/app-services';

// The spies sit on the shared api object and would otherwise carry a reply over into the next
// test.
afterEach(() => vi.restoreAllMocks());

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A password input has no textbox role, so it is found by its label instead.
 */
const password = () => screen.getByLabelText('Пароль от аккаунта') as HTMLInputElement;

describe('the two-factor status page', () => {
  // Only a real boolean true counts as on; the string "true" and the number 1 read as off. A
  // missing count becomes 0 and 2.7 is cut to 2.
  it.each([
    [{ enabled: 'true', backup_codes_left: 3 }, 'Выключена', undefined],
    [{ enabled: 1 }, 'Выключена', undefined],
    [{ enabled: true }, 'Включена', 'Резервных кодов осталось: 0'],
    [{ enabled: true, backup_codes_left: 2.7 }, 'Включена', 'Резервных кодов осталось: 2'],
  ])('reads %j as %s', async (reply, status, left) => {
    vi.spyOn(api, 'getTotpStatus').mockResolvedValue(reply);
    render(<TwoFactorView />);
    await screen.findByText(status);
    if (left) expect(screen.getByText(left)).toBeTruthy();
    else expect(screen.getByRole('button', { name: 'Включить' })).toBeTruthy();
  });

  it('shows a failed first load with the sentence, off and "Enable"', async () => {
    // The page must still be usable after the failure: the message appears next to the initial
    // "off" state, not in place of it.
    vi.spyOn(api, 'getTotpStatus').mockRejectedValue(new ApiException('Нет подключения к серверу', 0));
    render(<TwoFactorView />);
    expect((await screen.findByRole('alert')).textContent).toBe('Нет подключения к серверу');
    expect(screen.getByText('Выключена')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Включить' })).toBeTruthy();
  });
});

describe('the two-factor confirmation page', () => {
  it('asks for the password first, sends it as typed, and empties only the code after a refusal', async () => {
    const user = userEvent.setup();
    const disable = vi.spyOn(api, 'totpDisable').mockRejectedValue(new ApiException('Неверный код', 400));
    render(<TwoFactorConfirmView action="disable" />);
    const submit = screen.getByRole('button', { name: 'Отключить' });

    // With both fields empty the password is the one asked for, which fixes the order of the
    // checks.
    await user.click(submit);
    expect(screen.getByRole('alert').textContent).toBe('Введите пароль');
    // Two spaces pass as a password, while a code of spaces alone counts as empty.
    await user.type(password(), '  ');
    await user.type(field('Код из приложения'), '   ');
    await user.click(submit);
    expect(screen.getByRole('alert').textContent).toBe('Введите код');
    expect(disable).not.toHaveBeenCalled();

    // Typed after the three spaces already in the field, so the request shows the trimming on both
    // sides.
    await user.type(field('Код из приложения'), ' 123456 ');
    await user.click(submit);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Неверный код'));
    expect(disable).toHaveBeenCalledWith('123456', '  ');
    expect(field('Код из приложения').value).toBe('');
    // The password survives the refusal, so only a new code has to be entered.
    expect(password().value).toBe('  ');
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    const user = userEvent.setup();
    // The promise stays open until finish is called, so the second click lands while the first
    // request is running.
    let finish!: (codes: string[]) => void;
    const regenerate = vi
      .spyOn(api, 'totpRegenerateBackupCodes')
      .mockReturnValue(new Promise((ok) => (finish = ok)));
    render(<TwoFactorConfirmView action="regenerateCodes" />);
    await user.type(password(), 'pw');
    await user.type(field('Код из приложения'), '111111');
    const submit = screen.getByRole('button', { name: 'Подтвердить' });
    await user.click(submit);
    await user.click(submit);
    expect(regenerate).toHaveBeenCalledTimes(1);
    finish(['a']);
  });
});
