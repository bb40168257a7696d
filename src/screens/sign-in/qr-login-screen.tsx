import { create as createQr } from 'qrcode';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TimerHandle } from '../../core/clock';
import { qrSignInPayload } from '../../models/account-replies';
import { ApiException } from '../../services/api-exception';
import { FormWidthLimit } from '../../widgets/fields/form-bodies';
import { sessionFrom } from './session-from';
import { useSignInDeps } from './sign-in-deps';
import {
  BigProgress,
  SignedOutHeader,
  SignedOutPage,
  TextButton,
  useShown,
  useText,
} from './signed-out-look';

export const QR_LOGIN_TEXTS = {
  image: { en: 'QR code', ru: 'QR-код', uk: 'QR-код', zh: '二维码' },
  title: { en: 'QR code login', ru: 'Вход по QR-коду', uk: 'Вхід за QR-кодом', zh: '二维码登录' },
  // The path names the settings window's own section, row and button, as they read there.
  instruction: {
    en: "Open Tarvex on a device where you're already signed in: Settings → My account → Active sessions → Connect a device — and point the camera at this code.",
    ru: 'Откройте Tarvex на устройстве, где вы уже вошли в аккаунт: Настройки → Учётная запись → Активные сеансы → Подключить устройство — и наведите камеру на этот код.',
    uk: 'Відкрийте Tarvex на пристрої, де ви вже увійшли в акаунт: Налаштування → Обліковий запис → Активні сеанси → Підключити пристрій — і наведіть камеру на цей код.',
    zh: '在已登录的设备上打开 Tarvex：设置 → 我的账号 → 活跃会话 → 连接设备，然后用摄像头对准这个二维码。',
  },
  expired: { en: 'QR code expired', ru: 'QR-код истёк', uk: 'QR-код застарів', zh: '二维码已过期' },
  startFailed: {
    en: "Couldn't create a QR code. Check your connection.",
    ru: 'Не удалось создать QR-код. Проверьте соединение.',
    uk: "Не вдалося створити QR-код. Перевірте з'єднання.",
    zh: '无法生成二维码，请检查网络连接。',
  },
  retry: { en: 'Show a new code', ru: 'Показать новый код', uk: 'Показати новий код', zh: '显示新二维码' },
  loading: { en: 'Loading', ru: 'Загрузка', uk: 'Завантаження', zh: '加载中' },
};

export const QR_POLL_MS = 1500;

type Phase =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'expired' } | { kind: 'showing'; qrText: string };

/** One QR sign-in being waited for: its code, the device that started it, and its poll state. */
interface Attempt {
  readonly code: string;
  readonly deviceId: string;
  timer: TimerHandle | undefined;
  /** A poll is on its way: a tick meanwhile asks nothing. */
  polling: boolean;
  /** The first "confirmed" reply sets it; any later one is ignored, so the login is saved once. */
  done: boolean;
}

/**
 * Signs this device in without a password: shows a QR code for a signed-in device to approve and
 * asks the service every 1.5 s whether it has. On approval the login is saved and the shell opens.
 */
