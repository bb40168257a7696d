/*
 * Drives the sign-in page through its visible controls and checks what reaches the service, what
 * is saved and what the user is left with. A test installs its service replies before rendering,
 * fills the fields, submits, and flushes so that the pending promises can settle. The results are
 * then read from the recorded calls, the saved sessions, the shell counter and the page's roles.
 * Controls are looked up by their Russian labels, so the tests depend on the kit rendering in that
 * language.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api-exception';
import LoginScreen from './login-screen';
import { flush, Pending, renderSignedOut, SESSION_REPLY, USER_JSON } from './testing/sign-in-test-kit';

const nicknameInput = () => screen.getByRole('textbox', { name: 'Никнейм' });
/**
 * The selector limits the match to input elements, so another element carrying the same label does
 * not make the lookup ambiguous.
 */
const passwordInput = () => screen.getByLabelText('Пароль', { selector: 'input' });
/**
 * A string name must match in full, so the QR link, whose text starts with the same word, is not
 * picked up.
 */
const signInButton = () => screen.getByRole('button', { name: 'Войти' });

/**
 * Skips an empty value, leaving that field untouched. The returned user lets a test go on with the
 * same simulated keyboard and pointer.
 */
async function fill(nickname: string, password: string) {
  const user = userEvent.setup();
  if (nickname) await user.type(nicknameInput(), nickname);
  if (password) await user.type(passwordInput(), password);
  return user;
}

describe('LoginScreen: checks before sending', () => {
  // The two rows cover both halves of the check: the nickname is trimmed before it is compared
  // with the empty string, while the password is compared as it stands.
  it.each([
    ['blanks-only nickname', '   ', 'secret'],
    ['empty password', 'alice', ''],
  ])('%s gives "Заполните все поля" and sends nothing', async (_, nickname, password) => {
    const kit = renderSignedOut(<LoginScreen />);
    const user = await fill(nickname, password);
    await user.click(signInButton());
    expect(screen.getByRole('alert').textContent).toBe('Заполните все поля');
    expect(kit.fake.calls).toEqual([]);
  });

  // Counterpart to the rows above: three spaces count as a password and must arrive as three
  // spaces, while '  alice ' arrives as 'alice'.
  it('trims the nickname and sends a blanks-only password exactly as typed', async () => {
    const kit = renderSignedOut(<LoginScreen />, (f) => (f.handlers.login = () => SESSION_REPLY));
    const user = await fill('  alice ', '   ');
    await user.click(signInButton());
    await flush();
    expect(kit.fake.callsOf('login')).toEqual([['alice', '   ']]);
  });
});

describe('LoginScreen: one sign-in at a time', () => {
  it('two quick Enters and a tap while busy send one request', async () => {
    // Holding the reply open keeps the page busy for as long as the test needs to try further
    // submits.
    const reply = new Pending<typeof SESSION_REPLY>();
    const kit = renderSignedOut(<LoginScreen />, (f) => (f.handlers.login = () => reply.promise));
    await fill('alice', 'pw');
    // Both key presses land before the view has re-rendered with the busy state.
    act(() => {
      fireEvent.keyDown(passwordInput(), { key: 'Enter' });
      fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    });
    // This click comes after the re-render, so it tests the busy page, whereas the key presses
    // test the guard that works before React has updated.
    fireEvent.click(signInButton());
    expect(kit.fake.callsOf('login')).toHaveLength(1);
    expect(signInButton().getAttribute('aria-busy')).toBe('true');
    // Resolved only after the call count is checked; the assertions below then show that the
    // single request still completes the sign-in.
    reply.resolve(SESSION_REPLY);
    await flush();
    expect(kit.saved.map((s) => s.token)).toEqual(['tok-1']);
    expect(kit.shellOpened).toBe(1);
  });

  // The two-factor step is taken only when the token is absent, so a ticket next to a token is
  // ignored. One route in the navigator means no code page was pushed.
  it('a reply with both a token and a ticket signs in at once', async () => {
    const kit = renderSignedOut(
      <LoginScreen />,
      (f) => (f.handlers.login = () => ({ ...SESSION_REPLY, login_ticket: 'tk' })),
    );
    const user = await fill('alice', 'pw');
    await user.click(signInButton());
    await flush();
    expect(kit.navigator.routes).toHaveLength(1);
    expect(kit.saved).toHaveLength(1);
    expect(kit.shellOpened).toBe(1);
  });
});

