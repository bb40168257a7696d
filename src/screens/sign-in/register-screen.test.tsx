/*
 * Drives the registration page through its rendered form against a fake service and a test clock,
 * then checks which calls went out, with which arguments, and what the page shows. A test fills
 * the four fields, presses the create button and, where a code is wanted, types it on the page
 * that opens. Pending promises are flushed between those steps, because each page or message
 * appears only after they settle. Labels are looked up in Russian, so the tests rely on the page
 * rendering in that language.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api-exception';
import { RegisterScreen } from './register-screen';
import { flush, renderSignedOut, SESSION_REPLY, type Kit } from './testing/sign-in-test-kit';

/**
 * The length of 6 agrees with the '123456' typed by enterMailedCode. Keep the two in step: the
 * tests press no confirm button after typing the code.
 */
const TICKET = { verification_id: 'v1', resend_after: 60, code_length: 6 };

function byLabel(name: string): HTMLInputElement {
  return screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
}

/**
 * Replaces the whole value with a single change event. No key events fire, so a field's Enter
 * handler cannot run as a side effect of filling the form.
 */
function typeInto(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * `setup` runs after the default handlers are in place, so a test can replace just one of them,
 * for instance to make `register` fail.
 */
function openRegister(setup?: (kit: Kit) => void) {
  const kit = renderSignedOut(<RegisterScreen />, (f) => {
    f.handlers.requestEmailCode = () => TICKET;
    f.handlers.confirmEmailCode = () => 'email-token';
    f.handlers.register = () => SESSION_REPLY;
  });
  setup?.(kit);
  return kit;
}

/**
 * The parameters follow the form from top to bottom. The service call has another order (name,
 * e-mail, token, nickname, password), which matters when reading the expected arrays below.
 */
function fillRegister(nick: string, name: string, password: string, email: string) {
  typeInto(screen.getByRole('textbox', { name: 'Никнейм' }) as HTMLInputElement, nick);
  typeInto(byLabel('Отображаемое имя'), name);
  typeInto(byLabel('Пароль'), password);
  typeInto(byLabel('Электронная почта'), email);
}

const create = () => fireEvent.click(screen.getByRole('button', { name: 'Создать аккаунт' }));

/**
 * The first flush lets the code request settle so that the code field exists; without it the
 * lookup would throw. The second lets the confirmation and the registration after it finish.
 */
async function enterMailedCode() {
  await flush();
  typeInto(screen.getByRole('textbox', { name: 'Код из письма' }) as HTMLInputElement, '123456');
  await flush();
}

describe('RegisterScreen: checks before sending', () => {
  // In the first row the e-mail is empty too, yet the general message wins because the page checks
  // the other three fields first. The last row reaches the e-mail check, where '   ' trims to
  // nothing.
  it.each([
    ['all fields empty', ['', '', '', ''], 'Заполните обязательные поля'],
    ['a blanks-only display name', ['newbie', '  ', 'pw', 'a@b.c'], 'Заполните обязательные поля'],
    ['only the e-mail empty', ['newbie', 'New', 'pw', '   '], 'Укажите адрес электронной почты'],
  ])('%s: the message, and nothing is sent', (_, [nick, name, pw, mail], text) => {
    const kit = openRegister();
    fillRegister(nick!, name!, pw!, mail!);
    create();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(kit.fake.calls).toEqual([]);
  });
});

describe('RegisterScreen: registration', () => {
  it('normalises the e-mail everywhere, sends the password as typed, and opens the shell', async () => {
    const kit = openRegister();
    // The password is two blanks on purpose: it is compared with '' untrimmed, so it passes the
    // check and must reach the service unchanged.
    fillRegister(' newbie ', ' New Bie ', '  ', '  NewBie@Example.COM ');
    create();
    await flush();
    expect(kit.fake.callsOf('requestEmailCode')).toEqual([['newbie@example.com', 'newbie']]);
    expect(screen.getByText('newbie@example.com')).toBeTruthy();
    await enterMailedCode();
    expect(kit.fake.callsOf('register')).toEqual([
      ['New Bie', 'newbie@example.com', 'email-token', 'newbie', '  '],
    ]);
    expect(kit.saved.map((s) => s.token)).toEqual(['tok-1']);
    expect(kit.shellOpened).toBe(1);
  });

  it('two quick taps ask for one code, and Enter in a field sends nothing', async () => {
    const kit = openRegister();
    fillRegister('newbie', 'New', 'password', 'a@b.c');
    fireEvent.keyDown(byLabel('Электронная почта'), { key: 'Enter' });
    await flush();
    expect(kit.fake.calls).toEqual([]);
    // Both clicks happen before any flush, so the second one meets an attempt still in progress
    // and has to be dropped.
    create();
    create();
    await flush();
    expect(kit.fake.callsOf('requestEmailCode')).toHaveLength(1);
  });

  it('leaving the code page returns to an idle form with no message', async () => {
    const kit = openRegister();
    fillRegister('newbie', 'New', 'password', 'a@b.c');
    create();
    await flush();
    // Going back ends the code step without a token. The page treats that as a cancelled attempt,
    // not a failure, hence no alert and a button that is no longer busy.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Назад' }));
    await flush();
    expect(kit.navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Создать аккаунт' }).getAttribute('aria-busy')).toBeNull();
    expect(kit.fake.callsOf('register')).toEqual([]);
  });

  it('reuses a confirmed e-mail for 10 minutes, even with a new nickname, but not for another address', async () => {
    let attempts = 0;
    const kit = openRegister((k) => {
      k.fake.handlers.register = () =>
        ++attempts === 1 ? Promise.reject(new ApiException('Этот никнейм уже занят', 409)) : SESSION_REPLY;
    });
    fillRegister('taken', 'New', 'password', 'a@b.c');
    create();
    await enterMailedCode();
    expect(screen.getByRole('alert').textContent).toBe('Этот никнейм уже занят');

    typeInto(screen.getByRole('textbox', { name: 'Никнейм' }) as HTMLInputElement, 'free_one');
    // The token was confirmed at the start of this wait, so its age is 599,000 ms, one second
    // inside the 600,000 ms limit.
    await act(() => kit.clock.advance(599_000));
    create();
    await flush();
    expect(kit.fake.callsOf('requestEmailCode')).toHaveLength(1);
    expect(kit.fake.callsOf('register').map((a) => a[3])).toEqual(['taken', 'free_one']);
    // Second call, third argument: the token from the first attempt is sent again along with the
    // new nickname.
    expect(kit.fake.callsOf('register')[1]![2]).toBe('email-token');
  });

  // Each row breaks one condition for reuse. At exactly 600,000 ms the age is no longer below the
  // limit; with no wait at all, the changed address alone rules the token out.
  it.each([
    ['after 10 minutes', 600_000, 'a@b.c'],
    ['for another address', 0, 'other@b.c'],
  ])('asks for a new code %s', async (_, wait, secondEmail) => {
    const kit = openRegister((k) => {
      k.fake.handlers.register = () => Promise.reject(new ApiException('Этот никнейм уже занят', 409));
    });
    fillRegister('taken', 'New', 'password', 'a@b.c');
    create();
    await enterMailedCode();
    typeInto(byLabel('Электронная почта'), secondEmail);
    await act(() => kit.clock.advance(wait));
    create();
    await flush();
    expect(kit.fake.callsOf('requestEmailCode')).toHaveLength(2);
  });
});