export function QrLoginScreen() {
  const t = useText();
  const deps = useSignInDeps();
  const shown = useShown();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const attempt = useRef<Attempt | undefined>(undefined);
  const starts = useRef(0);

  const stop = useCallback(() => {
    attempt.current?.timer?.cancel();
    attempt.current = undefined;
  }, []);

  const poll = useCallback(
    async (a: Attempt) => {
      if (a.polling || a.done || attempt.current !== a) return;
      a.polling = true;
      try {
        const reply = await deps.api.qrPoll(a.code, a.deviceId);
        if (!shown.current || attempt.current !== a || a.done) return;
        if (reply.status !== 'confirmed') return;
        const session = sessionFrom(reply);
        a.done = true;
        a.timer?.cancel();
        await deps.auth.saveSession(session.token, session.user);
        if (shown.current) await deps.openShell();
      } catch (e) {
        if (!shown.current || attempt.current !== a) return;
        if (e instanceof ApiException && e.statusCode === 404) {
          stop();
          setPhase({ kind: 'expired' });
        }
        // Any other failure (a server error, a lost connection, an odd reply): the next tick asks again.
      } finally {
        a.polling = false;
      }
    },
    [deps, shown, stop],
  );

  const start = useCallback(async () => {
    stop();
    const run = ++starts.current;
    setPhase({ kind: 'loading' });
    try {
      const deviceId = await deps.auth.getOrCreateDeviceId();
      if (!shown.current || run !== starts.current) return;
      const deviceName = await deps.auth.getDeviceName();
      if (!shown.current || run !== starts.current) return;
      const reply = await deps.api.qrStart(deviceId, deviceName);
      if (!shown.current || run !== starts.current) return;
      const code = reply.code;
      if (typeof code !== 'string' || code === '') throw new TypeError('The QR reply has no code');
      const a: Attempt = { code, deviceId, timer: undefined, polling: false, done: false };
      attempt.current = a;
      setPhase({ kind: 'showing', qrText: qrSignInPayload(code, deviceName) });
      a.timer = deps.clock.setInterval(() => void poll(a), QR_POLL_MS);
    } catch {
      // Whatever the cause, the page says the same: a server text would not help here.
      if (shown.current && run === starts.current) setPhase({ kind: 'failed' });
    }
  }, [deps, poll, shown, stop]);

  useEffect(() => {
    void start();
    // Leaving the page stops the polling.
    return stop;
  }, [start, stop]);

  const retry = <TextButton onPress={() => void start()}>{t(QR_LOGIN_TEXTS.retry)}</TextButton>;
  const message = (text: string) => (
    <p style={{ margin: '12px 0 8px', fontSize: 15, textAlign: 'center', color: 'var(--tx-textPrimary)' }}>
      {text}
    </p>
  );
  let body;
  switch (phase.kind) {
    case 'loading':
      body = <BigProgress label={t(QR_LOGIN_TEXTS.loading)} />;
      break;
    case 'failed':
      body = (
        <>
          <ErrorIcon />
          <div role="alert">{message(t(QR_LOGIN_TEXTS.startFailed))}</div>
          {retry}
        </>
      );
      break;
    case 'expired':
      body = (
        <>
          <TimerOffIcon />
          <div role="status">{message(t(QR_LOGIN_TEXTS.expired))}</div>
          {retry}
        </>
      );
      break;
    case 'showing':
      body = (
        <>
          <div style={{ background: '#ffffff', borderRadius: 18, padding: 18, lineHeight: 0 }}>
            <QrImage text={phase.qrText} />
          </div>
          <p
            style={{
              margin: '24px 0 0',
              fontSize: 15,
              lineHeight: 1.5,
              textAlign: 'center',
              color: 'var(--tx-textSecond)',
            }}
          >
            {t(QR_LOGIN_TEXTS.instruction)}
          </p>
        </>
      );
      break;
  }

  return (
    <SignedOutPage
      header={<SignedOutHeader title={t(QR_LOGIN_TEXTS.title)} divider={false} />}
      centred={false}
    >
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '16px 32px 32px',
        }}
      >
        <FormWidthLimit>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{body}</div>
        </FormWidthLimit>
      </div>
    </SignedOutPage>
  );
}

/** Square modules of a level-L code in the smallest version that holds the text, as one path. */
export function qrModulesPath(text: string): { size: number; path: string } {
  const { modules } = createQr(text, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.data[y * modules.size + x]) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}

/** The QR image: 220 across with a quiet zone of 10, dark modules FF111111 on white. */
function QrImage({ text }: { text: string }) {
  const t = useText();
  const { size, path } = useMemo(() => qrModulesPath(text), [text]);
  return (
    <svg width={220} height={220} viewBox="0 0 220 220" role="img" aria-label={t(QR_LOGIN_TEXTS.image)}>
      <rect width={220} height={220} fill="#ffffff" />
      <svg x={10} y={10} width={200} height={200} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges">
        <path d={path} fill="#111111" />
      </svg>
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" stroke="#FF6B6B" strokeWidth={2} />
      <path d="M12 7.5v5.5M12 16.2v.3" stroke="#FF6B6B" strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

function TimerOffIcon() {
  return (
    <svg
      width={48}
      height={48}
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--tx-textSecond)"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M10 2.5h4M12 2.5V5" />
      <path d="M18.4 8.6A8 8 0 0 1 8.6 18.4M6 7a8 8 0 0 0 11 11" />
      <path d="M12 9v2" />
      <path d="M3.5 3.5l17 17" />
    </svg>
  );
}