describe('LoginScreen: failures', () => {
  // The first two rows reject with an ApiException, whose message is shown as it is. The third
  // resolves, and its token string bypasses the two-factor branch, so the failure arises while the
  // session is being built and gives the general text.
  it.each([
    [
      'a service refusal shows its sentence',
      () => Promise.reject(new ApiException('Неверный никнейм или пароль', 401)),
      'Неверный никнейм или пароль',
    ],
    [
      'a lost connection shows the client sentence',
      () => Promise.reject(new ApiException('Нет подключения к серверу')),
      'Нет подключения к серверу',
    ],
    [
      'a reply without a user is a general failure',
      () => Promise.resolve({ access_token: 'x' }),
      'Произошла ошибка. Попробуйте снова.',
    ],
  ])('%s, and the page is idle again', async (_, answer, text) => {
    const kit = renderSignedOut(<LoginScreen />, (f) => (f.handlers.login = answer));
    const user = await fill('alice', 'pw');
    await user.click(signInButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The idle button has no aria-busy attribute at all, so the check is for null and not for
    // 'false'.
    expect(signInButton().getAttribute('aria-busy')).toBeNull();
    expect(kit.saved).toEqual([]);
  });
});

describe('LoginScreen: the two-factor step', () => {
  // The page ends its busy state before it pushes the code page. Going back yields no result, and
  // login returns without touching the fields or the error.
  it('leaving the code page returns to an idle page with the fields kept and no error line', async () => {
    const kit = renderSignedOut(<LoginScreen />, (f) => (f.handlers.login = () => ({ login_ticket: 'tk' })));
    const user = await fill('alice', 'pw');
    await user.click(signInButton());
    await flush();
    expect(screen.getByRole('heading', { name: 'Подтверждение входа' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await flush();
    expect((nicknameInput() as HTMLInputElement).value).toBe('alice');
    expect((passwordInput() as HTMLInputElement).value).toBe('pw');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(signInButton().getAttribute('aria-busy')).toBeNull();
    expect(kit.saved).toEqual([]);
  });

  it('an expired ticket (410) also comes back idle with the fields kept', async () => {
    const kit = renderSignedOut(<LoginScreen />, (f) => {
      f.handlers.login = () => ({ login_ticket: 'tk' });
      // The 410 is rejected inside the code page, which closes without a result, so the sign-in
      // page sees the same outcome as when the user goes back.
      f.handlers.loginTotp = () => Promise.reject(new ApiException('Время входа истекло', 410));
    });
    const user = await fill('alice', 'pw');
    await user.click(signInButton());
    await flush();
    // Typing the sixth digit submits the code, which is why no button press follows.
    await user.type(screen.getByRole('textbox', { name: 'Код из приложения' }), '123456');
    await flush();
    expect(kit.navigator.routes).toHaveLength(1);
    expect((passwordInput() as HTMLInputElement).value).toBe('pw');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kit.saved).toEqual([]);
  });

  it('a code that passes continues as a one-step sign-in with the second reply', async () => {
    const kit = renderSignedOut(<LoginScreen />, (f) => {
      f.handlers.login = () => ({ login_ticket: 'tk' });
      // The token differs from the first-step fixture's 'tok-1', so finding 'tok-2' saved proves
      // that the second reply was used.
      f.handlers.loginTotp = () => ({ access_token: 'tok-2', user: USER_JSON });
    });
    const user = await fill('alice', 'pw');
    await user.click(signInButton());
    await flush();
    await user.type(screen.getByRole('textbox', { name: 'Код из приложения' }), '654321');
    await flush();
    // The typed code comes first and the ticket from the first reply second; swapping the two
    // strings would still compile.
    expect(kit.fake.callsOf('loginTotp')).toEqual([['654321', 'tk']]);
    expect(kit.saved.map((s) => s.token)).toEqual(['tok-2']);
    expect(kit.shellOpened).toBe(1);
  });
});
