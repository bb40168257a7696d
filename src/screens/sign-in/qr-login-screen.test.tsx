/*
 * Checks the life of a QR sign-in: a code is requested and drawn, then polled until it is
 * confirmed, expires or the page is left. Time comes from the kit's clock, which the tests advance
 * by hand, so no test waits for real seconds. Advancing the clock triggers the polls, and flushing
 * lets their replies take effect, so the order of these two steps decides what a test observes.
 * The last group compares the on-screen instruction with the labels used by the settings screens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json-read';
import { ApiException } from '../../services/api-exception';
import { SESSIONS_TITLE } from '../settings/active-sessions-view';
import { SECTION_LABELS } from '../settings/user-settings-window';
import { QR_LOGIN_TEXTS, QR_POLL_MS, QrLoginScreen, qrModulesPath } from './qr-login-screen';
import { flush, Pending, renderSignedOut, SESSION_REPLY, type Kit } from './testing/sign-in-test-kit';

/**
 * The session fields sit beside the status in one flat object, so a confirmed poll needs no
 * further request to sign in.
 */
const CONFIRMED: JsonObject = { status: 'confirmed', ...SESSION_REPLY };

/**
 * Opens the page with a scripted service. By default the codes are numbered code-1, code-2 and so
 * on, which lets a test tell a renewed code from the first; passing start replaces that.
 */
function openQr(poll: (code: string) => Promise<JsonObject> | JsonObject, start?: () => JsonObject) {
  let codes = 0;
  const kit = renderSignedOut(<QrLoginScreen />, (f) => {
    f.handlers.qrStart = start ?? (() => ({ code: `code-${++codes}` }));
    f.handlers.qrPoll = (code) => poll(code);
  });
  return kit;
}

/**
 * Advances by one poll interval unless told otherwise. The act wrapper has React apply the
 * resulting updates before the test goes on.
 */
const tick = (kit: Kit, ms = QR_POLL_MS) => act(() => kit.clock.advance(ms));

