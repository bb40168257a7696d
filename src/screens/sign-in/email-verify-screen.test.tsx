/*
 * Tests the e-mail code screen as a user meets it: typing or pasting a code, confirming it, and
 * asking for another one. open() pushes the screen over a caller page with a fake service and a
 * hand-driven clock, then exposes the kit and the value the screen was closed with. Tests flush
 * after opening and after steps that wait for a reply, and move time with tick, so no real seconds
 * pass. Elements are found by their Russian texts, so the suite depends on that language being
 * active.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json-read';
import { ApiException } from '../../services/api-exception';
import { EmailVerifyScreen } from './email-verify-screen';
import { flush, Pending, renderSignedOut, type Kit } from './testing/sign-in-test-kit';

/**
 * A function, not a constant, so each use finds the element currently on the page.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Код из письма' }) as HTMLInputElement;
/**
 * Matches on the beginning of the label, so it finds the button both during the countdown and
 * after it.
 */
const resendButton = () => screen.getByRole('button', { name: /^Отправить ещё раз/ }) as HTMLButtonElement;

/**
 * Each test names only the options it cares about; the rest default to a six-digit code, a 3 s
 * wait and a resend that answers with id "v2".
 */
function open(
  opts: { resendAfter?: number; codeLength?: number; resend?: () => Promise<JsonObject> } = {},
  setup?: (kit: Kit) => void,
) {
  const kit = renderSignedOut(<p>caller</p>, (f) => (f.handlers.confirmEmailCode = () => 'email-token'));
  // Runs after the default confirm handler is installed and before the screen is pushed, so a test
  // can replace that handler in time.
  setup?.(kit);
  // Stays "pending" until the pushed route resolves, which keeps "not closed yet" apart from
  // "closed with undefined".
  let result: unknown = 'pending';
  act(() => {
    void kit.navigator
      .push(
        <EmailVerifyScreen
          email="new@example.com"
          verificationId="v1"
          resendAfter={opts.resendAfter ?? 3}
          codeLength={opts.codeLength ?? 6}
          resend={opts.resend ?? (async () => ({ verification_id: 'v2', resend_after: 2 }))}
        />,
      )
      .then((r) => (result = r));
  });
  // result is a getter because the variable is reassigned later; returning its value here would
  // hand out "pending" for good.
  return { kit, result: () => result };
}

/**
 * Wrapped in act so that state changes made by the fired timers are rendered before the next
 * expectation.
 */
const tick = (kit: Kit, ms: number) => act(() => kit.clock.advance(ms));

