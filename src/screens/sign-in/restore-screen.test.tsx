/*
 * Exercises password recovery from the filled form through the mailed code to the done view, using
 * a fake service. The tests check that incomplete forms send nothing, that values reach the
 * service normalised, and that a refused password starts again with a new code. Fields and buttons
 * are found by their Russian labels.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api-exception';
import { RestoreScreen } from './restore-screen';
import { flush, renderSignedOut, type Kit } from './testing/sign-in-test-kit';

const TICKET = { verification_id: 'v1', resend_after: 60, code_length: 6 };

function byLabel(name: string): HTMLInputElement {
  return screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
}

function typeInto(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Flushes first so the code page has opened, and again afterwards so that the confirmation and the
 * password change have settled before a test looks at the page.
 */
async function enterMailedCode() {
  await flush();
  typeInto(screen.getByRole('textbox', { name: 'Код из письма' }) as HTMLInputElement, '123456');
  await flush();
}

describe('RestoreScreen', () => {
  function openRestore(setup?: (kit: Kit) => void) {
    const kit = renderSignedOut(<RestoreScreen />, (f) => {
      f.handlers.requestRestoreCode = () => TICKET;
      f.handlers.confirmEmailCode = () => 'email-token';
      f.handlers.restorePassword = () => undefined;
    });
    setup?.(kit);
    return kit;
  }
  const fillRestore = (nick: string, mail: string, pw: string) => {
    typeInto(screen.getByRole('textbox', { name: 'Никнейм' }) as HTMLInputElement, nick);
    typeInto(byLabel('Электронная почта'), mail);
    typeInto(byLabel('Новый пароль'), pw);
  };
  const change = () => fireEvent.click(screen.getByRole('button', { name: 'Изменить пароль' }));

  // Nickname and e-mail are trimmed before the check, so blanks count as empty; the password row
  // uses a truly empty string because the password is not trimmed.
  it.each([
    ['blanks-only nickname', ['  ', 'a@b.c', 'pw']],
    ['blanks-only e-mail', ['bob', '  ', 'pw']],
    ['empty password', ['bob', 'a@b.c', '']],
  ])('%s gives "Заполните все поля" and sends nothing', (_, [nick, mail, pw]) => {
    const kit = openRestore();
    fillRestore(nick!, mail!, pw!);
    change();
    expect(screen.getByRole('alert').textContent).toBe('Заполните все поля');
    expect(kit.fake.calls).toEqual([]);
  });

  it('sets the new password after the code and shows the done view; nothing is signed in', async () => {
    const kit = openRestore();
    // The nickname loses its outer blanks and the address is also lower-cased, while ' new pass '
    // must arrive with its blanks intact.
    fillRestore(' bob ', ' Bob@Demo.Local ', ' new pass ');
    change();
    await enterMailedCode();
    expect(kit.fake.callsOf('requestRestoreCode')).toEqual([['bob@demo.local', 'bob']]);
    expect(kit.fake.callsOf('restorePassword')).toEqual([
      ['bob@demo.local', 'email-token', ' new pass ', 'bob'],
    ]);
    expect(screen.getByText('Пароль изменён!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Изменить пароль' })).toBeNull();
    expect(kit.saved).toEqual([]);
  });

  it('a refused new password shows the service text, and the next try asks for a new code', async () => {
    // Counts the calls so that only the first is refused; the second try then succeeds with the
    // same form.
    let n = 0;
    const kit = openRestore((k) => {
      k.fake.handlers.restorePassword = () =>
        ++n === 1 ? Promise.reject(new ApiException('Пароль слишком короткий', 400)) : undefined;
    });
    fillRestore('bob', 'a@b.c', 'short');
    change();
    await enterMailedCode();
    expect(screen.getByRole('alert').textContent).toBe('Пароль слишком короткий');
    // Nothing is retyped: a refusal leaves the fields filled, so pressing again is enough to begin
    // a new attempt.
    change();
    await enterMailedCode();
    expect(kit.fake.callsOf('requestRestoreCode')).toHaveLength(2);
    expect(screen.getByText('Пароль изменён!')).toBeTruthy();
  });
});