describe('QrLoginScreen: the code', () => {
  it('starts with this device and shows the QR of {"code", "device_name"}', async () => {
    const kit = openQr(() => ({ status: 'pending' }));
    // Checked before the flush, while the start request is still unanswered.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    expect(kit.fake.callsOf('qrStart')).toEqual([['dev-1', 'Pixel 9']]);
    const img = screen.getByRole('img', { name: /QR/ });
    const drawn = img.querySelector('path')!.getAttribute('d');
    // Compares the drawn path with one computed from the exact JSON text, so key order and spacing
    // in the payload count too.
    expect(drawn).toBe(qrModulesPath('{"code":"code-1","device_name":"Pixel 9"}').path);
  });

  it('a failed start shows its own sentence, never the service text, and can be tried again', async () => {
    let n = 0;
    const kit = openQr(
      () => ({ status: 'pending' }),
      () => {
        // Only the first start fails. The retry receives 'fresh', and the two recorded calls show
        // that the button made a new request.
        if (++n === 1) throw new ApiException('Internal error', 500);
        return { code: 'fresh' };
      },
    );
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Не удалось создать QR-код. Проверьте соединение.');
    fireEvent.click(screen.getByRole('button', { name: 'Показать новый код' }));
    await flush();
    expect(screen.getByRole('img', { name: /QR/ })).toBeTruthy();
    expect(kit.fake.callsOf('qrStart')).toHaveLength(2);
  });

  it('a reply without a code is a failed start', async () => {
    openQr(
      () => ({ status: 'pending' }),
      () => ({ code: 42 }),
    );
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('QrLoginScreen: polling', () => {
  it('asks every 1.5 s with the device id; other statuses and failures change nothing', async () => {
    // One answer is used per poll, in order. Four ticks consume the four answers, so the 500, the
    // failure without a status and the unknown status must each leave polling running for the
    // count to reach four.
    const answers: Array<() => JsonObject> = [
      () => ({ status: 'pending' }),
      () => {
        throw new ApiException('Server error', 500);
      },
      () => {
        throw new ApiException('Нет подключения к серверу');
      },
      () => ({ status: 'scanned' }),
    ];
    const kit = openQr(() => answers.shift()!());
    await flush();
    for (let i = 0; i < 4; i++) await tick(kit);
    expect(kit.fake.callsOf('qrPoll')).toEqual(Array.from({ length: 4 }, () => ['code-1', 'dev-1']));
    expect(screen.getByRole('img', { name: /QR/ })).toBeTruthy();
    expect(kit.saved).toEqual([]);
  });

  it('asks nothing while a poll is still on its way', async () => {
    const slow = new Pending<JsonObject>();
    const kit = openQr(() => slow.promise);
    await flush();
    // Four intervals pass during one unanswered poll, yet one call is recorded. Once it is
    // answered, the next single tick polls again.
    await tick(kit, QR_POLL_MS * 4);
    expect(kit.fake.callsOf('qrPoll')).toHaveLength(1);
    slow.resolve({ status: 'pending' });
    await flush();
    await tick(kit);
    expect(kit.fake.callsOf('qrPoll')).toHaveLength(2);
  });

  it('saves the login once and opens the shell once, however many confirmed replies arrive', async () => {
    const first = new Pending<JsonObject>();
    const kit = openQr(() => first.promise);
    await flush();
    await tick(kit);
    first.resolve(CONFIRMED);
    await flush();
    // Three more intervals give polling a chance to continue. The call count stays at 1, and zero
    // pending timers show that the interval was cancelled and not merely ignored.
    await tick(kit, QR_POLL_MS * 3);
    expect(kit.saved.map((s) => s.token)).toEqual(['tok-1']);
    expect(kit.shellOpened).toBe(1);
    expect(kit.fake.callsOf('qrPoll')).toHaveLength(1);
    expect(kit.clock.pending).toBe(0);
  });

  it('a 404 shows "QR-код истёк", stops polling, and a new code replaces the old one', async () => {
    const kit = openQr((code) => {
      // Only code-1 is gone. A 404 ends polling, unlike the 500 in the earlier test, which is
      // passed over.
      if (code === 'code-1') throw new ApiException('gone', 404);
      return { status: 'pending' };
    });
    await flush();
    await tick(kit);
    expect(screen.getByText('QR-код истёк')).toBeTruthy();
    await tick(kit, QR_POLL_MS * 3);
    expect(kit.fake.callsOf('qrPoll')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Показать новый код' }));
    // The spinner returns straight after the click, before the new start reply is flushed, so the
    // expired code is not left on display.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    await tick(kit);
    expect(kit.fake.callsOf('qrPoll').map((a) => a[0])).toEqual(['code-1', 'code-2']);
    expect(screen.getByRole('img', { name: /QR/ })).toBeTruthy();
  });

  it('leaving the page stops all polling, and a reply that comes later saves nothing', async () => {
    const late = new Pending<JsonObject>();
    // The page is pushed over a plain base route so that it can be popped, as happens when a user
    // goes back.
    const kit = renderSignedOut(<p>sign-in</p>, (f) => {
      f.handlers.qrStart = () => ({ code: 'c' });
      f.handlers.qrPoll = () => late.promise;
    });
    // void discards the promise from push. If act received it, it would treat the callback as
    // asynchronous and wait for a page that has not been closed yet.
    act(() => void kit.navigator.push(<QrLoginScreen />));
    await flush();
    await tick(kit);
    act(() => void kit.navigator.pop());
    // Checked before the late reply is released, so it is leaving the page that stops the timer,
    // not the answer.
    expect(kit.clock.pending).toBe(0);
    late.resolve(CONFIRMED);
    await flush();
    expect(kit.saved).toEqual([]);
    expect(kit.shellOpened).toBe(0);
  });
});

describe('QrLoginScreen: the instruction', () => {
  // The user follows the path it names on the other device, so each step must be a real label there.
  it.each(['en', 'ru', 'uk', 'zh'] as const)(
    'names the settings section and page that exist (%s)',
    (lang) => {
      const text = QR_LOGIN_TEXTS.instruction[lang];
      // The expected path is built from the labels the settings screens export, so renaming one
      // there without updating the instruction fails for that language. The closing arrow requires
      // a further step after the two names.
      expect(text).toContain(`${SECTION_LABELS.account[lang]} → ${SESSIONS_TITLE[lang]} →`);
    },
  );
});