describe('EmailVerifyScreen: code entry', () => {
  it('keeps only digits of pasted text, cut to the code length, and confirms when full', async () => {
    const { kit, result } = open({ codeLength: 4 });
    await flush();
    // Three digits remain out of the four needed, so nothing may be sent yet.
    fireEvent.change(codeField(), { target: { value: 'code: 12-3' } });
    expect(codeField().value).toBe('123');
    expect(kit.fake.calls).toEqual([]);
    // The digits are 987654; cut to a length of 4 they give 9876, which is full and confirms
    // without a click.
    fireEvent.change(codeField(), { target: { value: 'Your code is 98 76 54' } });
    await flush();
    expect(kit.fake.callsOf('confirmEmailCode')).toEqual([['9876', 'v1']]);
    expect(result()).toBe('email-token');
  });

  it('a code rejected by the service empties the input and shows the service text', async () => {
    const { kit } = open({}, (k) => {
      // An ApiException carries the text meant for the user, which the screen is expected to show
      // as it is.
      k.fake.handlers.confirmEmailCode = () => Promise.reject(new ApiException('Неверный код', 400));
    });
    await flush();
    // Typed key by key, so the confirm starts with the sixth digit.
    await userEvent.setup().type(codeField(), '123456');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Неверный код');
    expect(codeField().value).toBe('');
    // Two routes, the caller and this screen: a rejected code must not close it.
    expect(kit.navigator.routes).toHaveLength(2);
  });

  it('Confirm with a short code asks for the full code and sends nothing', async () => {
    const { kit } = open();
    await flush();
    fireEvent.change(codeField(), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(screen.getByRole('alert').textContent).toBe('Введите код из письма');
    expect(kit.fake.calls).toEqual([]);
  });

  it('one confirm at a time: Enter and the button while a confirm runs send nothing more', async () => {
    // A reply the test settles by hand, which holds the first confirm open while others are tried.
    const reply = new Pending<string>();
    const { kit } = open({}, (k) => (k.fake.handlers.confirmEmailCode = () => reply.promise));
    await flush();
    // The full code already starts the one permitted confirm; Enter and the click below come on
    // top of it.
    fireEvent.change(codeField(), { target: { value: '123456' } });
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(kit.fake.callsOf('confirmEmailCode')).toHaveLength(1);
    // Settled before the test ends, so the screen finishes its work inside flush and not after the
    // test.
    reply.resolve('t');
    await flush();
  });
});

describe('EmailVerifyScreen: the resend countdown', () => {
  it('counts down once a second and turns into "Send again" at 0', async () => {
    const { kit } = open({ resendAfter: 3 });
    await flush();
    expect(resendButton().textContent).toBe('Отправить ещё раз через 3 сек.');
    expect(resendButton().disabled).toBe(true);
    await tick(kit, 1000);
    expect(resendButton().textContent).toBe('Отправить ещё раз через 2 сек.');
    // Two more seconds bring 2 down to 0, where the number leaves the label and the button
    // unlocks.
    await tick(kit, 2000);
    expect(resendButton().textContent).toBe('Отправить ещё раз');
    expect(resendButton().disabled).toBe(false);
    // The countdown must not leave a timer running once it reaches 0.
    expect(kit.clock.pending).toBe(0);
  });

  it('a wait of 0 or less offers "Send again" at once and starts no timer', async () => {
    const { kit } = open({ resendAfter: -5 });
    await flush();
    expect(resendButton().textContent).toBe('Отправить ещё раз');
    expect(kit.clock.pending).toBe(0);
  });

  it('a resend empties the input, restarts the countdown and later confirms use the new id', async () => {
    const resend = vi.fn(async () => ({ verification_id: 'v2', resend_after: 5 }));
    const { kit } = open({ resendAfter: 1, resend });
    await flush();
    // Uses up the initial 1 s wait, since the button is disabled until then.
    await tick(kit, 1000);
    // Two digits of six: enough to show that a resend clears the input, too few to set off a
    // confirm.
    fireEvent.change(codeField(), { target: { value: '12' } });
    fireEvent.click(resendButton());
    await flush();
    expect(resend).toHaveBeenCalledTimes(1);
    expect(codeField().value).toBe('');
    expect(resendButton().textContent).toBe('Отправить ещё раз через 5 сек.');
    fireEvent.change(codeField(), { target: { value: '654321' } });
    await flush();
    // The code goes out with "v2" from the reply and not with the "v1" the screen was opened with.
    expect(kit.fake.callsOf('confirmEmailCode')).toEqual([['654321', 'v2']]);
  });

  it('a reply without "resend_after" waits 60 s', async () => {
    const { kit } = open({ resendAfter: 0, resend: async () => ({ verification_id: 'v2' }) });
    await flush();
    fireEvent.click(resendButton());
    await flush();
    expect(resendButton().textContent).toBe('Отправить ещё раз через 60 сек.');
    // 60 - 59 leaves 1, which shows that the default wait really counts down.
    await tick(kit, 59_000);
    expect(resendButton().textContent).toBe('Отправить ещё раз через 1 сек.');
  });

  // Two ways for a resend to fail. In the second the reply does arrive with a wait of 5, but
  // without an id there is nothing to confirm against, so it counts as a failure.
  it.each([
    [
      'a service refusal shows its text',
      () => Promise.reject(new ApiException('Подождите минуту', 429)),
      'Подождите минуту',
    ],
    [
      'a reply without an id is a general failure',
      async () => ({ resend_after: 5 }),
      'Произошла ошибка. Попробуйте снова.',
    ],
  ])('%s and "Send again" stays enabled', async (_, resend, text) => {
    const { kit } = open({ resendAfter: 0, resend });
    await flush();
    fireEvent.click(resendButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // No seconds in the label: a failed resend must not start a countdown, so the user can try
    // again at once.
    expect(resendButton().textContent).toBe('Отправить ещё раз');
    expect(resendButton().disabled).toBe(false);
    expect(kit.clock.pending).toBe(0);
  });

  it('one resend at a time, and the countdown stops when the page closes', async () => {
    const reply = new Pending<JsonObject>();
    const resend = vi.fn(() => reply.promise);
    const { kit } = open({ resendAfter: 0, resend });
    await flush();
    fireEvent.click(resendButton());
    // The progress circle replaces the button: nothing to tap a second time.
    expect(screen.queryByRole('button', { name: /^Отправить ещё раз/ })).toBeNull();
    reply.resolve({ verification_id: 'v2', resend_after: 30 });
    await flush();
    // The countdown of 30 is now running, which gives closing the page something to stop.
    expect(kit.clock.pending).toBe(1);
    act(() => void kit.navigator.pop());
    // Lets a whole second pass after the pop, so a countdown still alive would have set its next
    // timer and shown up below.
    await tick(kit, 1000);
    expect(kit.clock.pending).toBe(0);
    expect(resend).toHaveBeenCalledTimes(1);
  });
});
