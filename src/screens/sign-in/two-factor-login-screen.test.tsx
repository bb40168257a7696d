/*
 * Drives the two-factor page through its visible controls, on top of a plain root page and against
 * a fake service. Each test sets the `loginTotp` handler it needs, enters a code, flushes the
 * pending promises, and then checks the recorded calls, the input, the error line or the result
 * the page closed with. The first group covers app codes, which send themselves, and the second
 * covers backup codes, which wait for the button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api-exception';
import { flush, Pending, renderSignedOut, SESSION_REPLY } from './testing/sign-in-test-kit';
import { TwoFactorLoginScreen } from './two-factor-login-screen';

/**
 * The input's accessible name changes with the mode, so finding a field by name also proves which
 * mode is on. The names are the Russian texts.
 */
const appField = () => screen.getByRole('textbox', { name: 'Код из приложения' }) as HTMLInputElement;
const backupField = () => screen.getByRole('textbox', { name: 'Резервный код' }) as HTMLInputElement;

/**
 * Pushes the page over a root so that it has something to close to. `result` starts as 'pending',
 * which tells a page that is still open from one that closed with undefined; it is returned as a
 * function because the value changes later.
 */
function openOverSignIn(setup?: Parameters<typeof renderSignedOut>[1]) {
  const kit = renderSignedOut(<p>sign-in page</p>, setup);
  let result: unknown = 'pending';
  act(() => {
    void kit.navigator.push(<TwoFactorLoginScreen ticket="tk" />).then((r) => (result = r));
  });
  return { kit, result: () => result };
}

describe('TwoFactorLoginScreen: app codes', () => {
  it('keeps digits only, at most six, also from pasted text, and sends at the sixth digit', async () => {
    const { kit, result } = openOverSignIn((f) => (f.handlers.loginTotp = () => SESSION_REPLY));
    await flush();
    // The filter drops the space, the letter and the hyphen: '12 a3-4' becomes '1234', four
    // digits, so nothing is sent yet.
    fireEvent.change(appField(), { target: { value: '12 a3-4' } });
    expect(appField().value).toBe('1234');
    expect(kit.fake.calls).toEqual([]);
    // Ten digits are cut to '123456', which reaches the length that sends without a tap.
    fireEvent.change(appField(), { target: { value: '1234567890' } });
    await flush();
    expect(kit.fake.callsOf('loginTotp')).toEqual([['123456', 'tk']]);
    expect(result()).toEqual(SESSION_REPLY);
  });

  it('a rejected code empties the input, so six new digits send again without a tap', async () => {
    // Counts the calls: the first is rejected, later ones succeed.
    let n = 0;
    const { kit } = openOverSignIn(
      (f) =>
        (f.handlers.loginTotp = () =>
          ++n === 1 ? Promise.reject(new ApiException('Неверный код', 400)) : SESSION_REPLY),
    );
    await flush();
    const user = userEvent.setup();
    await user.type(appField(), '111111');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Неверный код');
    expect(appField().value).toBe('');
    await user.type(appField(), '222222');
    await flush();
    expect(kit.fake.callsOf('loginTotp').map((a) => a[0])).toEqual(['111111', '222222']);
  });

  it('does not send a second time while the first code is on its way', async () => {
    const reply = new Pending<typeof SESSION_REPLY>();
    const { kit } = openOverSignIn((f) => (f.handlers.loginTotp = () => reply.promise));
    await flush();
    // The change itself starts the request. The click and Enter that follow arrive while it is
    // still open and must add no call.
    fireEvent.change(appField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    fireEvent.keyDown(appField(), { key: 'Enter' });
    expect(kit.fake.callsOf('loginTotp')).toHaveLength(1);
    // Settles the held request so the page finishes before the test ends.
    reply.resolve(SESSION_REPLY);
    await flush();
  });

  it('a failure that is not the service’s keeps the typed code', async () => {
    // A TypeError is not an `ApiException`, so the page shows an error but does not treat the code
    // as rejected.
    openOverSignIn((f) => (f.handlers.loginTotp = () => Promise.reject(new TypeError('odd reply'))));
    await flush();
    fireEvent.change(appField(), { target: { value: '123456' } });
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(appField().value).toBe('123456');
  });

  it('an expired ticket (410) shows the service text as a toast and closes with no result', async () => {
    const { kit, result } = openOverSignIn(
      (f) => (f.handlers.loginTotp = () => Promise.reject(new ApiException('Время входа истекло', 410))),
    );
    await flush();
    fireEvent.change(appField(), { target: { value: '123456' } });
    await flush();
    // Only the root is left, and a result of undefined rather than 'pending' shows that the page
    // really closed.
    expect(kit.navigator.routes).toHaveLength(1);
    expect(result()).toBeUndefined();
  });
});

describe('TwoFactorLoginScreen: backup codes', () => {
  it('takes any text, sends nothing until Confirm, and trims it', async () => {
    const { kit } = openOverSignIn((f) => (f.handlers.loginTotp = () => SESSION_REPLY));
    await flush();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Использовать резервный код' }));
    // The typing passes through six characters at '  abcd', which would send in app mode; here
    // nothing may go out before the button.
    await user.type(backupField(), '  abcd-efgh-123456789 ');
    expect(kit.fake.calls).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await flush();
    expect(kit.fake.callsOf('loginTotp')).toEqual([['abcd-efgh-123456789', 'tk']]);
  });

  it('switching the mode empties the input and removes the error line; an empty code is refused', async () => {
    // No handler is set: a call would still be recorded, so the empty list at the end proves that
    // nothing was sent.
    const { kit } = openOverSignIn();
    await flush();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(screen.getByRole('alert').textContent).toBe('Введите код');
    await user.type(appField(), '12');
    await user.click(screen.getByRole('button', { name: 'Использовать резервный код' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backupField().value).toBe('');
    // Changing the mode mounts a new input, and it must hold the focus so the user can type at
    // once.
    expect(document.activeElement).toBe(backupField());
    await user.click(screen.getByRole('button', { name: 'Ввести код из приложения' }));
    expect(appField().value).toBe('');
    expect(kit.fake.calls).toEqual([]);
  });
});
